/**
 * Names typed by people: what counts as nothing. White space of every kind, control and format
 * characters (zero-width spaces and joiners, direction marks, the byte-order mark, soft hyphens),
 * the other characters that fonts draw as nothing (Hangul fillers, variation selectors, the blank
 * braille cell) are invisible: a name made only of them is as blank as an empty one.
 */
const TRIMMED = '[\\p{White_Space}\\p{Cc}\\p{Cf}\\u034f\\u115f\\u1160\\u17b4\\u17b5\\u3164\\uffa0\\u2800]+';
const LEADING = new RegExp(`^${TRIMMED}`, 'u');
const TRAILING = new RegExp(`${TRIMMED}$`, 'u');
// Variation selectors also draw nothing alone, but after a visible character they choose its look
// (an emoji's colour form), so they are only counted here, never cut off.
const BLANK = /^[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/**
 * The text without invisible characters at either end (inner ones, such as line breaks, stay), or
 * the empty text when nothing in it is visible.
 */
export function trimInvisible(text: string): string {
  return BLANK.test(text) ? '' : text.replace(LEADING, '').replace(TRAILING, '');
}

/** Whether the text shows nothing at all. */
export function isBlankText(text: string): boolean {
  return BLANK.test(text);
}
