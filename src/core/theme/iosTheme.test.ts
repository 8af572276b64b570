/*
 * Holds the `:root` variables of `app.css` to the values in `iosTheme.ts`. The style sheet is read
 * once as text, and both sides are lowercased because only the spelling of hex digits may differ.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iosTheme, themeCssColours } from './iosTheme';

const css = readFileSync(new URL('./app.css', import.meta.url), 'utf8');

const root = /:root\s*\{([^}]*)\}/.exec(css)![1];

function cssVariable(name: string): string | undefined {
  return new RegExp(`${name}:\\s*([^;]+);`).exec(css)?.[1].trim().toLowerCase();
}

describe('the theme', () => {
  it.each([
    ['--adm-color-primary', iosTheme.primaryColor],
    ['--tsd-page-background', iosTheme.scaffoldBackground],
    ['--tsd-icon-color', iosTheme.iconColor],
    ['--tsd-text-headline', iosTheme.text.headlineLarge.color],
    ['--tsd-text-body', iosTheme.text.body.color],
    ['--tsd-app-bar-title-size', `${iosTheme.appBar.titleSize}px`],
  ])('the style sheet variable %s holds the theme value', (name, value) => {
    expect(cssVariable(name)).toBe(value.toLowerCase());
  });

  it('every colour variable of the style sheet is set once, to its theme colour, and no other colour is set there', () => {
    const set = [...root.matchAll(/(--[\w-]+):\s*([^;]+);/g)].filter(([, , value]) =>
      /^(#|rgba?\()/i.test(value),
    );
    // Compares ordered lists of pairs, so `app.css` must set its colours in the order of
    // `themeCssColours`; a missing, extra or doubled variable fails too.
    expect(set.map(([, name, value]) => [name, value.trim().toLowerCase()])).toEqual(
      Object.entries(themeCssColours).map(([name, value]) => [name, value.toLowerCase()]),
    );
  });
});
