import { randomInt } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import {
  CAPTCHA_HEIGHT as H,
  CAPTCHA_WIDTH as W,
  DIGIT_HEIGHT,
  DIGIT_SHAPES,
  signedDistance,
} from './captcha';
import { Raster } from './png';

type Mask = Uint8Array;

/** The dark pixels of a PNG as this server writes it (8-bit RGB, no row filters). */
export function darkInk(png: Buffer): Mask {
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(parts));
  const mask = new Uint8Array(W * H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const at = y * (W * 3 + 1) + 1 + x * 3;
      mask[y * W + x] = 0.3 * raw[at] + 0.59 * raw[at + 1] + 0.11 * raw[at + 2] < 150 ? 1 : 0;
    }
  return mask;
}

/** A 3x3 opening: erosion then dilation, which removes lines and specks thinner than three pixels. */
export function open3(mask: Mask): Mask {
  const pass = (from: Mask, keep: (n: number) => boolean) => {
    const out = new Uint8Array(W * H);
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        let n = 0;
        for (let j = -1; j <= 1; j++)
          for (let i = -1; i <= 1; i++) {
            const xx = x + i;
            const yy = y + j;
            if (xx >= 0 && yy >= 0 && xx < W && yy < H) n += from[yy * W + xx];
          }
        out[y * W + x] = keep(n) ? 1 : 0;
      }
    return out;
  };
  return pass(
    pass(mask, (n) => n === 9),
    (n) => n > 0,
  );
}

const GRID_W = 12;
const GRID_H = 16;

/** The ink between two columns, cut to its box and resampled to a grid of ink fractions. */
function cell(mask: Mask, left: number, right: number): Float64Array | null {
  let top = H;
  let bottom = 0;
  let l = right;
  let r = left;
  for (let y = 0; y < H; y++)
    for (let x = left; x < right; x++)
      if (mask[y * W + x]) {
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
        l = Math.min(l, x);
        r = Math.max(r, x + 1);
      }
  if (bottom <= top) return null;
  const grid = new Float64Array(GRID_W * GRID_H);
  for (let gy = 0; gy < GRID_H; gy++)
    for (let gx = 0; gx < GRID_W; gx++) {
      let inked = 0;
      let all = 0;
      for (
        let y = Math.floor(top + ((bottom - top) * gy) / GRID_H);
        y < top + ((bottom - top) * (gy + 1)) / GRID_H;
        y++
      )
        for (let x = Math.floor(l + ((r - l) * gx) / GRID_W); x < l + ((r - l) * (gx + 1)) / GRID_W; x++) {
          all++;
          inked += mask[y * W + x];
        }
      grid[gy * GRID_W + gx] = all ? inked / all : 0;
    }
  return grid;
}

/** Four equal slots over the ink's width, each as a grid. */
export function slots(mask: Mask): (Float64Array | null)[] {
  let first = W;
  let last = 0;
  for (let x = 0; x < W; x++)
    for (let y = 0; y < H; y++)
      if (mask[y * W + x]) {
        first = Math.min(first, x);
        last = Math.max(last, x + 1);
      }
  const step = (last - first) / 4;
  return [0, 1, 2, 3].map((i) =>
    cell(mask, Math.round(first + i * step), Math.round(first + (i + 1) * step)),
  );
}

const overlap = (a: Float64Array, b: Float64Array) => {
  let low = 0;
  let high = 0;
  for (let i = 0; i < a.length; i++) {
    low += Math.min(a[i], b[i]);
    high += Math.max(a[i], b[i]);
  }
  return high ? low / high : 0;
};

/** A glyph of the bundled faces drawn plainly: upright, straight strokes, one size. */
function glyphMask(
  face: string,
  digit: string,
  scale: number,
  angle: number,
  shear: number,
  mask: Mask,
  left: number,
) {
  const shape = DIGIT_SHAPES[face][digit];
  const cx = left + (shape.advance * scale) / 2;
  const cy = H / 2;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  for (let y = 0; y < H; y++)
    for (let x = Math.max(0, Math.floor(cx - scale)); x < Math.min(W, cx + scale); x++) {
      const dx = x - cx;
      const dy = y - cy;
      const rx = cos * dx + sin * dy;
      const ry = -sin * dx + cos * dy;
      const u = (rx - shear * ry) / scale + shape.advance / 2;
      const v = ry / scale + DIGIT_HEIGHT / 2;
      if (signedDistance(shape, u, v) > 0) mask[y * W + x] = 1;
    }
}

/**
 * The template reader: every digit of every bundled face at three sizes, six angles and three
 * shears, each slot read as the template it overlaps most.
 */
export function templateReader(): (png: Buffer) => string {
  const templates: [string, Float64Array][] = [];
  for (const face of Object.keys(DIGIT_SHAPES))
    for (const digit of '0123456789')
      for (const scale of [28, 32, 36])
        for (const angle of [-0.3, -0.18, -0.06, 0.06, 0.18, 0.3])
          for (const shear of [-0.3, 0, 0.3]) {
            const mask = new Uint8Array(W * H);
            glyphMask(face, digit, scale, angle, shear, mask, 40);
            const grid = cell(open3(mask), 0, W);
            if (grid) templates.push([digit, grid]);
          }
  return (png) =>
    slots(open3(darkInk(png)))
      .map((grid) => {
        if (!grid) return '?';
        let best = '?';
        let bestScore = -1;
        for (const [digit, template] of templates) {
          const score = overlap(grid, template);
          if (score > bestScore) [best, bestScore] = [digit, score];
        }
        return best;
      })
      .join('');
}

/** The learning reader: nearest neighbours among the slots of captchas whose codes it was given. */
export function learningReader(training: [Buffer, string][]): (png: Buffer) => string {
  const examples: [string, Float64Array][] = [];
  for (const [png, code] of training)
    slots(open3(darkInk(png))).forEach((grid, i) => {
      if (grid) examples.push([code[i], grid]);
    });
  return (png) =>
    slots(open3(darkInk(png)))
      .map((grid) => {
        if (!grid) return '?';
        const nearest = examples
          .map(([digit, example]) => [digit, overlap(grid, example)] as const)
          .sort((a, b) => b[1] - a[1])
          .slice(0, 5);
        const votes = new Map<string, number>();
        for (const [digit, score] of nearest) votes.set(digit, (votes.get(digit) ?? 0) + score);
        return [...votes.entries()].sort((a, b) => b[1] - a[1])[0][0];
      })
      .join('');
}

/** The digits upright and apart on a plain ground, in a random bundled face: what both readers are built for. */
export function plainPicture(code: string): Buffer {
  const faces = Object.keys(DIGIT_SHAPES);
  const mask = new Uint8Array(W * H);
  [...code].forEach((digit, i) =>
    glyphMask(faces[randomInt(0, faces.length)], digit, 30, 0, 0, mask, 8 + i * 27),
  );
  const image = new Raster(W, H, [245, 247, 250]);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (mask[y * W + x]) image.set(x, y, [40, 40, 120]);
  return image.toPng();
}
