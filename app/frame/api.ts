// Requests to the web service, by the contract its routes declare (kernel/contract.ts); a reply
// that arrives after its screen has gone is dropped by the scope.
import type { ScreenScope } from './scope';
import { callWith, type CallInput, type CallOptions, type CallResult, type CallValue, type EndpointName } from '../../kernel/contract';

export interface Reply {
  status: number;
  text: string;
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
  /**
   * The typed call: the route's fields in the order it declares them, and its reply checked
   * against its schema, as a typed value or why there is none.
   */
  call<N extends EndpointName>(endpoint: N, fields: CallInput<N>, options?: CallOptions): Promise<CallResult<CallValue<N>>>;
}

/**
 * A network failure is no answer, so callers handle one shape. Requests are not aborted when
 * the screen is left (an upload sent on the way out must still arrive); only their replies are dropped.
 */
export function createApi(scope: ScreenScope, apiBase: () => string): Api {
  // The device credential is a cookie; it goes along also when the web service has another origin.
  const send = (url: string, init: RequestInit) =>
    scope.track(transport(url, { ...init, credentials: 'include' }).catch((): Reply => ({ status: 0, text: '' })));
  return {
    call: (endpoint, fields, options = {}) => callWith(send, apiBase(), endpoint, fields, options),
  };
}
