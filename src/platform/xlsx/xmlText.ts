/**
 * Text for spreadsheet XML, chosen so that Excel, WPS, LibreOffice and the common libraries
 * all read back what the user sees in the app:
 * - &, < and > are escaped;
 * - a carriage return (alone or before a line feed) becomes a line feed, which is what an XML
 *   reader would make of it anyway and what a spreadsheet breaks a line on;
 * - the control characters XML 1.0 cannot carry (all but tab and line feed) and the
 *   non-characters U+FFFE and U+FFFF are left out: they show as nothing in the app either;
 * - half a character (a lone surrogate) cannot be written in UTF-8 and becomes U+FFFD;
 * - a literal "_x" + four hex digits + "_" gets its "_" written as _x005F_: spreadsheet readers
 *   decode such sequences, and would otherwise turn "_x0041_" into "A".
 */
const NEEDS_CLEANING = /[\r\x00-\x08\x0B\x0C\x0E-\x1F\uD800-\uDFFF\uFFFE\uFFFF]/;
const CLEAN =
  /\r\n?|[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const ESCAPE = /[&<>]|_(?=x[0-9A-Fa-f]{4}_)/g;
const NEEDS_ESCAPE = /[&<>_]/;
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', _: '_x005F_' };

function cleaned(char: string): string {
  if (char[0] === '\r') return '\n';
  const code = char.charCodeAt(0);
  return code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : '';
}

/** The text a reader of the file will get back: see above. */
export function storableText(text: string): string {
  return NEEDS_CLEANING.test(text) ? text.replace(CLEAN, cleaned) : text;
}

/** Storable text as XML character data or a double-quoted attribute value. */
export function xmlText(text: string): string {
  const storable = storableText(text);
  return NEEDS_ESCAPE.test(storable) ? storable.replace(ESCAPE, (c) => ESCAPES[c]!) : storable;
}

export function xmlAttribute(text: string): string {
  return xmlText(text).replace(/"/g, '&quot;');
}

/** A `<t>` element; leading and trailing spaces and line breaks are kept when it says so. */
export function textElement(text: string): string {
  const storable = storableText(text);
  const space = /^\s|\n|\s$/.test(storable) ? ' xml:space="preserve"' : '';
  return `<t${space}>${xmlText(storable)}</t>`;
}

/** Column 1 is A, 27 is AA. */
export function columnName(column: number): string {
  let name = '';
  for (let n = column; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}
