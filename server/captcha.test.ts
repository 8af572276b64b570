import { randomInt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, renderCaptcha } from './captcha';
import { learningReader, plainPicture, templateReader } from './testCaptchaReaders';
import { serverHarness } from './testHarness';

const code = () => String(randomInt(0, 10000)).padStart(4, '0');
const codes = (n: number) => Array.from({ length: n }, code);
const readCount = (read: (png: Buffer) => string, draw: (code: string) => Buffer, n: number) =>
  codes(n).filter((c) => read(draw(c)) === c).length;

// Both readers keep the dark ink, open it with a 3x3 square (thin lines and specks go) and read
// four equal slots of its width. Each is shown to read plain digits first, so a low count on the
// captchas is the picture's doing, not a broken reader's. Reading 1 in 20 would be 10 of 200.
// The picture has nothing to do with the database, so the run on PostgreSQL leaves it out.
describe.skipIf(process.env.DATABASE_URL)('captcha picture', () => {
  it('the template reader (every bundled face at three sizes, six angles, three shears) reads fewer than 1 in 20', () => {
    const read = templateReader();
    expect(readCount(read, plainPicture, 100)).toBeGreaterThanOrEqual(90);
    expect(readCount(read, renderCaptcha, 200)).toBeLessThan(10);
  }, 180_000);

  it('a reader that learned from 400 captchas with their codes reads fewer than 1 in 20', () => {
    const lessons = (draw: (code: string) => Buffer) =>
      codes(400).map((c) => [draw(c), c] as [Buffer, string]);
    expect(readCount(learningReader(lessons(plainPicture)), plainPicture, 100)).toBeGreaterThanOrEqual(90);
    expect(readCount(learningReader(lessons(renderCaptcha)), renderCaptcha, 200)).toBeLessThan(10);
  }, 180_000);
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
