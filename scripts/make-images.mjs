// Draws the app's raster pictures (menu avatar, favicon) so they are made here, not copied from anywhere.
// Run: node scripts/make-images.mjs
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

/**
 * CRC-32 remainders for the 256 byte values, using the reflected polynomial PNG requires; `>>> 0`
 * keeps them unsigned for writeUInt32BE.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk is length, type, data, CRC: the length counts the data alone, while the CRC covers
 * type and data.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};
/**
 * Even-odd test: each edge crossed to the right of the point flips the result. The one-sided y
 * comparison also skips horizontal edges, which would divide by zero.
 */
const inPolygon = (x, y, pts) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

function draw(size, file) {
  // A teal disc holding a white "Z" with a small sparkle: clean home, one tap.
  const z = [[0.28, 0.3], [0.72, 0.3], [0.72, 0.4], [0.42, 0.62], [0.72, 0.62], [0.72, 0.72], [0.28, 0.72], [0.28, 0.62], [0.58, 0.4], [0.28, 0.4]];
  const spark = [[0.78, 0.14], [0.8, 0.22], [0.88, 0.24], [0.8, 0.26], [0.78, 0.34], [0.76, 0.26], [0.68, 0.24], [0.76, 0.22]];
  // Each row is a filter byte (0, none) plus RGBA pixels: size 64 gives 257 bytes a row.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  const ss = 4;
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      let disc = 0, white = 0;
      for (let sy = 0; sy < ss; sy++) for (let sx = 0; sx < ss; sx++) {
        const u = (x + (sx + 0.5) / ss) / size, v = (y + (sy + 0.5) / ss) / size;
        const inDisc = (u - 0.5) ** 2 + (v - 0.5) ** 2 <= 0.25;
        if (inDisc) { disc++; if (inPolygon(u, v, z) || inPolygon(u, v, spark)) white++; }
      }
      // Alpha is the disc's share of the 16 samples; white is averaged over disc samples only, so
      // the rim keeps its colour. With 8 in the disc and 4 white, alpha is 128 and w 0.5.
      const n = ss * ss, a = disc / n, w = disc ? white / disc : 0;
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = Math.round(13 + (255 - 13) * w);
      raw[o + 1] = Math.round(110 + (255 - 110) * w);
      raw[o + 2] = Math.round(138 + (255 - 138) * w);
      raw[o + 3] = Math.round(255 * a);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // 8 bits per channel, colour type 6 (RGBA), not interlaced; the row layout above must match.
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
  writeFileSync(file, png);
}

// Paths resolve against the working directory, so run this from the project root; the folders must
// already exist.
draw(192, 'src/assets/images/menu-logo.png');
draw(64, 'src/assets/icon/favicon.png');
