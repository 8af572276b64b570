/*
 * Makes and checks compact HS256 tokens: three base64url parts joined by dots. Signing puts the
 * claims behind a fixed header and appends an HMAC over both parts. Verifying recomputes that HMAC
 * over the received text and decodes the payload only once it matches, then checks the claims and
 * last the expiry. Both directions share one secret and one clock, given at construction.
 */
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { isObject } from './http';

export type TokenType = 'access' | 'refresh';

export interface TokenClaims {
  sub: number;
  typ: TokenType;
  /** The sign-in (one phone) the token belongs to. */
  sid: string;
  jti: string;
  iat: number;
  exp: number;
}

export type VerifyResult = { ok: true; claims: TokenClaims } | { ok: false; reason: 'invalid' | 'expired' };

/**
 * Verifying compares this exact string, so the key order matters: a header with the same fields in
 * another order is refused as invalid.
 */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The payload of a token as a JSON object, or null when it is not valid base64url UTF-8 JSON. */
export function decodePayload(part: string): Record<string, unknown> | null {
  // Buffer.from skips characters outside the alphabet without an error, so they have to be refused
  // here. An empty part passes this test and becomes null when JSON.parse throws.
  if (!/^[A-Za-z0-9_-]*$/.test(part)) return null;
  try {
    const value: unknown = JSON.parse(STRICT_UTF8.decode(Buffer.from(part, 'base64url')));
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** HS256 JSON Web Tokens signed with the server's secret. */
export class TokenSigner {
  constructor(
    private readonly secret: string,
    private readonly nowSeconds: () => number,
  ) {
    if (secret.length < 16) throw new Error('The token secret must be at least 16 characters long');
  }

  sign(
    sub: number,
    typ: TokenType,
    lifetimeSeconds: number,
    sid: string,
    jti: string = randomUUID(),
    iat: number = this.nowSeconds(),
  ): string {
    const claims: TokenClaims = { sub, typ, sid, jti, iat, exp: iat + lifetimeSeconds };
    const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return `${body}.${this.signature(body)}`;
  }

  verify(token: string, typ: TokenType): VerifyResult {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false, reason: 'invalid' };
    const expected = Buffer.from(this.signature(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    // timingSafeEqual throws on buffers of different length, hence the length test first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given))
      return { ok: false, reason: 'invalid' };
    const claims = decodePayload(parts[1]);
    // Refresh tokens made before sessions had ids of their own name theirs by the token's id.
    if (claims && typ === 'refresh' && claims.sid === undefined) claims.sid = claims.jti;
    if (
      !claims ||
      claims.typ !== typ ||
      !Number.isSafeInteger(claims.sub) ||
      !Number.isInteger(claims.exp) ||
      typeof claims.sid !== 'string' ||
      typeof claims.jti !== 'string'
    ) {
      return { ok: false, reason: 'invalid' };
    }
    // The expiry second itself no longer counts: issued at 1000 for 3600 seconds, a token passes
    // at 4599 and is expired at 4600.
    if ((claims.exp as number) <= this.nowSeconds()) return { ok: false, reason: 'expired' };
    return { ok: true, claims: claims as unknown as TokenClaims };
  }

  private signature(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}
