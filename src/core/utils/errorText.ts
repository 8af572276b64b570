/**
 * Text forms of a caught failure, as screens and log lines show them.
 *
 * `plainFailureText` is what a user reads: the failure's text with any raw text of the browser,
 * the network stack or the database engine ("TypeError: Failed to fetch", "SQLITE_ERROR: …")
 * replaced by a plain Chinese reason (network down, server unreachable, time-out, database
 * error, unreadable data). The app's own Chinese messages and the fixed Chinese words in front
 * of a raw part stay as they are. Log lines keep the raw text: they use `failureText`.
 */

/** The failure's own message (a thrown non-error as text). */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The failure's text as shown to the user: "Exception: message" for a plain error. */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    return error.name === 'Error' ? `Exception: ${error.message}` : error.toString();
  }
  return String(error);
}

/** The failure's stack trace, when it is an error that has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

const TIMEOUT_REASON = '连接超时，请稍后重试';
const UNKNOWN_REASON = '发生未知错误，请稍后重试';

/**
 * Raw texts and the reason a user reads instead. The raw part begins at the first match of any
 * of them; its reason is the first listed that matches in it, so "TypeError: Failed to fetch"
 * reads as a network failure, not as an unknown error.
 */
const RAW_REASONS: readonly (readonly [RegExp, string])[] = [
  [/TimeoutError|ETIMEDOUT|timed out|due to timeout/i, TIMEOUT_REASON],
  [/ECONNREFUSED|ERR_CONNECTION_REFUSED|connection refused/i, '无法连接服务器，请稍后重试'],
  [
    /ENOTFOUND|ENETUNREACH|EHOSTUNREACH|EAI_AGAIN|ERR_INTERNET_DISCONNECTED|ERR_NAME_NOT_RESOLVED|ERR_NETWORK_CHANGED/,
    '网络不可用，请检查网络连接',
  ],
  [
    /Failed to fetch|NetworkError|Load failed|fetch failed|Network request failed|socket hang up|ECONNRESET|ERR_[A-Z_]{4,}/i,
    '网络连接失败，请检查网络后重试',
  ],
  [/AbortError|aborted/i, '操作已中断，请重试'],
  [/RowFormatError/, '本地数据格式有误'],
  [
    /SQLITE_\w*|SqliteError|sqlite3|database is (?:locked|closed)|database disk image|disk I\/O error|no such (?:table|column)|constraint failed/i,
    '本地数据库出错，请稍后重试',
  ],
  [/SyntaxError|Unexpected token|Unexpected end of|is not valid JSON/, '数据格式有误'],
  [
    /\b(?:TypeError|RangeError|ReferenceError|EvalError|URIError|DOMException|[A-Z]\w*Error)\b(?!:\s*[\u4e00-\u9fff])|Cannot read propert|is not a function/,
    UNKNOWN_REASON,
  ],
];

/** Chinese characters and the full-width punctuation that goes with them. */
const CJK = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/;

/** Separators, brackets and exception-class labels left between the Chinese words and a raw part. */
const TRAILING_LABELS = /(?:[\s(（:：]|\b[A-Za-z]*(?:Exception|Error)\b)+$/;

/** Where the raw part of a failure text begins, and the reason that stands for it. */
function rawPart(text: string): { index: number; reason: string } | null {
  let index = -1;
  for (const [pattern] of RAW_REASONS) {
    const at = text.search(pattern);
    if (at >= 0 && (index < 0 || at < index)) index = at;
  }
  if (index >= 0) {
    const raw = text.slice(index);
    return { index, reason: RAW_REASONS.find(([pattern]) => pattern.test(raw))![1] };
  }
  // A sentence of Latin words after the last Chinese character (or a text with none): an
  // engine's or a library's own words. A single word (a table name, "HTTP 404") is kept.
  let lastCjk = -1;
  for (let i = text.length - 1; i >= 0; i--) {
    if (CJK.test(text[i]!)) {
      lastCjk = i;
      break;
    }
  }
  const tail = text.slice(lastCjk + 1).replace(/^[\s(（:：]*(?:Exception\s*:\s*)?/, '');
  if (!/[A-Za-z]{2,}\s+[A-Za-z]{2,}/.test(tail)) return null;
  return { index: text.length - tail.length, reason: UNKNOWN_REASON };
}

/** The failure (an error or a failure text already made) as the user is to read it. */
export function plainFailureText(failure: unknown): string {
  const text = typeof failure === 'string' ? failure : failureText(failure);
  const raw = rawPart(text);
  if (raw === null) return text;
  const before = text.slice(0, raw.index);
  const head = before.replace(TRAILING_LABELS, '');
  if (head === '' || !CJK.test(head)) return raw.reason;
  if (head.endsWith(raw.reason)) return head;
  const gap = before.slice(head.length);
  const separator = /[，。]$/.test(head) ? '' : gap.includes('：') ? '：' : ': ';
  return head + separator + raw.reason;
}
