// How the app and the phone's outbox address the web service and write a request's
// form body: "/api/<endpoint>.php", fields in the order given.

export type Fields = Array<[string, string | number | boolean | null | undefined]>;

export function formBody(fields: Fields, leadingEmptyPair = false): string {
  const pairs = fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`);
  return (leadingEmptyPair ? '&' : '') + pairs.join('&');
}

export function endpointUrl(apiBase: string, endpoint: string): string {
  const base = apiBase.replace(/\/+$/, '');
  return `${base}/api/${endpoint}.php`;
}
