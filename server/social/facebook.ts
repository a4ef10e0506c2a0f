// The web service's side of Facebook: the token check and the post, sent for the app
// (the app speaks to its own origin only).
export interface FacebookConfig {
  appId: string;
  graphBase: string;
  apiBase: string;
  timeoutMs?: number;
}

export interface Upstream { status: number; body: string }

async function get(base: string, path: string, query: Array<[string, string]>, timeoutMs = 15000): Promise<Upstream> {
  const qs = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  try {
    const res = await fetch(`${base.replace(/\/+$/, '')}${path}?${qs}`, { redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
    return { status: res.status, body: await res.text() };
  } catch {
    return { status: 502, body: '' };
  }
}

export function facebookClient(config: FacebookConfig) {
  return {
    me: (accessToken: string) => get(config.graphBase, '/me', [['access_token', accessToken]], config.timeoutMs),
    publish: (message: string, accessToken: string) =>
      get(config.apiBase, '/method/stream.publish', [['message', message], ['access_token', accessToken]], config.timeoutMs),
  };
}
