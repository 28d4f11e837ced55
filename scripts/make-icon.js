// Draws the app icon (a sun over savannah hills) as a PNG, with no image library.
const fs = require('fs');
const zlib = require('zlib');

/**
 * Gives the CRC-32 that ends a PNG chunk, worked out bit by bit without a table. The last `>>> 0`
 * makes the signed XOR result unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, pixel) {
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    // PNG starts each row with a filter byte, 0 for none, hence the stride of size * 3 + 1.
    raw[y * (size * 3 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel(x / size, y / size);
      const o = y * (size * 3 + 1) + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  // Colour type 2 is RGB without alpha, matching the three bytes written per pixel.
  ihdr[9] = 2;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const icon = (x, y) => {
  // y grows downwards: the hills' edge waves between 0.64 and 0.76, and the sun's radius is 0.2.
  const hill = 0.7 + 0.06 * Math.sin(x * 6);
  if (y > hill) return [6, 113, 145];
  if ((x - 0.5) ** 2 + (y - 0.45) ** 2 < 0.04) return [255, 165, 0];
  return [230, 241, 244];
};
fs.writeFileSync(__dirname + '/../assets/icon.png', png(512, icon));
fs.writeFileSync(__dirname + '/../assets/logo.png', png(256, icon));
