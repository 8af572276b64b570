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
