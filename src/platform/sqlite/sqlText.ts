/**
 * Throws when the text holds more than one statement. The engine would otherwise run only the
 * first one and drop the rest without a word.
 */
export function assertSingleStatement(sql: string): void {
  const end = firstStatementEnd(sql);
  if (end < 0) return;
  if (hasCodeFrom(sql, end + 1)) {
    throw new TypeError('One statement per call: use a batch for several statements');
  }
}

/** Index of the first `;` outside quotes and comments, or -1. */
function firstStatementEnd(sql: string): number {
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === ';') return i;
    i = skipToken(sql, i);
  }
  return -1;
}

function hasCodeFrom(sql: string, from: number): boolean {
  let i = from;
  while (i < sql.length) {
    const c = sql[i];
    if (c === ';' || /\s/.test(c)) {
      i += 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      i = skipToken(sql, i);
    } else if (c === '/' && sql[i + 1] === '*') {
      i = skipToken(sql, i);
    } else {
      return true;
    }
  }
  return false;
}

/** Index just after the token (quoted text, comment or one character) that starts at `i`. */
function skipToken(sql: string, i: number): number {
  const c = sql[i];
  if (c === "'" || c === '"' || c === '`') {
    let j = i + 1;
    while (j < sql.length) {
      if (sql[j] === c) {
        if (sql[j + 1] === c) j += 2;
        else return j + 1;
      } else j += 1;
    }
    return sql.length;
  }
  if (c === '[') {
    const close = sql.indexOf(']', i + 1);
    return close < 0 ? sql.length : close + 1;
  }
  if (c === '-' && sql[i + 1] === '-') {
    const nl = sql.indexOf('\n', i + 2);
    return nl < 0 ? sql.length : nl + 1;
  }
  if (c === '/' && sql[i + 1] === '*') {
    const close = sql.indexOf('*/', i + 2);
    return close < 0 ? sql.length : close + 2;
  }
  return i + 1;
}
