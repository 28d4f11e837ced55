/**
 * Demo pictures, drawn here and written as PNG, so the catalogue has real raster images
 * (phones cannot show SVG in an Image) without shipping binary files.
 */
import zlib from 'node:zlib';

/**
 * Channels run from 0 to 255 and may be fractional until encodePng stores them.
 */
type RGB = [number, number, number];
/** Colour of the point (u, v), both from 0 to 1, v growing downwards. */
type Scene = (u: number, v: number) => RGB;

/**
 * One entry for each byte value, using the reflected CRC-32 polynomial that PNG checksums need.
 * XOR yields a signed number in JavaScript, so the closing >>> 0 makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. Without the last >>> 0 the result
 * could be negative, and writeUInt32BE in chunk would throw.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length. An
 * empty IEND therefore takes 12 bytes: 4 + 4 + 0 + 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Calls the scene once per pixel, at the pixel's centre: at width 4 the first u is 0.125 and the
 * last 0.875, so 0 and 1 themselves are never asked for. Each row in raw is one filter byte
 * followed by three bytes per pixel.
 */
export function encodePng(width: number, height: number, scene: Scene): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  const row = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = scene((x + 0.5) / width, (y + 0.5) / height);
      row[x * 3] = r; // Buffer stores the value rounded down and clamped to a byte
      row[x * 3 + 1] = g;
      row[x * 3 + 2] = b;
    }
    const at = y * (stride + 1);
    raw[at] = 1; // "Sub" filter: neighbours in a row are alike, so this packs well
    // Stores the difference from the same channel one pixel to the left, taking 0 for the first
    // pixel. A step from 20 to 10 is stored as 246, which a decoder adds back modulo 256. The
    // unfiltered values must come from row, since raw already holds differences.
    for (let i = 0; i < stride; i++) raw[at + 1 + i] = (row[i] - (i >= 3 ? row[i - 3] : 0)) & 0xff;
  }
  // Bytes 10 to 12 stay zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- drawing helpers

const hex = (h: string): RGB => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
];
/**
 * Clamps t, so callers may overshoot: the sun's glow passes up to 1.15 and simply ends in the
 * plain sky.
 */
const mix = (a: RGB, b: RGB, t: number): RGB => {
  const k = t < 0 ? 0 : t > 1 ? 1 : t;
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
};
/**
 * The cap is needed because a byte in a Buffer wraps modulo 256: 300 would be stored as 44, a dark
 * speck in a bright area.
 */
const shade = (c: RGB, f: number): RGB => [
  Math.min(255, c[0] * f),
  Math.min(255, c[1] * f),
  Math.min(255, c[2] * f),
];
/** Small deterministic texture so flat areas do not look drawn by a ruler. */
const grain = (u: number, v: number, seed: number) => {
  const s = Math.sin(u * 12.9898 * 400 + v * 78.233 * 250 + seed * 37.719) * 43758.5453;
  // Subtracting the floor keeps the result from 0 up to 1 for negative s too: -0.3 gives 0.7,
  // where % 1 would leave -0.3.
  return s - Math.floor(s);
};
/**
 * The bracket stays between 0 and 1, so the line never drops below base. With landscape's 0.14 and
 * 0.62 it runs between v 0.48 and 0.62.
 */
const ridge = (u: number, seed: number, height: number, base: number) =>
  base - height * (0.5 + 0.3 * Math.sin(u * 6.3 + seed) + 0.2 * Math.sin(u * 17.1 + seed * 2.3));

/**
 * Tests one point against a thin trunk and a flat elliptical crown. With ground 0.7 and size 0.2
 * the crown's lower edge is at v 0.524 and the trunk reaches up to 0.52, so the two overlap
 * without a gap.
 */
function acacia(u: number, v: number, x: number, ground: number, size: number): boolean {
  const trunk = Math.abs(u - x) < size * 0.03 && v < ground && v > ground - size * 0.9;
  const dx = (u - x) / (size * 0.5);
  const dy = (v - (ground - size)) / (size * 0.12);
  return trunk || dx * dx + dy * dy < 1;
}

// ---------------------------------------------------------------- scenes

export interface LandscapeStyle {
  /**
   * Colours are "#rrggbb" strings. The first sky colour is at the top and the second near the
   * horizon; the first ground colour is at the horizon and the second at the bottom edge.
   */
  sky: [string, string];
  ground: [string, string];
  hills: string;
  sun?: { x: number; y: number; r: number; color: string };
  water?: string;
  trees: number;
  seed: number;
  tent?: string;
}

/**
 * Parses colours and places trees once, because the returned function runs for each pixel. It
 * paints back to front: sky or land, then tent, then trees, and a later layer overwrites an
 * earlier one.
 */
export function landscape(s: LandscapeStyle): Scene {
  const sky = [hex(s.sky[0]), hex(s.sky[1])] as const;
  const ground = [hex(s.ground[0]), hex(s.ground[1])] as const;
  const hills = hex(s.hills);
  const sun = s.sun ? hex(s.sun.color) : undefined;
  const tent = s.tent ? hex(s.tent) : undefined;
  const water = s.water ? hex(s.water) : undefined;
  const door = hex('#3b2a1a');
  const bark = hex('#1f1a14');
  const treeXs = Array.from(
    { length: s.trees },
    (_, i) => ((i + 0.5) / s.trees + 0.13 * Math.sin(i * 7 + s.seed)) % 1,
  );
  return (u, v) => {
    const horizon = 0.62;
    const hillLine = ridge(u, s.seed, 0.14, horizon);
    let c: RGB;
    if (v < hillLine) {
      c = mix(sky[0], sky[1], v / horizon);
      if (s.sun) {
        // Widening u by 1.6 makes the disc round in a picture 1.6 times as wide as it is high; r
        // is thus a share of the height. From r outwards the mix starts at 0.35 sky and reaches
        // full sky at about 2.6 r.
        const d = Math.hypot((u - s.sun.x) * 1.6, v - s.sun.y);
        if (d < s.sun.r) c = sun!;
        else if (d < s.sun.r * 3) c = mix(sun!, c, (d - s.sun.r) / (s.sun.r * 2.5) + 0.35);
      }
    } else if (v < horizon) {
      c = mix(hills, sky[1], (horizon - v) * 2);
    } else if (water && v < horizon + 0.12 + 0.03 * Math.sin(u * 9 + s.seed)) {
      // Depends on v alone, so the ripples are horizontal, with 10 to 40 percent sky colour mixed
      // in.
      c = mix(water, sky[0], 0.25 + 0.15 * Math.sin(v * 180));
    } else {
      c = mix(ground[0], ground[1], (v - horizon) / (1 - horizon));
      c = shade(c, 0.92 + 0.16 * grain(u, v, s.seed));
    }
    if (tent) {
      const cx = 0.5;
      const base = 0.82;
      // Half the tent's width at this height: 0.2 at the base, 0.1 at v 0.69 and 0 at the tip, v
      // 0.56.
      const half = 0.2 * (1 - (base - v) / 0.26);
      if (v < base && v > base - 0.26 && Math.abs(u - cx) < half) {
        c = Math.abs(u - cx) < 0.035 && v > base - 0.12 ? door : shade(tent, 1 - (u - cx) * 0.8);
      }
    }
    // Skips rows no tree reaches: sizes are 0.14, 0.18 or 0.22 for a whole seed, so the highest
    // crown stops near v 0.42, well below 0.27. Larger trees would need this bound moved.
    if (v > horizon - 0.35) {
      for (let i = 0; i < treeXs.length; i++) {
        const size = 0.14 + (0.08 * ((i * 37 + s.seed) % 3)) / 2;
        if (acacia(u, v, treeXs[i], horizon + 0.05 + 0.02 * (i % 3), size)) c = bark;
      }
    }
    return c;
  };
}

/**
 * Later tests win, so their order is the stacking: the bed spans v 0.52 to 0.8 and must come after
 * the floor, which starts at 0.72.
 */
export function room(wall: string, bedding: string, seed: number): Scene {
  const w = hex(wall);
  const b = hex(bedding);
  const [floor, glass, evening, headboard] = ['#8a6a48', '#bfe3f5', '#e9c27a', '#5a3e28'].map(hex);
  return (u, v) => {
    let c = shade(w, 0.9 + 0.1 * u);
    if (v > 0.72) c = shade(floor, 0.85 + 0.2 * grain(u, v, seed));
    if (u > 0.62 && u < 0.9 && v > 0.14 && v < 0.48) c = mix(glass, evening, v * 1.6); // window
    if (v > 0.52 && v < 0.8 && u > 0.12 && u < 0.58) c = shade(b, v < 0.6 ? 1.12 : 0.95); // bed
    if (v > 0.42 && v < 0.52 && u > 0.12 && u < 0.58) c = headboard;
    return c;
  };
}

/**
 * Each kind needs its own case in souvenir; one without a case would draw only the backdrop.
 */
export type ObjectKind = 'basket' | 'beads' | 'mask' | 'drum' | 'fabric' | 'bowl';

export function souvenir(kind: ObjectKind, main: string, accent: string, backdrop: string): Scene {
  const m = hex(main);
  const a = hex(accent);
  const bg = hex(backdrop);
  const [dark, skin, cream] = ['#140d08', '#e8d9b5', '#f3e6c4'].map(hex);
  return (u, v) => {
    let c = mix(bg, shade(bg, 0.8), v);
    // Centred coordinates, x from -0.8 to 0.8 and y from -0.5 to 0.5, so equal distances look
    // equal in a 1.6 to 1 picture.
    const x = (u - 0.5) * 1.6;
    const y = v - 0.5;
    switch (kind) {
      case 'basket':
        if (Math.abs(x) < 0.45 - y * 0.2 && y > -0.15 && y < 0.3)
          c = Math.floor((y + 1) * 30) % 2 ? m : a;
        if (Math.hypot(x / 0.45, (y + 0.15) / 0.06) < 1) c = shade(m, 0.7);
        break;
      case 'beads': {
        const r = Math.hypot(x, y * 1.3);
        const ang = Math.atan2(y, x);
        // Cuts the ring into 24 sectors and leaves each third one empty. Sectors 0, 1, 3 and 4 get
        // accent, main, main, accent, and the pattern repeats after six.
        if (
          Math.abs(r - 0.3) < 0.05 &&
          Math.floor(((ang + Math.PI) / (2 * Math.PI)) * 24) % 3 !== 2
        ) {
          c = Math.floor(((ang + Math.PI) / (2 * Math.PI)) * 24) % 2 ? m : a;
        }
        break;
      }
      case 'mask': {
        const inFace = Math.hypot(x / 0.32, y / 0.42) < 1;
        // Taking |x| mirrors one eye to both sides.
        const eye = Math.hypot((Math.abs(x) - 0.12) / 0.07, (y + 0.1) / 0.04) < 1;
        const mouth = Math.hypot(x / 0.1, (y - 0.2) / 0.04) < 1;
        if (inFace)
          c = eye || mouth ? dark : shade(m, 0.85 + 0.3 * grain(u, v, 3) * (1 - Math.abs(x)));
        if (inFace && Math.abs(y - 0.02) < 0.015) c = a;
        break;
      }
      case 'drum':
        // Cords start at each 0.1 of x. The outer abs mirrors them, as % keeps the sign: 0.21 and
        // -0.21 both give 0.1.
        if (Math.abs(x) < 0.3 && y > -0.25 && y < 0.3)
          c = Math.abs((x * 10) % 1) < 0.15 ? a : shade(m, 1 - Math.abs(x));
        if (Math.hypot(x / 0.3, (y + 0.25) / 0.07) < 1) c = skin;
        break;
      case 'fabric':
        if (Math.abs(x) < 0.55 && Math.abs(y) < 0.35) {
          // Uses u + v, which is never negative, so the remainder is 0, 1 or 2 and the bands run
          // diagonally.
          const band = Math.floor((u + v) * 14) % 3;
          c = band === 0 ? m : band === 1 ? a : cream;
          if (Math.hypot(((u * 14) % 1) - 0.5, ((v * 9) % 1) - 0.5) < 0.2) c = shade(c, 0.6);
        }
        break;
      case 'bowl':
        if (y > -0.05 && Math.hypot(x / 0.45, (y + 0.05) / 0.3) < 1)
          c = shade(m, 0.8 + 0.4 * (0.5 - Math.abs(x)));
        // The opening shares its centre and width with the body and is drawn last, so it covers
        // the body's flat upper edge.
        if (Math.hypot(x / 0.45, (y + 0.05) / 0.07) < 1) c = shade(a, 0.9);
        break;
    }
    return c;
  };
}
