import { randomInt } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, DIGITS, renderCaptcha } from './captcha';
import { Raster } from './png';
import { serverHarness } from './testHarness';

/** The pixels of a PNG as this server writes it (8-bit RGB, no row filters). */
function decode(png: Buffer): { width: number; height: number; dark: (x: number, y: number) => boolean } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(parts));
  return {
    width,
    height,
    dark: (x, y) => {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      return 0.3 * raw[at] + 0.59 * raw[at + 1] + 0.11 * raw[at + 2] < 128;
    },
  };
}

/**
 * A plain script's reader: dark pixels, split into columns at empty ones (or into four equal
 * slices when that does not give four), each part cut to its ink and matched cell by cell against
 * the 5x7 digit shapes.
 */
function read(png: Buffer): string {
  const { width, height, dark } = decode(png);
  const inkInColumn = (x: number) => {
    let n = 0;
    for (let y = 0; y < height; y++) if (dark(x, y)) n++;
    return n;
  };
  const columns = Array.from({ length: width }, (_, x) => inkInColumn(x) > 0);
  let parts: [number, number][] = [];
  for (let x = 0; x < width; x++) {
    if (!columns[x]) continue;
    const start = x;
    while (x < width && columns[x]) x++;
    if (x - start >= 3) parts.push([start, x]);
  }
  if (parts.length !== 4) {
    const first = columns.indexOf(true);
    const last = columns.lastIndexOf(true) + 1;
    const step = (last - first) / 4;
    parts = [0, 1, 2, 3].map((i) => [Math.round(first + i * step), Math.round(first + (i + 1) * step)]);
  }
  return parts
    .map(([left, right]) => {
      let top = height;
      let bottom = 0;
      for (let x = left; x < right; x++)
        for (let y = 0; y < height; y++)
          if (dark(x, y)) {
            top = Math.min(top, y);
            bottom = Math.max(bottom, y + 1);
          }
      if (bottom <= top) return '?';
      const cell = (column: number, row: number) => {
        let inked = 0;
        let all = 0;
        const x0 = left + ((right - left) * column) / 5;
        const y0 = top + ((bottom - top) * row) / 7;
        for (let x = Math.floor(x0); x < left + ((right - left) * (column + 1)) / 5; x++)
          for (let y = Math.floor(y0); y < top + ((bottom - top) * (row + 1)) / 7; y++) {
            all++;
            if (dark(x, y)) inked++;
          }
        return inked * 2 > all ? '1' : '0';
      };
      let best = '?';
      let bestScore = -1;
      for (const [digit, rows] of Object.entries(DIGITS)) {
        let score = 0;
        rows.forEach((bits, row) =>
          [...bits].forEach((bit, column) => (score += cell(column, row) === bit ? 1 : 0)),
        );
        if (score > bestScore) [best, bestScore] = [digit, score];
      }
      return best;
    })
    .join('');
}

/** The digits upright and apart on a plain ground: what the reader is built for. */
function plainPicture(code: string): Buffer {
  const image = new Raster(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, [245, 247, 250]);
  [...code].forEach((digit, index) =>
    DIGITS[digit].forEach((bits, row) =>
      [...bits].forEach((bit, column) => {
        if (bit === '1') image.fillRect(10 + index * 27 + column * 4, 6 + row * 4, 4, 4, [40, 40, 120]);
      }),
    ),
  );
  return image.toPng();
}

const codes = Array.from({ length: 100 }, () => String(randomInt(0, 10000)).padStart(4, '0'));

describe('captcha picture', () => {
  it('the reader reads plain digits, and fewer than 1 in 20 of the captchas', () => {
    expect(codes.filter((code) => read(plainPicture(code)) === code).length).toBeGreaterThanOrEqual(95);
    const readOnes = codes.filter((code) => read(renderCaptcha(code)) === code).length;
    expect(readOnes).toBeLessThan(5);
  });
});

describe('captcha answer', () => {
  const harness = serverHarness();
  it('keeps the form the app reads: an id and a PNG data address of 120 by 40', async () => {
    const answer = await harness.call('GET', '/api/captcha');
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.json).sort()).toEqual(['captchaId', 'image']);
    const image = answer.json.image as string;
    expect(image.startsWith('data:image/png;base64,')).toBe(true);
    const png = Buffer.from(image.slice(image.lastIndexOf(',') + 1), 'base64');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
    expect(harness.server.captchaCode(answer.json.captchaId)).toMatch(/^\d{4}$/);
  });
});
