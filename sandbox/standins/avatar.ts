/** A small generated portrait (PNG) for the sample profile screen. */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters: XOR yields a signed number, and writeUInt32BE in chunk throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, as PNG requires.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A head and shoulders in a circle, drawn pixel by pixel: no image files in the repository. */
export function samplePng(size = 96): Buffer {
  const rows: Buffer[] = [];
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    // One extra leading byte holds the PNG filter type, left at 0 for unfiltered: 385 bytes a row
    // at size 96.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      // Half a pixel moves the sample to the pixel's centre; at size 96, dx runs from -47.5 to
      // 47.5, symmetrically.
      const dx = x - c + 0.5;
      const dy = y - c + 0.5;
      const inCircle = dx * dx + dy * dy <= c * c;
      const head = dx * dx + (y - size * 0.4) ** 2 <= (size * 0.18) ** 2;
      const body = y > size * 0.62 && dx * dx + (y - size * 0.98) ** 2 <= (size * 0.38) ** 2;
      const [r, g, b, a] = !inCircle ? [0, 0, 0, 0] : head || body ? [245, 248, 252, 255] : [38, 132, 196, 255];
      row.set([r, g, b, a], 1 + x * 4);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Depth 8 and colour type 6 mean RGBA, matching the four bytes a pixel above.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
