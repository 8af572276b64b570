import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const presentation = path.resolve(import.meta.dirname, '..', '..', 'presentation');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

describe('colours in the screens', () => {
  it('no colour literal stands in more than one screen or widget file (shared colours come from the theme)', () => {
    const filesOf = new Map<string, Set<string>>();
    for (const file of sourceFiles(presentation)) {
      for (const [, hex] of readFileSync(file, 'utf8').matchAll(/['"`](#[0-9a-f]{3,8})\b/gi)) {
        const colour = hex.toLowerCase();
        const files = filesOf.get(colour) ?? new Set<string>();
        files.add(path.relative(presentation, file));
        filesOf.set(colour, files);
      }
    }
    const repeated = [...filesOf]
      .filter(([, files]) => files.size > 1)
      .map(([c, files]) => `${c}: ${[...files].join(', ')}`);
    expect(repeated).toEqual([]);
  });
});
