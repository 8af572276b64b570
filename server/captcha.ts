import { randomInt, randomUUID } from 'node:crypto';
import type { Database } from './db';
import { Raster, type Rgb } from './png';

// 5x7 bitmaps of the digits, one string of five bits per row.
export const DIGITS: Record<string, string[]> = {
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

export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 40;

const between = (low: number, high: number) => low + (randomInt(0, 1_000_000) / 1_000_000) * (high - low);
const darkInk = (): Rgb => [randomInt(10, 90), randomInt(10, 90), randomInt(40, 140)];

/** Is glyph-space point (u, v) inside a stroke of `rows`? Cells are 1 wide, the glyph 5 by 7. */
function inked(rows: string[], u: number, v: number): boolean {
  const column = Math.floor(u);
  const row = Math.floor(v);
  return row >= 0 && row < 7 && column >= 0 && column < 5 && rows[row][column] === '1';
}

/** Bold strokes: inked when the point or one a little beside it is. */
function inkedBold(rows: string[], u: number, v: number): boolean {
  return inked(rows, u, v) || inked(rows, u - 0.3, v) || inked(rows, u + 0.3, v) || inked(rows, u, v - 0.3);
}

/**
 * Draws the code as a PNG picture: each digit at its own size and angle, sheared and crowded
 * against its neighbours, the whole picture warped by two waves, then crossed by curves of the
 * glyphs' own darkness and speckled, so neither a column split nor a shape match finds the digits.
 */
export function renderCaptcha(code: string): Buffer {
  const glyphs = new Raster(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, [255, 255, 255]);
  const ink = new Uint8Array(CAPTCHA_WIDTH * CAPTCHA_HEIGHT);
  let left = between(8, 16);
  for (const digit of code) {
    const rows = DIGITS[digit];
    if (!rows) continue;
    const scale = between(3.8, 4.8);
    const angle = between(-0.4, 0.4);
    const shear = between(-0.3, 0.3);
    const colour = darkInk();
    const width = 5 * scale;
    const centreX = left + width / 2;
    const centreY = CAPTCHA_HEIGHT / 2 + between(-3, 3);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    for (let y = 0; y < CAPTCHA_HEIGHT; y++) {
      for (let x = Math.max(0, Math.floor(centreX - 22)); x < Math.min(CAPTCHA_WIDTH, centreX + 22); x++) {
        // Back from the picture into the glyph: undo the turn, the shear and the size.
        const dx = x - centreX;
        const dy = y - centreY;
        const rx = cos * dx + sin * dy;
        const ry = -sin * dx + cos * dy;
        const u = (rx - shear * ry) / scale + 2.5;
        const v = ry / scale + 3.5;
        if (inkedBold(rows, u, v)) {
          glyphs.set(x, y, colour);
          ink[y * CAPTCHA_WIDTH + x] = 1;
        }
      }
    }
    left += between(22, 27);
  }

  // Two waves move every pixel, so straight strokes bend and the glyph shapes are lost.
  const image = new Raster(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, [0, 0, 0]);
  const amplitudeX = between(0.8, 1.6);
  const amplitudeY = between(0.8, 1.8);
  const periodX = between(14, 24);
  const periodY = between(26, 44);
  const phaseX = between(0, 2 * Math.PI);
  const phaseY = between(0, 2 * Math.PI);
  const background = (x: number, y: number): Rgb => {
    const shade = 226 + Math.round(20 * Math.sin(x / 17 + phaseX) * Math.cos(y / 9 + phaseY));
    return [shade, Math.min(255, shade + 8), Math.min(255, shade + 14)];
  };
  for (let y = 0; y < CAPTCHA_HEIGHT; y++) {
    for (let x = 0; x < CAPTCHA_WIDTH; x++) {
      const sx = Math.round(x + amplitudeX * Math.sin((2 * Math.PI * y) / periodX + phaseX));
      const sy = Math.round(y + amplitudeY * Math.sin((2 * Math.PI * x) / periodY + phaseY));
      const inside = sx >= 0 && sy >= 0 && sx < CAPTCHA_WIDTH && sy < CAPTCHA_HEIGHT;
      image.set(x, y, inside && ink[sy * CAPTCHA_WIDTH + sx] ? glyphs.get(sx, sy) : background(x, y));
    }
  }

  // Curves across the whole width, as dark as the glyphs, some of them thick.
  const curves = randomInt(2, 4);
  for (let i = 0; i < curves; i++) {
    const colour = darkInk();
    const base = between(8, CAPTCHA_HEIGHT - 8);
    const swing = between(4, 12);
    const period = between(40, 110);
    const phase = between(0, 2 * Math.PI);
    const thick = i === 0 ? 2 : 1;
    for (let x = 0; x < CAPTCHA_WIDTH; x += 0.5) {
      const y = base + swing * Math.sin((2 * Math.PI * x) / period + phase);
      image.fillRect(Math.round(x), Math.round(y), 1, thick, colour);
    }
  }
  for (let i = 0; i < 140; i++)
    image.set(randomInt(0, CAPTCHA_WIDTH), randomInt(0, CAPTCHA_HEIGHT), darkInk());
  for (let i = 0; i < 160; i++) {
    image.set(randomInt(0, CAPTCHA_WIDTH), randomInt(0, CAPTCHA_HEIGHT), [
      randomInt(200, 256),
      randomInt(200, 256),
      randomInt(200, 256),
    ]);
  }
  return image.toPng();
}

export interface CaptchaSettings {
  lifetimeMs: number;
  /** Pending captchas one client address may hold; a further one replaces its own oldest. */
  perClient: number;
  /** Tests: keep the codes this process made, so that a test can read them back. */
  keepCodes: boolean;
}

/** Short-lived, single-use captchas in the database. */
export class CaptchaStore {
  private readonly codes = new Map<string, string>();
  private lastSweep = 0;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly settings: CaptchaSettings,
  ) {}

  async create(client: string): Promise<{ captchaId: string; code: string; png: Buffer }> {
    const now = this.now();
    if (now - this.lastSweep > 30_000) {
      this.lastSweep = now;
      await this.db.query('DELETE FROM captchas WHERE expires_at < $1', [now]);
    }
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    const captchaId = randomUUID();
    await this.db.transaction(async (tx) => {
      // Only the client's own oldest captchas make room: a flood from one address never evicts
      // another's.
      await tx.query(
        `DELETE FROM captchas WHERE id IN (
           SELECT id FROM captchas WHERE client = $1 ORDER BY seq DESC OFFSET $2)`,
        [client, Math.max(0, this.settings.perClient - 1)],
      );
      await tx.query(
        'INSERT INTO captchas (id, code, client, created_at, expires_at) VALUES ($1, $2, $3, $4, $5)',
        [captchaId, code, client, now, now + this.settings.lifetimeMs],
      );
    });
    if (this.settings.keepCodes) {
      this.codes.set(captchaId, code);
      if (this.codes.size > 1000) this.codes.delete(this.codes.keys().next().value!);
    }
    return { captchaId, code, png: renderCaptcha(code) };
  }

  /** Checks and consumes a captcha: every attempt uses it up. */
  async verify(captchaId: string, code: string): Promise<boolean> {
    const [entry] = await this.db.query<{ code: string; expires_at: number }>(
      'DELETE FROM captchas WHERE id = $1 RETURNING code, expires_at',
      [captchaId],
    );
    if (!entry || entry.expires_at < this.now()) return false;
    return entry.code === code.trim();
  }

  /** Tests (with `keepCodes`): the code of a captcha this process made. */
  peek(captchaId: string): string | undefined {
    return this.codes.get(captchaId);
  }
}
