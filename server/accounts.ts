import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { CaptchaStore } from './captcha';
import type { ServerContext } from './context';
import type { Queryable } from './db';
import { bearer, Gate, HttpError, RateLimiter, text, type Route } from './http';
import { hashPassword, verifyPassword } from './password';

/** Failed sign-ins of a phone from one address within the window before that address is locked out. */
export const MAX_LOGIN_ATTEMPTS = 10;
/** Failed sign-ins of a phone from all addresses together within the window before the phone is locked. */
export const MAX_PHONE_ATTEMPTS = 100;
const LOCKOUT_MS = 15 * 60 * 1000;
/** Each lock of a phone lasts twice the one before, up to this many doublings; forgotten after a day. */
const MAX_STRIKES = 6;
const STRIKES_KEPT_MS = 24 * 60 * 60 * 1000;
/** Signed-in phones an account may keep at once; signing in on one more drops the oldest. */
const MAX_SESSIONS = 10;
const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000;
/**
 * How long the refresh token a refresh replaced still buys, once, the pair that refresh gave: the
 * phone may never have received the answer.
 */
export const REFRESH_RETRY_MS = 30 * 1000;

export interface AccountRow {
  id: number;
  phone: string;
  name: string;
  role: string;
  avatar: string | null;
  password_hash: string;
  created_at: string;
  updated_at: string;
  last_backup_at: string | null;
  last_pull_at: string | null;
}

/** A signed-in call: its account and the sign-in (phone) it came from. */
export interface Session {
  account: AccountRow;
  sessionId: string;
}

export interface Accounts {
  routes: Route[];
  /** The account of a call is decided by its access token alone, never by ids in the body. */
  authenticate(req: IncomingMessage): Promise<Session>;
  captchaCode(captchaId: string): string | undefined;
}

export function userRow(account: AccountRow): Record<string, unknown> {
  return {
    id: account.id,
    name: account.name,
    phone: account.phone,
    role: account.role,
    avatar: account.avatar,
    is_active: 1,
    is_deleted: 0,
    created_at: account.created_at,
    updated_at: account.updated_at,
  };
}

export async function backupCounts(
  db: Queryable,
  accountId: number,
): Promise<{ total: number; active: number }> {
  const [current] = await db.query<{ total_count: number; active_count: number }>(
    'SELECT total_count, active_count FROM backups WHERE account_id = $1 AND superseded_at IS NULL',
    [accountId],
  );
  return { total: current?.total_count ?? 0, active: current?.active_count ?? 0 };
}

export function accountRoutes(ctx: ServerContext, options: { keepCaptchaCodes: boolean }): Accounts {
  const { db, now, signer, limits } = ctx;
  const captchas = new CaptchaStore(db, now, {
    lifetimeMs: CAPTCHA_LIFETIME_MS,
    perClient: limits.pendingCaptchasPerClient,
    keepCodes: options.keepCaptchaCodes,
  });
  const captchaLimit = new RateLimiter(limits.captchasPerMinute, 60_000, now);
  const feedbackLimit = new RateLimiter(limits.feedbackPerMinute, 60_000, now);
  // One window for everyone: registrations spread over many addresses still meet it.
  const registrationLimit = new RateLimiter(limits.registrationsPerMinute, 60_000, now);
  const signInLimit = new RateLimiter(limits.signInsPerMinute, 60_000, now);
  // A password hash takes a thread and megabytes: a few at a time, a bounded queue, then 503.
  const hashes = new Gate(limits.parallelHashes, limits.waitingHashes);
  // Same answer, and about the same time, for an unknown phone and a wrong password.
  const dummyHash = hashPassword(randomUUID(), ctx.passwordCost);
  let lastSweep = 0;

  async function issueTokens(
    tx: Queryable,
    accountId: number,
    sessionId: string,
  ): Promise<{ accessToken: string; refreshToken: string }> {
    const jti = randomUUID();
    await tx.query(
      `INSERT INTO refresh_sessions (id, account_id, current_jti, created_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (id) DO UPDATE SET current_jti = EXCLUDED.current_jti`,
      [sessionId, accountId, jti, now()],
    );
    return {
      accessToken: signer.sign(accountId, 'access', ctx.accessSeconds, sessionId),
      refreshToken: signer.sign(accountId, 'refresh', ctx.refreshSeconds, sessionId, jti),
    };
  }

  async function authenticate(req: IncomingMessage): Promise<Session> {
    const token = bearer(req);
    if (!token) throw new HttpError(401, '未登录或登录已过期');
    const result = signer.verify(token, 'access');
    if (!result.ok) throw new HttpError(401, '未登录或登录已过期');
    // A session that was revoked (refresh token reuse) or dropped takes its access tokens along.
    const [account] = await db.query<AccountRow>(
      `SELECT a.* FROM accounts a JOIN refresh_sessions s ON s.account_id = a.id
       WHERE a.id = $1 AND s.id = $2`,
      [result.claims.sub, result.claims.sid],
    );
    if (!account) throw new HttpError(401, '未登录或登录已过期');
    return { account, sessionId: result.claims.sid };
  }

  const tooMany = () => new HttpError(429, '尝试次数过多，请稍后再试');

  /**
   * Counts the attempt before any password is checked, so parallel guesses are all counted: per
   * phone and address, and per phone over all addresses. Throws 429 past either limit.
   */
  async function countAttempt(phone: string, client: string): Promise<void> {
    const at = now();
    if (at - lastSweep > 60_000) {
      lastSweep = at;
      await db.query('DELETE FROM failed_logins WHERE since <= $1 AND locked_until <= $2', [
        at - LOCKOUT_MS,
        at - STRIKES_KEPT_MS,
      ]);
    }
    const count = (key: string) =>
      db.query<{ count: number; locked_until: number; strikes: number }>(
        `INSERT INTO failed_logins (phone, client, count, since) VALUES ($1, $2, 1, $3)
         ON CONFLICT (phone, client) DO UPDATE SET
           count = CASE WHEN failed_logins.since <= $4 THEN 1 ELSE failed_logins.count + 1 END,
           since = CASE WHEN failed_logins.since <= $4 THEN $3 ELSE failed_logins.since END
         RETURNING count, locked_until, strikes`,
        [phone, key, at, at - LOCKOUT_MS],
      );
    const [fromClient] = await count(client);
    if (fromClient.count > MAX_LOGIN_ATTEMPTS) throw tooMany();
    const [phoneWide] = await count('');
    if (phoneWide.locked_until > at) throw tooMany();
    if (phoneWide.count > MAX_PHONE_ATTEMPTS) {
      // Guesses from many addresses: the phone waits, longer each time it comes to this.
      const wait = LOCKOUT_MS * 2 ** Math.min(phoneWide.strikes, MAX_STRIKES);
      await db.query(
        `UPDATE failed_logins SET locked_until = $3, strikes = strikes + 1, count = 0, since = $2
         WHERE phone = $1 AND client = '' AND locked_until <= $2`,
        [phone, at, at + wait],
      );
      throw tooMany();
    }
  }

  /** A right password: the address's count of the phone is cleared, its attempt not counted. */
  async function clearAttempts(phone: string, client: string): Promise<void> {
    await db.query('DELETE FROM failed_logins WHERE phone = $1 AND client = $2', [phone, client]);
    await db.query(
      `UPDATE failed_logins SET count = GREATEST(count - 1, 0) WHERE phone = $1 AND client = ''`,
      [phone],
    );
  }

  const routes: Route[] = [
    {
      method: 'GET',
      path: '/api/captcha',
      maxBody: 0,
      handle: async ({ client }) => {
        captchaLimit.check(client);
        const { captchaId, png } = await captchas.create(client);
        return { captchaId, image: `data:image/png;base64,${png.toString('base64')}` };
      },
    },
    {
      method: 'POST',
      path: '/api/auth/register',
      maxBody: limits.smallBody,
      handle: async ({ body }) => {
        const input = await body();
        const phone = text(input.phone, 'phone', 20).trim();
        const password = text(input.password, 'password', 128);
        const name = text(input.name, 'name', 50).trim();
        const captchaCode = text(input.captchaCode, 'captchaCode', 20);
        const captchaId = text(input.captchaId, 'captchaId', 100);
        if (!(await captchas.verify(captchaId, captchaCode))) throw new HttpError(400, '验证码错误或已过期');
        registrationLimit.check('the whole server');
        if (!/^1\d{10}$/.test(phone)) throw new HttpError(400, '手机号格式不正确');
        if (password.length < 6) throw new HttpError(400, '密码至少6位');
        if (!name) throw new HttpError(400, '姓名不能为空');
        const taken = async () =>
          (await db.query('SELECT 1 FROM accounts WHERE phone = $1', [phone])).length > 0;
        if (await taken()) throw new HttpError(409, '该手机号已注册');
        const passwordHash = await hashes.run(() => hashPassword(password, ctx.passwordCost));
        const stamp = ctx.isoNow();
        // Another registration of this phone may have finished while the hash was made.
        const made = await db.query(
          `INSERT INTO accounts (phone, name, role, avatar, password_hash, created_at, updated_at)
           VALUES ($1, $2, '个人', NULL, $3, $4, $4) ON CONFLICT (phone) DO NOTHING RETURNING id`,
          [phone, name, passwordHash, stamp],
        );
        if (made.length === 0) throw new HttpError(409, '该手机号已注册');
        return { success: true, message: '注册成功' };
      },
    },
    {
      method: 'POST',
      path: '/api/auth/login',
      maxBody: limits.smallBody,
      handle: async ({ body, client }) => {
        signInLimit.check(client);
        const input = await body();
        const phone = text(input.phone, 'phone', 20).trim();
        const password = text(input.password, 'password', 128);
        await countAttempt(phone, client);
        const [account] = await db.query<AccountRow>('SELECT * FROM accounts WHERE phone = $1', [phone]);
        const stored = account?.password_hash ?? (await dummyHash);
        const matches = await hashes.run(() => verifyPassword(password, stored));
        if (!account || !matches) throw new HttpError(401, '手机号或密码错误');
        await clearAttempts(phone, client);
        const tokens = await db.transaction(async (tx) => {
          const sessionId = randomUUID();
          const issued = await issueTokens(tx, account.id, sessionId);
          // The new session stays; of the others, the newest MAX_SESSIONS - 1.
          await tx.query(
            `DELETE FROM refresh_sessions WHERE id IN (
               SELECT id FROM refresh_sessions WHERE account_id = $1 AND id <> $3
               ORDER BY created_at DESC, id OFFSET $2)`,
            [account.id, MAX_SESSIONS - 1, sessionId],
          );
          return issued;
        });
        return {
          ...tokens,
          user: userRow(account),
          syncStatus: { lastBackupAt: account.last_backup_at, lastPullAt: account.last_pull_at },
          dataStats: { total_count: (await backupCounts(db, account.id)).total },
        };
      },
    },
    {
      method: 'POST',
      path: '/api/auth/refresh',
      maxBody: limits.smallBody,
      handle: async ({ req }) => {
        const token = bearer(req);
        if (!token) throw new HttpError(401, '缺少刷新令牌');
        const result = signer.verify(token, 'refresh');
        if (!result.ok) {
          if (result.reason === 'expired') throw new HttpError(401, '刷新令牌已过期');
          throw new HttpError(403, '刷新令牌无效');
        }
        const { sub, sid, jti } = result.claims;
        const at = now();
        // Only the session's current token may rotate it; the check and the swap are one statement.
        const [rotated] = await db.query<{ current_jti: string; rotated_at: number }>(
          `UPDATE refresh_sessions SET previous_jti = current_jti, current_jti = $1, rotated_at = $5
           WHERE id = $2 AND account_id = $3 AND current_jti = $4
           RETURNING current_jti, rotated_at`,
          [randomUUID(), sid, sub, jti, at],
        );
        // The token just replaced, once more and soon after: the answer of that refresh was lost,
        // and the phone gets it again.
        const [retried] = rotated
          ? [rotated]
          : await db.query<{ current_jti: string; rotated_at: number }>(
              `UPDATE refresh_sessions SET previous_jti = NULL
               WHERE id = $1 AND account_id = $2 AND previous_jti = $3 AND rotated_at > $4
               RETURNING current_jti, rotated_at`,
              [sid, sub, jti, at - REFRESH_RETRY_MS],
            );
        if (!retried) {
          // A token used again: someone holds a copy. The whole sign-in ends, so a thief cannot
          // keep a session its owner loses.
          await db.query('DELETE FROM refresh_sessions WHERE id = $1 AND account_id = $2', [sid, sub]);
          throw new HttpError(403, '刷新令牌无效或已被替换，请重新登录');
        }
        // The pair follows from the session's current token and the time of its refresh alone.
        const issuedAt = Math.floor(retried.rotated_at / 1000);
        const accessJti = createHash('sha256').update(`access:${retried.current_jti}`).digest('base64url');
        return {
          accessToken: signer.sign(sub, 'access', ctx.accessSeconds, sid, accessJti, issuedAt),
          refreshToken: signer.sign(sub, 'refresh', ctx.refreshSeconds, sid, retried.current_jti, issuedAt),
        };
      },
    },
    {
      method: 'PUT',
      path: '/api/auth/update/userInfo',
      maxBody: limits.profileBody,
      handle: async ({ req, body }) => {
        const { account } = await authenticate(req);
        const input = await body();
        const name = text(input.name, 'name', 50).trim();
        if (!name) throw new HttpError(400, '姓名不能为空');
        const role = text(input.role, 'role', 10);
        if (role !== '班组' && role !== '个人') throw new HttpError(400, '角色无效');
        const avatar =
          input.avatar === undefined || input.avatar === null
            ? account.avatar
            : text(input.avatar, 'avatar', 2 * 1024 * 1024);
        // The phone is the account's sign-in name and is not changed here.
        const [updated] = await db.query<AccountRow>(
          'UPDATE accounts SET name = $1, role = $2, avatar = $3, updated_at = $4 WHERE id = $5 RETURNING *',
          [name, role, avatar, ctx.isoNow(), account.id],
        );
        return { success: true, message: '更新成功', user: userRow(updated) };
      },
    },
    {
      method: 'POST',
      path: '/api/feedback',
      maxBody: limits.smallBody,
      handle: async ({ req, client, body }) => {
        feedbackLimit.check(client);
        const input = await body();
        const content = text(input.content, 'content', 2000);
        const contact = text(input.contact, 'contact', 50);
        if (!content.trim()) throw new HttpError(400, '反馈内容不能为空');
        // Feedback needs no sign-in; a valid token only links it to its account.
        const token = bearer(req);
        const verified = token ? signer.verify(token, 'access') : null;
        await db.query(
          `INSERT INTO feedback (account_id, contact, content, created_at)
           VALUES ((SELECT id FROM accounts WHERE id = $1::int), $2, $3, $4)`,
          [verified?.ok ? verified.claims.sub : null, contact, content, ctx.isoNow()],
        );
        return { success: true, message: '反馈提交成功' };
      },
    },
  ];
  return { routes, authenticate, captchaCode: (id) => captchas.peek(id) };
}
