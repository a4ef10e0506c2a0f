// The contract with the web service: every "/api/<name>.php" route, its form fields in the order
// they are sent, and the replies it gives. The service declares its routes with these schemas; the
// app's typed call sends by them and checks each reply against them.
import { Value } from 'typebox/value';
import type { Fields } from './endpoints';
import type { ReplyOf, RequestOf, RouteContract } from './contract/route';
import { account } from './contract/account';
import { ads } from './contract/ads';
import { courses } from './contract/courses';
import { deals } from './contract/deals';
import { gimmes } from './contract/gimmes';
import { round } from './contract/round';
import { video } from './contract/video';

export const CONTRACT = {
  ...account,
  ...ads,
  ...courses,
  ...deals,
  ...gimmes,
  ...round,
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
  return Value.Check(schema, body) ? { ok: true, value: body as CallValue<N>, text: reply.text } : { ok: false, failure: { kind: 'shape', text: reply.text } };
}
