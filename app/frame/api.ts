// Requests to the web service. Form-encoded POSTs, replies used only with status 200;
// a reply that arrives after its screen has gone is dropped by the scope.
import type { ScreenScope } from './scope';
import { endpointUrl, formBody, type Fields } from '../../kernel/endpoints';

export interface Reply {
  status: number;
  text: string;
}

export interface PostOptions {
  /** The body starts with an empty pair, as a few endpoints expect. */
  leadingEmptyPair?: boolean;
  headers?: Record<string, string>;
}

export type Transport = (url: string, init: RequestInit) => Promise<Reply>;

export const fetchTransport: Transport = async (url, init) => {
  const res = await fetch(url, init);
  return { status: res.status, text: await res.text() };
};

let transport: Transport = fetchTransport;
/** Tests put a fake web service here. */
export function setTransport(next: Transport): void { transport = next; }

export interface Api {
  post(endpoint: string, fields: Fields, options?: PostOptions): Promise<Reply>;
  get(endpoint: string, options?: { headers?: Record<string, string> }): Promise<Reply>;
}

/**
 * A network failure becomes status 0, so callers handle one shape. Requests are not
 * aborted when the screen is left (an upload sent on the way out must still arrive);
 * only their replies are dropped.
 */
export function createApi(scope: ScreenScope, apiBase: () => string): Api {
  // The device credential is a cookie; it goes along also when the web service has another origin.
  const send = (url: string, init: RequestInit) =>
    scope.track(transport(url, { ...init, credentials: 'include' }).catch((): Reply => ({ status: 0, text: '' })));
  return {
    post(endpoint, fields, options = {}) {
      return send(endpointUrl(apiBase(), endpoint), {
        method: 'POST',
        headers: { 'Content-type': 'application/x-www-form-urlencoded', ...(options.headers ?? {}) },
        body: formBody(fields, options.leadingEmptyPair),
      });
    },
    get(endpoint, options = {}) {
      return send(endpointUrl(apiBase(), endpoint), { method: 'GET', ...(options.headers ? { headers: options.headers } : {}) });
    },
  };
}

/** The parsed JSON of a 200 reply, or undefined. */
export function replyJson(reply: Reply): unknown {
  if (reply.status !== 200) return undefined;
  try { return JSON.parse(reply.text); } catch { return undefined; }
}

/** `results` of a 200 reply, or undefined when the reply is unusable. */
export function replyResults(reply: Reply): unknown {
  const body = replyJson(reply);
  if (body === null || typeof body !== 'object' || !('results' in body)) return undefined;
  return body.results;
}
