import { describe, expect, it } from 'vitest';
import { isBlankText, trimInvisible } from './visibleText';

describe('trimInvisible and isBlankText', () => {
  it.each([
    ['empty', ''],
    ['spaces', '   '],
    ['tabs and line breaks', '\t\n\r\v\f'],
    ['ideographic space', '\u3000\u3000'],
    ['no-break and thin spaces', '\u00a0\u2009\u202f\u205f'],
    ['line and paragraph separators', '\u2028\u2029'],
    ['zero-width space', '\u200b'],
    ['zero-width joiner and non-joiner', '\u200d\u200c'],
    ['word joiner', '\u2060'],
    ['byte-order mark', '\ufeff'],
    ['direction marks and overrides', '\u200e\u200f\u202e\u2066'],
    ['soft hyphen', '\u00ad'],
    ['Hangul fillers', '\u3164\uffa0\u115f'],
    ['braille blank', '\u2800'],
    ['variation selector', '\ufe0f'],
    ['control characters', '\u0000\u0085\u001b'],
    ['a mix', ' \u200b\u3000\ufeff\n\u2060 '],
  ])('%s is blank', (_name, text) => {
    expect(isBlankText(text)).toBe(true);
    expect(trimInvisible(text)).toBe('');
  });

  it.each([
    ['plain', '张三', '张三'],
    ['surrounding spaces', '  班组工地 ', '班组工地'],
    ['surrounding invisible characters', '\u200b\u3000张三\ufeff\u2060', '张三'],
    ['inner space kept', ' 李 四 ', '李 四'],
    ['inner line breaks kept', '\n第一行\n第二行\n', '第一行\n第二行'],
    ['emoji joined by a zero-width joiner kept', '👷\u200d♂️', '👷\u200d♂️'],
    ['Latin letters', ' Wang ', 'Wang'],
    ['a lone dot', '\u200b.\u200b', '.'],
  ])('%s: kept as the visible text', (_name, text, trimmed) => {
    expect(isBlankText(text)).toBe(false);
    expect(trimInvisible(text)).toBe(trimmed);
  });
});
