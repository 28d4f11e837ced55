/**
 * The content server's media as the app draws them: the path of a media member, the version
 * of a picture that fits a drawn box, and full addresses on the server the settings name.
 */
import { ENV } from './env';

/** A single media member as the server nests it. */
interface MediaMember<T> {
  data?: { id?: number; attributes?: T } | { id?: number; attributes?: T }[] | null;
}

/** Full address of a media entry: an absolute address is kept, a server path gets `BASE_URL`. */
export function mediaUrl(url: unknown): string | undefined {
  if (typeof url !== 'string' || !url) return undefined;
  return /^https?:\/\//i.test(url) ? url : ENV.BASE_URL + url;
}

/** The address of a single media member (`field` → `data` → `attributes` → `url`). */
export function imageUrl(media: unknown): string | undefined {
  const data = (media as MediaMember<{ url?: string }> | undefined)?.data;
  return mediaUrl(Array.isArray(data) ? data[0]?.attributes?.url : data?.attributes?.url);
}

interface MediaVersion {
  url?: unknown;
  width?: unknown;
  height?: unknown;
}

/**
 * The path of the smallest version of a single media member that covers a box of
 * `width` × `height` device pixels: one of the formats the content server made
 * (`thumbnail`, `small`, …) or the picture itself. When none covers it, the largest there is.
 * Versions without a path are skipped; the picture itself counts as large when its size is
 * not given.
 */
export function picturePathFor(
  media: unknown,
  box: { width: number; height: number },
): string | undefined {
  const data = (media as MediaMember<MediaVersion & { formats?: unknown }> | undefined)?.data;
  const attributes = Array.isArray(data) ? data[0]?.attributes : data?.attributes;
  if (!attributes) return undefined;
  const size = (value: unknown) =>
    typeof value === 'number' && value > 0 ? value : Number.POSITIVE_INFINITY;
  const versions = [
    attributes,
    ...Object.values((attributes.formats ?? {}) as Record<string, MediaVersion | null>),
  ]
    .filter((v): v is MediaVersion & { url: string } => typeof v?.url === 'string' && v.url !== '')
    .map((v) => ({ url: v.url, width: size(v.width), height: size(v.height) }))
    .sort((a, b) => a.width - b.width);
  if (versions.length === 0) return undefined;
  const covers = versions.find((v) => v.width >= box.width && v.height >= box.height);
  return (covers ?? versions[versions.length - 1]).url;
}

/** `picturePathFor` as a full address. */
export function pictureUrlFor(
  media: unknown,
  box: { width: number; height: number },
): string | undefined {
  return mediaUrl(picturePathFor(media, box));
}

/**
 * The media paths of a multiple media member; empty unless it holds a list of entries. With
 * a box, each entry's smallest version that fills it (as `picturePathFor`), else the pictures
 * themselves.
 */
export function mediaPaths(media: unknown, box?: { width: number; height: number }): string[] {
  const data = (media as { data?: unknown } | null | undefined)?.data;
  if (!Array.isArray(data)) return [];
  return data
    .map((entry) =>
      box
        ? picturePathFor({ data: entry }, box)
        : (entry as { attributes?: { url?: unknown } })?.attributes?.url,
    )
    .filter((url): url is string => typeof url === 'string' && url !== '');
}

/** A single picture's own width to height, as the server gives its size; absent when it doesn't. */
export function pictureRatio(media: unknown): number | undefined {
  const data = (media as MediaMember<MediaVersion> | undefined)?.data;
  const attributes = Array.isArray(data) ? data[0]?.attributes : data?.attributes;
  const { width, height } = attributes ?? {};
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0
    ? width / height
    : undefined;
}
