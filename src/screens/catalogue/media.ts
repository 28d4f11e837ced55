/** The media path (`url`, without the server's address) of a single media member. */
export function mediaPath(media: unknown): string | undefined {
  const url = (media as { data?: { attributes?: { url?: unknown } } | null } | null | undefined)
    ?.data?.attributes?.url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** The media paths of a multiple media member; empty unless it holds a list of entries. */
export function mediaPaths(media: unknown): string[] {
  const data = (media as { data?: unknown } | null | undefined)?.data;
  if (!Array.isArray(data)) return [];
  return data
    .map((entry) => (entry as { attributes?: { url?: unknown } })?.attributes?.url)
    .filter((url): url is string => typeof url === 'string' && url !== '');
}
