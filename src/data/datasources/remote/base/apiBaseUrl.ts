const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type BaseUrlCheck = { ok: true; baseUrl: string } | { ok: false; error: string };

/**
 * The server's base address must be https://; plain http is accepted only for a loopback address
 * (local trials and tests), so tokens and passwords never cross a network in the clear.
 */
export function checkApiBaseUrl(raw: string | undefined | null): BaseUrlCheck {
  const text = (raw ?? '').trim();
  if (!text) return { ok: false, error: '未配置服务器地址' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, error: '服务器地址无效: ' + text };
  }
  if (url.username || url.password || url.search || url.hash) {
    return { ok: false, error: '服务器地址无效: ' + text };
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !loopback) {
    return { ok: false, error: '服务器地址必须使用 https://（本机地址除外）: ' + text };
  }
  return { ok: true, baseUrl: (url.origin + url.pathname).replace(/\/+$/, '') };
}

/**
 * Why a release build (the one phones get) cannot be made with this address, or null when it can:
 * it must name the server by https://, since a phone never reaches a loopback trial server.
 */
export function releaseBuildAddressProblem(raw: string | undefined): string | null {
  const checked = checkApiBaseUrl(raw);
  if (checked.ok && checked.baseUrl.startsWith('https://')) return null;
  const given = (raw ?? '').trim();
  return (
    "A release build needs VITE_API_BASE_URL set to the server's https:// address, e.g. " +
    'VITE_API_BASE_URL=https://api.example.com npm run android:sync' +
    (given ? ` (got "${given}"` + (checked.ok ? ')' : `: ${checked.error})`) : ' (it is not set)')
  );
}
