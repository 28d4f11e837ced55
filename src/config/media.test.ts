/*
 * Covers how a media address is completed with the server's base and which stored version of a
 * picture is picked for the box it is drawn in.
 */
import { ENV } from './env';
import { mediaUrl, picturePathFor } from './media';

describe('media addresses', () => {
  it.each([
    ['/uploads/a.png', `${ENV.BASE_URL}/uploads/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [undefined, undefined],
  ])('%p gives %p', (url, expected) => {
    expect(mediaUrl(url)).toBe(expected);
  });
});

describe('picture versions for a drawn size', () => {
  const version = (name: string, width: number, height: number) => ({
    url: `/uploads/${name}.png`,
    width,
    height,
  });
  // Three versions of one picture, 245x153, 500x313 and 1000x625, so each box below has one
  // expected choice.
  const media = {
    data: {
      id: 1,
      attributes: {
        ...version('full', 1000, 625),
        formats: { thumbnail: version('thumb', 245, 153), small: version('small', 500, 313) },
      },
    },
  };

  // The smallest version that covers the box in both directions is expected. An exact fit of
  // 245x153 still gets the thumbnail, but 130x200 needs the small one, since 153 is less than 200.
  // When nothing covers the box, as with 3000x3000, the full picture is used.
  it.each([
    [{ width: 70, height: 70 }, '/uploads/thumb.png'],
    [{ width: 245, height: 153 }, '/uploads/thumb.png'],
    [{ width: 250, height: 200 }, '/uploads/small.png'],
    [{ width: 130, height: 200 }, '/uploads/small.png'],
    [{ width: 600, height: 400 }, '/uploads/full.png'],
    [{ width: 3000, height: 3000 }, '/uploads/full.png'],
  ])('a box of %p gets %p', (box, path) => {
    expect(picturePathFor(media, box)).toBe(path);
  });

  // A format without a url can't be chosen, so the full picture's path is used; with no media at
  // all the result is undefined.
  it.each([
    ['no formats', { data: { attributes: { url: '/uploads/a.png' } } }, '/uploads/a.png'],
    [
      'formats without a path',
      { data: { attributes: { url: '/uploads/a.png', formats: { thumbnail: { width: 9 } } } } },
      '/uploads/a.png',
    ],
    ['no media', undefined, undefined],
    ['an empty relation', { data: null }, undefined],
  ])('%s', (_, value, path) => {
    expect(picturePathFor(value, { width: 70, height: 70 })).toBe(path);
  });
});
