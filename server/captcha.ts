import { randomInt, randomUUID } from 'node:crypto';
import type { Database } from './db';
import { DIGIT_OUTLINES } from './captchaGlyphs';
import { Raster, type Rgb } from './png';

export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 40;

/** A digit's outline flattened to straight segments (em units, y down, 0 at the cap height). */
export interface DigitShape {
  readonly advance: number;
  /** x1 y1 x2 y2 for every segment of every contour. */
  readonly segments: Float64Array;
}

/** Points along each quadratic; the digits are small, so a few are enough. */
const CURVE_STEPS = 4;

function flatten(path: string, advance: number): DigitShape {
  const tokens = path.split(' ');
  const out: number[] = [];
  let start: [number, number] = [0, 0];
  let at: [number, number] = [0, 0];
  const to = (x: number, y: number) => {
    out.push(at[0], at[1], x, y);
    at = [x, y];
  };
  for (let i = 0; i < tokens.length;) {
    const op = tokens[i++];
    const num = () => Number(tokens[i++]);
    if (op === 'M') {
      at = [num(), num()];
      start = at;
    } else if (op === 'L') {
      to(num(), num());
    } else if (op === 'Q') {
      const [cx, cy, x, y] = [num(), num(), num(), num()];
      const [x0, y0] = at;
      for (let s = 1; s <= CURVE_STEPS; s++) {
        const t = s / CURVE_STEPS;
        const a = (1 - t) * (1 - t);
        const b = 2 * (1 - t) * t;
        const c = t * t;
        to(a * x0 + b * cx + c * x, a * y0 + b * cy + c * y);
      }
    } else if (op === 'Z') {
      if (at[0] !== start[0] || at[1] !== start[1]) to(start[0], start[1]);
    }
  }
  return { advance, segments: Float64Array.from(out) };
}

/** Every face's digits, flattened once. */
export const DIGIT_SHAPES: Record<string, Record<string, DigitShape>> = Object.fromEntries(
  Object.entries(DIGIT_OUTLINES).map(([face, digits]) => [
    face,
    Object.fromEntries(Object.entries(digits).map(([d, g]) => [d, flatten(g.path, g.advance)])),
  ]),
);
const FACES = Object.keys(DIGIT_SHAPES);
/** Digits stand between the cap height (0) and the baseline (this). */
export const DIGIT_HEIGHT = 0.73;

/** Distance from (u, v) to the outline, positive inside (even-odd: the digits' contours never overlap). */
export function signedDistance(shape: DigitShape, u: number, v: number): number {
  const s = shape.segments;
  let inside = false;
  let best = Infinity;
  for (let i = 0; i < s.length; i += 4) {
    const x1 = s[i];
    const y1 = s[i + 1];
    const x2 = s[i + 2];
    const y2 = s[i + 3];
    if (y1 > v !== y2 > v && u < x1 + ((v - y1) * (x2 - x1)) / (y2 - y1)) inside = !inside;
    const dx = x2 - x1;
    const dy = y2 - y1;
    const length = dx * dx + dy * dy;
    const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((u - x1) * dx + (v - y1) * dy) / length));
    const ex = x1 + t * dx - u;
    const ey = y1 + t * dy - v;
    const d = ex * ex + ey * ey;
    if (d < best) best = d;
  }
  return inside ? Math.sqrt(best) : -Math.sqrt(best);
}

const between = (low: number, high: number) => low + (randomInt(0, 1_000_000) / 1_000_000) * (high - low);
const darkInk = (): Rgb => [randomInt(10, 90), randomInt(10, 90), randomInt(40, 140)];
const pick = <T>(items: readonly T[]): T => items[randomInt(0, items.length)];

/** Where and how one glyph lands: picture pixel to glyph point, with a warp of its own. */
interface Placement {
  shape: DigitShape;
  centreX: number;
  centreY: number;
  /** Pixels per em. */
  scale: number;
  stretch: number;
  cos: number;
  sin: number;
  shear: number;
  wave: [number, number, number, number, number, number];
  /** Stroke weight: how far past (or short of) the outline the ink reaches, varying over the glyph. */
  weight: [number, number, number, number, number];
  /** Only ink inside this window of the glyph (em, x from the glyph centre): fragments. */
  window: [number, number] | null;
  colour: Rgb;
}

function place(
  shape: DigitShape,
  centreX: number,
  centreY: number,
  scale: number,
  window: Placement['window'],
): Placement {
  const angle = between(-0.35, 0.35);
  return {
    shape,
    centreX,
    centreY,
    scale,
    stretch: between(0.8, 1.15),
    cos: Math.cos(angle),
    sin: Math.sin(angle),
    shear: between(-0.35, 0.35),
    wave: [
      between(0.01, 0.035),
      between(5, 10),
      between(0, 7),
      between(0.01, 0.035),
      between(5, 10),
      between(0, 7),
    ],
    weight: [between(-0.015, 0.012), between(0.006, 0.018), between(4, 12), between(4, 12), between(0, 7)],
    window,
    colour: darkInk(),
  };
}

/** Is picture pixel (x, y) inked by this glyph? */
function inks(p: Placement, x: number, y: number): boolean {
  const dx = x - p.centreX;
  const dy = y - p.centreY;
  const rx = p.cos * dx + p.sin * dy;
  const ry = -p.sin * dx + p.cos * dy;
  const gu = (rx - p.shear * ry) / (p.scale * p.stretch);
  const gv = ry / p.scale;
  if (p.window && (gu < p.window[0] || gu > p.window[1])) return false;
  const [a1, f1, p1, a2, f2, p2] = p.wave;
  const u = gu + a1 * Math.sin(gv * f1 + p1) + p.shape.advance / 2;
  const v = gv + a2 * Math.sin(gu * f2 + p2) + DIGIT_HEIGHT / 2;
  const [base, swing, fu, fv, phase] = p.weight;
  const reach = base + swing * Math.sin(u * fu + phase) * Math.cos(v * fv);
  return signedDistance(p.shape, u, v) > -reach;
}

function draw(p: Placement, glyphs: Raster, ink: Uint8Array): void {
  const reach = p.scale * 0.9;
  for (
    let y = Math.max(0, Math.floor(p.centreY - reach));
    y < Math.min(CAPTCHA_HEIGHT, p.centreY + reach);
    y++
  ) {
    for (
      let x = Math.max(0, Math.floor(p.centreX - reach));
      x < Math.min(CAPTCHA_WIDTH, p.centreX + reach);
      x++
    ) {
      if (inks(p, x, y)) {
        glyphs.set(x, y, p.colour);
        ink[y * CAPTCHA_WIDTH + x] = 1;
      }
    }
  }
}

/** A stroke-wide curve across the picture in the glyphs' ink. */
function drawCurve(glyphs: Raster, ink: Uint8Array, colour: Rgb): void {
  const base = between(6, CAPTCHA_HEIGHT - 6);
  const swing = between(3, 12);
  const period = between(30, 110);
  const phase = between(0, 2 * Math.PI);
  const from = between(0, 50);
  const to = between(70, CAPTCHA_WIDTH);
  const width = between(1.2, 1.8);
  for (let x = from; x < to; x += 0.4) {
    const y = base + swing * Math.sin((2 * Math.PI * x) / period + phase);
    for (let py = Math.floor(y - width); py <= y + width; py++)
      for (let px = Math.floor(x - width); px <= x + width; px++) {
        if (px < 0 || py < 0 || px >= CAPTCHA_WIDTH || py >= CAPTCHA_HEIGHT) continue;
        if ((px - x) ** 2 + (py - y) ** 2 > width * width) continue;
        glyphs.set(px, py, colour);
        ink[py * CAPTCHA_WIDTH + px] = 1;
      }
  }
}

/**
 * Draws the code as a PNG picture. Each digit is a glyph of one of several faces, turned,
 * sheared, stretched and waved on its own, with strokes that thicken and thin along the glyph;
 * the digits crowd into each other; pieces of other digits and stroke-wide curves in the same
 * ink cross them; a gentle wave moves the whole picture. No published bitmap matches a digit,
 * and the clutter is as dark and as wide as the strokes, so it is not filtered away.
 */
export function renderCaptcha(code: string): Buffer {
  const glyphs = new Raster(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, [255, 255, 255]);
  const ink = new Uint8Array(CAPTCHA_WIDTH * CAPTCHA_HEIGHT);
  const digits = [...code].filter((d) => /[0-9]/.test(d));
  const scale = between(30, 34);
  const placed = digits.map((digit) => {
    const shape = DIGIT_SHAPES[pick(FACES)][digit];
    return { shape, scale: scale * between(0.9, 1.08), step: between(0.64, 1.02) };
  });
  const widths = placed.map((p) => p.shape.advance * p.scale * p.step);
  const total = widths.reduce((a, b) => a + b, 0);
  let left = (CAPTCHA_WIDTH - total) / 2 + between(-6, 6);
  const colours: Rgb[] = [];
  placed.forEach((p, i) => {
    const placement = place(
      p.shape,
      left + widths[i] / 2,
      CAPTCHA_HEIGHT / 2 + between(-4, 4),
      p.scale,
      null,
    );
    colours.push(placement.colour);
    draw(placement, glyphs, ink);
    left += widths[i];
  });

  // Pieces of other digits: strokes of the same weight and ink that belong to no digit.
  const pieces = randomInt(1, 3);
  for (let i = 0; i < pieces; i++) {
    const shape = DIGIT_SHAPES[pick(FACES)][String(randomInt(0, 10))];
    const from = between(-0.35, 0.15);
    const piece = place(
      shape,
      between(0, CAPTCHA_WIDTH),
      between(4, CAPTCHA_HEIGHT - 4),
      scale * between(0.6, 0.9),
      [from, from + between(0.1, 0.18)],
    );
    piece.colour = pick(colours);
    draw(piece, glyphs, ink);
  }
  const curves = randomInt(1, 3);
  for (let i = 0; i < curves; i++) drawCurve(glyphs, ink, pick(colours));

  // A gentle wave over everything, and a shaded ground with pale specks.
  const image = new Raster(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, [0, 0, 0]);
  const amplitudeX = between(0.5, 1.2);
  const amplitudeY = between(0.5, 1.2);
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
  for (let i = 0; i < 120; i++) {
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
