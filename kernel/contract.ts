// The contract with the web service: every "/api/<name>.php" route, its form fields in the order
// they are sent, and the replies it gives. The service declares its routes with these schemas; the
// app's typed call sends by them and checks each reply against them.
// The schema checker alone: it interprets the schema (no eval under the page's policy) and is a
// third the size of typebox/value, which brings every value operation along.
import { Check } from 'typebox/schema';
import { endpointUrl, formBody, type Fields } from './endpoints';
import type { ReplyOf, RequestOf, RouteContract } from './contract/route';
import { account } from './contract/account';
import { ads } from './contract/ads';
import { backup } from './contract/backup';
import { courses } from './contract/courses';
import { deals } from './contract/deals';
import { gimmes } from './contract/gimmes';
import { notifications } from './contract/notifications';
import { round } from './contract/round';
import { social } from './contract/social';
import { video } from './contract/video';

export const CONTRACT = {
  ...account,
  ...ads,
  ...backup,
  ...courses,
  ...deals,
  ...gimmes,
  ...notifications,
  ...round,
  ...social,
  ...video,
} satisfies Record<string, RouteContract>;

export type Contract = typeof CONTRACT;
export type EndpointName = keyof Contract;
export type CallInput<N extends EndpointName> = RequestOf<Contract[N]>;
export type CallValue<N extends EndpointName> = ReplyOf<Contract[N]>;
export type { RouteContract };

/** The fields given, in the order the route declares them; a field left undefined is not sent. */
export function orderedFields(route: RouteContract, input: Readonly<Record<string, unknown>>): Fields {
  const names = route.body ? Object.keys(route.body.properties) : [];
  const out: Fields = [];
  for (const name of names) {
    const v = input[name];
    if (v !== undefined) out.push([name, v as Fields[number][1]]);
  }
  return out;
}

export interface CallOptions {
  /** The body starts with an empty pair, as a few endpoints expect. */
  leadingEmptyPair?: boolean;
  headers?: Record<string, string>;
}

/** The request of a call: its address, method, form header and body of the route's fields in order. */
export function contractRequest<N extends EndpointName>(apiBase: string, name: N, input: CallInput<N>, options: CallOptions = {}):
  { url: string; init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string } } {
  const route: RouteContract = CONTRACT[name];
  const url = endpointUrl(apiBase, name);
  if (route.method === 'GET') return { url, init: { method: 'GET', ...(options.headers ? { headers: options.headers } : {}) } };
  return {
    url,
    init: {
      method: 'POST',
      headers: { 'Content-type': 'application/x-www-form-urlencoded', ...(options.headers ?? {}) },
      body: formBody(orderedFields(route, input), options.leadingEmptyPair),
    },
  };
}

/** Why a call gave no value: no answer at all, another status, or a 200 that is not the route's reply. */
export type CallFailure =
  | { kind: 'network' }
  | { kind: 'status'; status: number; text: string }
  | { kind: 'shape'; text: string };

/** A value comes with the reply's text, for the few that hand it on as it came. */
export type CallResult<T> = { ok: true; value: T; text: string } | { ok: false; failure: CallFailure };

const isText = (schema: unknown) => (schema as { type?: unknown }).type === 'string';

/** A raw reply read against its route: the typed value of a 200 that fits, or why not. Status 0 is no answer. */
export function readReply<N extends EndpointName>(name: N, reply: { status: number; text: string }): CallResult<CallValue<N>> {
  if (reply.status === 0) return { ok: false, failure: { kind: 'network' } };
  if (reply.status !== 200) return { ok: false, failure: { kind: 'status', status: reply.status, text: reply.text } };
  const schema = (CONTRACT[name] as RouteContract).response[200];
  let body: unknown = reply.text;
  if (!isText(schema)) {
    try { body = JSON.parse(reply.text); } catch { return { ok: false, failure: { kind: 'shape', text: reply.text } }; }
  }
  return Check(schema, body) ? { ok: true, value: body as CallValue<N>, text: reply.text } : { ok: false, failure: { kind: 'shape', text: reply.text } };
}

/** Sends a request and answers its reply; no answer at all is status 0. */
export type SendRequest = (url: string, init: ReturnType<typeof contractRequest>['init']) => Promise<{ status: number; text: string }>;

/** One typed call over the given transport: the request by the contract, the reply read against it. */
export async function callWith<N extends EndpointName>(send: SendRequest, apiBase: string, name: N, input: CallInput<N>, options: CallOptions = {}): Promise<CallResult<CallValue<N>>> {
  const { url, init } = contractRequest(apiBase, name, input, options);
  let reply: { status: number; text: string };
  try { reply = await send(url, init); } catch { reply = { status: 0, text: '' }; }
  return readReply(name, reply);
}
