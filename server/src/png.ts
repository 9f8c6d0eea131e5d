import { crc32, deflateSync } from 'node:zlib';

// A minimal PNG writer for two-tone pictures (the QR codes): 8-bit greyscale, no filtering.

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG of dark-on-white modules, each `scale` pixels square, with `quiet` light modules round it. */
export function modulesPng(modules: readonly (readonly boolean[])[], scale: number, quiet: number): Buffer {
  const n = modules.length;
  const side = (n + 2 * quiet) * scale;
  const rows = Buffer.alloc((side + 1) * side, 0xff);
  for (let py = 0; py < side; py++) {
    const row = py * (side + 1);
    rows[row] = 0; // filter type: none
    const y = Math.floor(py / scale) - quiet;
    if (y < 0 || y >= n) continue;
    for (let px = 0; px < side; px++) {
      const x = Math.floor(px / scale) - quiet;
      if (x >= 0 && x < n && modules[y]![x]) rows[row + 1 + px] = 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // greyscale
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}
