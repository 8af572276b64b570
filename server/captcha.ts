import { randomInt, randomUUID } from 'node:crypto';
import { Raster } from './png';

// 5x7 bitmaps of the digits, one string of five bits per row.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

const WIDTH = 120;
const HEIGHT = 40;
const SCALE = 4;

/** Draws the code as a PNG picture with some noise. */
export function renderCaptcha(code: string): Buffer {
  const image = new Raster(WIDTH, HEIGHT, [245, 247, 250]);
  const shade = (): [number, number, number] => [
    randomInt(150, 230),
    randomInt(150, 230),
    randomInt(150, 230),
  ];
  for (let i = 0; i < 6; i++) {
    image.line(randomInt(0, WIDTH), randomInt(0, HEIGHT), randomInt(0, WIDTH), randomInt(0, HEIGHT), shade());
  }
  [...code].forEach((digit, index) => {
    const rows = DIGITS[digit];
    if (!rows) return;
    const colour: [number, number, number] = [randomInt(20, 110), randomInt(20, 110), randomInt(60, 160)];
    const left = 10 + index * 27 + randomInt(-2, 3);
    const top = 4 + randomInt(0, 6);
    rows.forEach((bits, row) => {
      [...bits].forEach((bit, column) => {
        if (bit === '1') image.fillRect(left + column * SCALE, top + row * SCALE, SCALE, SCALE, colour);
      });
    });
  });
  for (let i = 0; i < 120; i++) image.set(randomInt(0, WIDTH), randomInt(0, HEIGHT), shade());
  return image.toPng();
}

interface PendingCaptcha {
  code: string;
  expiresAt: number;
}

/** Short-lived, single-use captchas held in memory. */
export class CaptchaStore {
  private readonly pending = new Map<string, PendingCaptcha>();

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs = 5 * 60 * 1000,
    private readonly capacity = 2000,
  ) {}

  create(): { captchaId: string; code: string; png: Buffer } {
    this.sweep();
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    const captchaId = randomUUID();
    this.pending.set(captchaId, { code, expiresAt: this.now() + this.lifetimeMs });
    while (this.pending.size > this.capacity) {
      const oldest = this.pending.keys().next().value;
      if (oldest === undefined) break;
      this.pending.delete(oldest);
    }
    return { captchaId, code, png: renderCaptcha(code) };
  }

  /** Checks and consumes a captcha: every attempt uses it up. */
  verify(captchaId: string, code: string): boolean {
    const entry = this.pending.get(captchaId);
    this.pending.delete(captchaId);
    if (!entry || entry.expiresAt < this.now()) return false;
    return entry.code === code.trim();
  }

  /** For tests: the code of a pending captcha. */
  peek(captchaId: string): string | undefined {
    return this.pending.get(captchaId)?.code;
  }

  private sweep(): void {
    const now = this.now();
    for (const [id, entry] of this.pending) if (entry.expiresAt < now) this.pending.delete(id);
  }
}
