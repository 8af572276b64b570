import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

export type TokenType = 'access' | 'refresh';

export interface TokenClaims {
  sub: number;
  typ: TokenType;
  jti: string;
  iat: number;
  exp: number;
}

export type VerifyResult = { ok: true; claims: TokenClaims } | { ok: false; reason: 'invalid' | 'expired' };

const HEADER = base64Url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

function base64Url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

/** HS256 JSON Web Tokens signed with the server's secret. */
export class TokenSigner {
  constructor(
    private readonly secret: string,
    private readonly nowSeconds: () => number,
  ) {
    if (secret.length < 16) throw new Error('The token secret must be at least 16 characters long');
  }

  sign(sub: number, typ: TokenType, lifetimeSeconds: number, jti: string = randomUUID()): string {
    const iat = this.nowSeconds();
    const claims: TokenClaims = { sub, typ, jti, iat, exp: iat + lifetimeSeconds };
    const body = `${HEADER}.${base64Url(Buffer.from(JSON.stringify(claims)))}`;
    return `${body}.${this.signature(body)}`;
  }

  verify(token: string, typ: TokenType): VerifyResult {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false, reason: 'invalid' };
    const expected = Buffer.from(this.signature(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given))
      return { ok: false, reason: 'invalid' };
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      return { ok: false, reason: 'invalid' };
    }
    if (claims.typ !== typ || !Number.isInteger(claims.sub) || !Number.isInteger(claims.exp)) {
      return { ok: false, reason: 'invalid' };
    }
    if (claims.exp <= this.nowSeconds()) return { ok: false, reason: 'expired' };
    return { ok: true, claims };
  }

  private signature(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}
