// One route of the web service as both sides see it: its method, the form fields of its body in
// the order they are sent, and its replies by status. A 200 reply whose schema is a string is
// plain text; any other is JSON. The service writes a reply's required members first, then the
// optional ones, each in declared order: a reply's member order holds only if its optional members
// come after its required ones.
import type { Static, TObject, TSchema } from 'typebox';

export interface RouteContract {
  readonly method: 'GET' | 'POST';
  readonly body?: TObject;
  readonly response: { readonly 200: TSchema } & { readonly [status: number]: TSchema };
}

export const post = <B extends TObject, R extends RouteContract['response']>(body: B, response: R) =>
  ({ method: 'POST' as const, body, response });

/** A POST that takes no fields. */
export const postEmpty = <R extends RouteContract['response']>(response: R) => ({ method: 'POST' as const, response });

export const get = <R extends RouteContract['response']>(response: R) => ({ method: 'GET' as const, response });

/** A form field is text on the wire: a number field takes a number or its text. */
type FormFields<T> = { [K in keyof T]: T[K] extends number ? number | string : T[K] };

/** What a caller gives: the body's fields by name (none for a route without a body). */
export type RequestOf<C extends RouteContract> = C extends { body: infer B extends TObject } ? FormFields<Static<B>> : Record<string, never>;

/** The value of a 200 reply that fits the route's schema. */
export type ReplyOf<C extends RouteContract> = Static<C['response'][200]>;
