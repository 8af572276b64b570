export type QueryValue = string | number | boolean | null | undefined;

/** One outgoing call; never changed in place (`copyWith` makes a new one). */
export class HttpRequest {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly headers: Readonly<Record<string, string>> = {},
    readonly queryParams?: Readonly<Record<string, QueryValue>>,
    readonly body?: Readonly<Record<string, unknown>>,
    readonly isAbsoluteUrl = false,
    readonly requiresAuth = true,
  ) {}

  copyWith(headers: Record<string, string>): HttpRequest {
    return new HttpRequest(
      this.method,
      this.path,
      headers,
      this.queryParams,
      this.body,
      this.isAbsoluteUrl,
      this.requiresAuth,
    );
  }

  hasHeader(name: string): boolean {
    const lower = name.toLowerCase();
    return Object.keys(this.headers).some((key) => key.toLowerCase() === lower);
  }
}

/** The platform client's answer: status, headers (lower-case names) and the body bytes. */
export interface HttpAnswer {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
}

/**
 * Body text in the character set the "Content-Type" header names. JSON is UTF-8 unless the server
 * says otherwise, so UTF-8 is also the reading when no character set is named.
 */
export function decodeBody(answer: HttpAnswer): string {
  const contentType = answer.headers['content-type'] ?? '';
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType);
  const charset = match ? match[1].toLowerCase() : 'utf-8';
  const label =
    charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1'
      ? 'latin1'
      : charset === 'us-ascii' || charset === 'ascii'
        ? 'ascii'
        : 'utf-8';
  return new TextDecoder(label, { fatal: label === 'utf-8' }).decode(answer.bodyBytes);
}

/**
 * The body as JSON. The engine's own parse errors quote part of the text, which may be a token;
 * this error names only where the text broke off.
 */
export function parseJsonBody(answer: HttpAnswer): unknown {
  const text = decodeBody(answer);
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError('响应不是有效的JSON（共 ' + text.length + ' 个字符）');
  }
}
