/*
 * Tests the QR encoder from two sides: fixed expected values for its error correction, format and
 * version bits, and round trips in which a symbol is decoded again and compared with the input
 * text. The decoder shares no helper with the encoder and has its own field arithmetic and layout
 * tables, so a mistake in one is not hidden by the other. Its tables stop at version 10 and cover
 * level M alone, which limits the symbols it can take. It also makes assertions while decoding, so
 * a damaged symbol fails there before any text is compared.
 */
import { describe, expect, it } from 'vitest';
import { encodeQr, formatBits, qrByteCapacity, reedSolomon, versionBits, type QrCode } from './qrCode';

// A reader written from the standard apart from the encoder: it finds the format from the symbol,
// unmasks, walks the codewords, checks every block's Reed-Solomon syndromes and reads byte mode.

const M_BLOCKS: Record<number, { ec: number; data: number[] }> = {
  1: { ec: 10, data: [16] },
  2: { ec: 16, data: [28] },
  3: { ec: 26, data: [44] },
  4: { ec: 18, data: [32, 32] },
  5: { ec: 24, data: [43, 43] },
  6: { ec: 16, data: [27, 27, 27, 27] },
  7: { ec: 18, data: [31, 31, 31, 31] },
  8: { ec: 22, data: [38, 38, 39, 39] },
  9: { ec: 22, data: [36, 36, 36, 37, 37] },
  10: { ec: 26, data: [43, 43, 43, 43, 44] },
};
/**
 * Centre coordinates of the alignment patterns; every pairing of two values is a candidate centre.
 */
const ALIGN: Record<number, number[]> = { 1: [], 2: [6, 18], 3: [6, 22], 4: [6, 26], 5: [6, 30], 6: [6, 34], 7: [6, 22, 38], 8: [6, 24, 42], 9: [6, 26, 46], 10: [6, 28, 50] };

const gfExp: number[] = [];
// Powers of 2 in the 256-element field. When doubling overflows a byte, the XOR brings it back:
// 0x80 becomes 0x100, then 0x1d. The powers repeat after 255 steps, hence the length.
for (let i = 0, x = 1; i < 255; i++, x = (x << 1) ^ (x & 0x80 ? 0x11d : 0)) gfExp.push(x & 0xff);
const gfLog = new Map(gfExp.map((v, i) => [v, i]));
/**
 * Multiplies by adding logarithms: 2 times 128 is exponent 1 + 7 = 8, giving 0x1d. Zero has no
 * logarithm and is handled apart.
 */
const mul = (a: number, b: number) => (a && b ? gfExp[(gfLog.get(a)! + gfLog.get(b)!) % 255]! : 0);

function isFunctionModule(x: number, y: number, version: number): boolean {
  const n = 17 + 4 * version;
  if ((x < 9 && y < 9) || (x >= n - 8 && y < 9) || (x < 9 && y >= n - 8)) return true; // finders, separators, format
  if (x === 6 || y === 6) return true;
  if (version >= 7 && ((x >= n - 11 && x < n - 8 && y < 6) || (y >= n - 11 && y < n - 8 && x < 6))) return true;
  const a = ALIGN[version]!;
  // Three corner pairings would fall on the finders and are left out. Version 2 pairs 6 and 18, so
  // only (18, 18) remains, covering 16 to 20 both ways.
  return a.some((cy, i) => a.some((cx, j) => !((i === 0 && j === 0) || (i === 0 && j === a.length - 1) || (i === a.length - 1 && j === 0)) && Math.abs(x - cx) <= 2 && Math.abs(y - cy) <= 2));
}

function read(qr: QrCode): { text: string; mask: number; ecLevel: number } {
  const m = qr.modules;
  const n = m.length;
  const version = (n - 17) / 4;
  // First copy of the format bits, around the top-left finder, most significant first.
  const cells: [number, number][] = [[8, 0], [8, 1], [8, 2], [8, 3], [8, 4], [8, 5], [8, 7], [8, 8], [7, 8], [5, 8], [4, 8], [3, 8], [2, 8], [1, 8], [0, 8]];
  let raw = 0;
  // Cell i supplies bit i, so the module at column 8, row 0 becomes the lowest bit.
  cells.forEach(([x, y], i) => (raw |= (m[y]![x] ? 1 : 0) << i));
  // The second copy runs left along row 8 from the right edge, then down column 8. It starts at
  // row n - 7 because the module above that is the fixed dark one.
  const second: [number, number][] = [...Array.from({ length: 8 }, (_, i) => [n - 1 - i, 8] as [number, number]), ...Array.from({ length: 7 }, (_, i) => [8, n - 7 + i] as [number, number])];
  let raw2 = 0;
  second.forEach(([x, y], i) => (raw2 |= (m[y]![x] ? 1 : 0) << i));
  expect(raw2).toBe(raw);
  // Removes the fixed XOR pattern and the ten check bits, leaving two bits of level and three of
  // mask. For 100000011001110 the result is 5: level 0, which is M, and mask 5.
  const format = (raw ^ 0x5412) >>> 10;
  const ecLevel = format >>> 3;
  const mask = format & 7;
  const masked = (x: number, y: number): boolean =>
    [
      (x + y) % 2 === 0,
      y % 2 === 0,
      x % 3 === 0,
      (x + y) % 3 === 0,
      (Math.floor(y / 2) + Math.floor(x / 3)) % 2 === 0,
      ((x * y) % 2) + ((x * y) % 3) === 0,
      (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
      (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
    ][mask]!;
  const bits: number[] = [];
  for (let right = n - 1, col = 0; right > 0; right -= 2, col++) {
    // Column 6 is timing and belongs to no pair, so the pairs go from 8 and 7 straight to 5 and 4.
    // The direction follows col, which this shift leaves alone.
    if (right === 6) right--;
    for (let v = 0; v < n; v++) {
      const y = col % 2 === 0 ? n - 1 - v : v;
      for (const x of [right, right - 1]) if (!isFunctionModule(x, y, version)) bits.push((m[y]![x] ? 1 : 0) ^ (masked(x, y) ? 1 : 0));
    }
  }
  const words: number[] = [];
  // Bits that do not fill a last byte are dropped; version 2 has 359 data modules, so 44 words and
  // 7 spare bits.
  for (let i = 0; i + 8 <= bits.length; i += 8) words.push(bits.slice(i, i + 8).reduce((a, b) => a * 2 + b, 0));
  const { ec, data } = M_BLOCKS[version]!;
  const blocks = data.map(() => [] as number[]);
  let k = 0;
  // Undoes the interleaving, one word per block in turn. In version 10 the last pass serves only
  // the fifth block, the one with 44 words.
  for (let i = 0; i < Math.max(...data); i++) data.forEach((len, b) => i < len && blocks[b]!.push(words[k++]!));
  for (let i = 0; i < ec; i++) blocks.forEach((b) => b.push(words[k++]!));
  for (const b of blocks) {
    // The reduce evaluates the whole block, check words included, at one power of 2 by Horner's
    // rule.
    for (let r = 0; r < ec; r++) {
      // the codeword polynomial vanishes at each root of the generator
      const syndrome = b.reduce((acc, c) => mul(acc, gfExp[r]!) ^ c, 0);
      expect(syndrome).toBe(0);
    }
  }
  const dataWords = blocks.flatMap((b, i) => b.slice(0, data[i]));
  const stream = dataWords.flatMap((w) => Array.from({ length: 8 }, (_, i) => (w >>> (7 - i)) & 1));
  const take = (start: number, len: number) => stream.slice(start, start + len).reduce((a, b) => a * 2 + b, 0);
  expect(take(0, 4)).toBe(0b0100);
  // The length field is 8 bits wide up to version 9 and 16 from version 10, so the text starts at
  // bit 12 or 20.
  const cc = version < 10 ? 8 : 16;
  const count = take(4, cc);
  const bytes = Uint8Array.from({ length: count }, (_, i) => take(4 + cc + 8 * i, 8));
  return { text: new TextDecoder().decode(bytes), mask, ecLevel };
}

const hex = (words: number[]) => words.map((w) => w.toString(16).padStart(2, '0')).join(' ');

describe('QR code', () => {
  it.each([
    // the standard's worked example "01234567", version 1-M
    ['10 20 0c 56 61 80 ec 11 ec 11 ec 11 ec 11 ec 11', 'a5 24 d4 c1 ed 36 c7 87 2c 55'],
    // "HELLO WORLD" in alphanumeric mode, version 1-M
    ['20 5b 0b 78 d1 72 dc 4d 43 40 ec 11 ec 11 ec 11', 'c4 23 27 77 eb d7 e7 e2 5d 17'],
  ])('Reed-Solomon of %s is %s', (data, want) => {
    expect(hex(reedSolomon(data.split(' ').map((h) => parseInt(h, 16)), 10))).toBe(want);
  });

  it('writes the standard format bits of level M for every mask, and version 7 info', () => {
    const want = ['101010000010010', '101000100100101', '101111001111100', '101101101001011', '100010111111001', '100000011001110', '100111110010111', '100101010100000'];
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((mask) => formatBits(mask).toString(2).padStart(15, '0'))).toEqual(want);
    expect(versionBits(7).toString(2).padStart(18, '0')).toBe('000111110010010100');
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])('version %d takes its full capacity and reads back under every mask', (version) => {
    // The text is 36 ASCII characters repeated to 288, enough to cut to the largest capacity, 213,
    // with one byte per character.
    const text = 'https://hobrink.example/intro/owner/'.repeat(8).slice(0, qrByteCapacity(version));
    for (let mask = 0; mask < 8; mask++) {
      const qr = encodeQr(text, { mask });
      expect([qr.version, qr.size, qr.mask]).toEqual([version, 17 + 4 * version, mask]);
      expect(read(qr)).toEqual({ text, mask, ecLevel: 0 });
    }
    // One byte more must move to the next version; version 10 has no successor here, and its
    // overflow is tested below.
    if (version < 10) expect(encodeQr(`${text}x`).version).toBe(version + 1);
  });

  it('draws finders, timing and the dark module where a scanner looks', () => {
    const qr = encodeQr('https://hobrink.example/intro/owner/');
    const m = qr.modules;
    const n = qr.size;
    const finder = ['1111111', '1000001', '1011101', '1011101', '1011101', '1000001', '1111111'];
    for (const [x0, y0] of [[0, 0], [n - 7, 0], [0, n - 7]] as const) {
      expect(finder.map((_, y) => finder.map((__, x) => (m[y0 + y]![x0 + x] ? '1' : '0')).join(''))).toEqual(finder);
    }
    // Indexes 8 to n - 9, the stretch between the finders and their separators; even positions are
    // dark.
    const timing = Array.from({ length: n - 16 }, (_, i) => i + 8);
    expect(timing.every((i) => m[6]![i] === (i % 2 === 0) && m[i]![6] === (i % 2 === 0))).toBe(true);
    expect(m[n - 8]![8]).toBe(true);
  });

  it('picks a mask itself, takes UTF-8 text and refuses what no version 10 symbol holds', () => {
    const qr = encodeQr('業主介紹 https://hobrink.example/intro/owner/');
    expect(read(qr).text).toBe('業主介紹 https://hobrink.example/intro/owner/');
    // 216 data words are 1728 bits; less 4 for the mode and 16 for the length, that leaves room
    // for 213 whole bytes.
    expect(qrByteCapacity(10)).toBe(213);
    expect(encodeQr('a'.repeat(213)).version).toBe(10);
    expect(() => encodeQr('a'.repeat(214))).toThrow(RangeError);
    expect(() => encodeQr('a', { mask: 8 })).toThrow(RangeError);
  });
});
