/*
 * Guards where the app's colours are written down by reading the source tree itself as text, so a
 * new script or style sheet is covered without being listed. The directory walk runs once at load
 * time and yields the two file lists that the tests share. Each test then pulls literals or
 * variable names out of that text and expects the list of offenders to be empty, so a failure
 * prints them. Colours are brought to one spelling before they are compared.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { iosTheme } from './iosTheme';

const src = path.resolve(import.meta.dirname, '..', '..');
const appCss = path.join(src, 'core', 'theme', 'app.css');

function filesUnder(dir: string, wanted: (name: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return filesUnder(file, wanted);
    return wanted(name) ? [file] : [];
  });
}

/** One spelling per colour: lower case, `#abc` as `#aabbcc`, no blanks inside `rgba(…)`. */
function sameColour(literal: string): string {
  const colour = literal.toLowerCase().replace(/\s+/g, '');
  return /^#[0-9a-f]{3}$/.test(colour) ? '#' + [...colour.slice(1)].map((c) => c + c).join('') : colour;
}

/** The colour literals written in a script (quoted) or a style sheet (outside comments). */
function colourLiterals(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // A hex colour counts in a script only right behind a quote mark, so `#333` in a plain comment
  // is passed over.
  if (!file.endsWith('.css'))
    return [...text.matchAll(/['"`](#[0-9a-f]{3,8})\b/gi)].map((m) => sameColour(m[1]));
  let rules = text.replace(/\/\*[\s\S]*?\*\//g, '');
  // app.css's own variables are where the theme's colours are written down.
  if (file === appCss) rules = rules.replace(/:root\s*\{[^}]*\}/, '');
  return [...rules.matchAll(/#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\([^)]*\)/gi)].map((m) => sameColour(m[0]));
}

/** The app's scripts that draw (screens, widgets, dialogs and toasts), the theme itself left out. */
const screenScripts = filesUnder(src, (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n)).filter(
  (file) => path.basename(file) !== 'iosTheme.ts',
);
const styleSheets = filesUnder(src, (n) => n.endsWith('.css'));

/**
 * Walks nested groups such as `slate` and `text`; sizes, weights and other numbers yield nothing.
 */
function themeColours(value: unknown): string[] {
  if (typeof value === 'string') return /^(#|rgba?\()/i.test(value) ? [sameColour(value)] : [];
  return value && typeof value === 'object' ? Object.values(value).flatMap(themeColours) : [];
}

describe('colours in the screens', () => {
  it('no colour literal stands in more than one screen or widget file, script or style sheet (shared colours come from the theme)', () => {
    // The values are sets of paths, so a colour used five times in one file counts once and only a
    // second file makes it repeated.
    const filesOf = new Map<string, Set<string>>();
    for (const file of [...screenScripts, ...styleSheets]) {
      for (const colour of colourLiterals(file)) {
        const files = filesOf.get(colour) ?? new Set<string>();
        files.add(path.relative(src, file));
        filesOf.set(colour, files);
      }
    }
    const repeated = [...filesOf]
      .filter(([, files]) => files.size > 1)
      .map(([c, files]) => `${c}: ${[...files].join(', ')}`);
    expect(repeated).toEqual([]);
  });

  it("a screen never spells out one of the theme's colours: it takes it from the theme or its style sheet variable", () => {
    // Both sides go through `sameColour`, so a screen's '#333333' is caught against the theme's
    // '#333'.
    const theme = new Set(themeColours(iosTheme));
    const spelled = [...screenScripts, ...styleSheets.filter((f) => f !== appCss)].flatMap((file) =>
      colourLiterals(file)
        .filter((colour) => theme.has(colour))
        .map((colour) => `${path.relative(src, file)}: ${colour}`),
    );
    expect(spelled).toEqual([]);
  });

  it('every variable a style sheet or a screen reads is set somewhere (a misspelt name would drop the colour)', () => {
    // `iosTheme.ts` is not among these sources, so its table of variable names does not count as
    // setting them.
    const sources = [...screenScripts, ...styleSheets].map((file) => readFileSync(file, 'utf8'));
    const defined = new Set(
      sources.flatMap((text) => [...text.matchAll(/['"]?(--tsd-[\w-]+)['"]?\s*:/g)].map((m) => m[1])),
    );
    const read = new Set(
      sources.flatMap((text) => [...text.matchAll(/var\((--tsd-[\w-]+)/g)].map((m) => m[1])),
    );
    expect([...read].filter((name) => !defined.has(name))).toEqual([]);
  });
});
