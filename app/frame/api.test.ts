import { describe, expect, it } from 'vitest';
import { createApi, setTransport, type Reply } from './api';
import { formBody } from '../../kernel/endpoints';
import { ScreenScope } from './scope';

describe('web-service client', () => {
  it('sends fields in the route\'s order, percent-encoded, with the form header and optional leading pair', async () => {
    const seen: Array<{ url: string; init: RequestInit }> = [];
    setTransport(async (url, init) => { seen.push({ url, init }); return { status: 200, text: '{"results":null}' }; });
    const api = createApi(new ScreenScope(), () => 'http://svc.example/');
    await api.call('getCourseMessage', { courseID: 'a&b=c d', version: '1.0' }, { leadingEmptyPair: true, headers: { 'Android-version': '14' } });
    await api.call('getVideoCategories', {});
    expect(seen[0]!.url).toBe('http://svc.example/api/getCourseMessage.php');
    expect(seen[0]!.init.body).toBe('&version=1.0&courseID=a%26b%3Dc%20d');
    expect(seen[0]!.init.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded', 'Android-version': '14' });
    expect(seen[1]!.init).toMatchObject({ method: 'GET' });
    expect(seen[1]!.init.body).toBeUndefined();
  });

  it('turns a network failure into no answer and drops replies after the screen is gone', async () => {
    setTransport(async () => { throw new TypeError('offline'); });
    expect(await createApi(new ScreenScope(), () => '').call('getVideoCategories', {})).toEqual({ ok: false, failure: { kind: 'network' } });

    let release!: (r: Reply) => void;
    setTransport(() => new Promise((r) => { release = r; }));
    const scope = new ScreenScope();
    let handled = false;
    void createApi(scope, () => '').call('getVideoCategories', {}).then(() => { handled = true; });
    scope.dispose();
    release({ status: 200, text: '{"results":[]}' });
    await new Promise((r) => setTimeout(r, 0));
    expect(handled).toBe(false);
  });

  // The boundary: a value only from a 200 that fits the route's reply; JSON or text as the route says.
  it.each([
    ['getCourseMessage', { status: 200, text: '{"results":"Cart path only"}' }, { ok: true, value: { results: 'Cart path only' } }],
    ['getCourseMessage', { status: 200, text: '{"results":null}' }, { ok: true, value: { results: null } }],
    ['getCourseMessage', { status: 200, text: '{"other":1}' }, { ok: false, failure: { kind: 'shape' } }],
    ['getCourseMessage', { status: 200, text: '' }, { ok: false, failure: { kind: 'shape' } }],
    ['getCaddyTips', { status: 200, text: '{"results":[{"GreenTextTip":5}]}' }, { ok: false, failure: { kind: 'shape' } }],
    ['getCaddyTips', { status: 500, text: '{"results":[]}' }, { ok: false, failure: { kind: 'status', status: 500 } }],
    ['register', { status: 200, text: '123456789012' }, { ok: true, value: '123456789012' }],
    ['register', { status: 404, text: 'Unknown player.' }, { ok: false, failure: { kind: 'status', status: 404, text: 'Unknown player.' } }],
  ] as const)('%s answering %j', async (name, reply, expected) => {
    setTransport(async () => reply);
    expect(await createApi(new ScreenScope(), () => '').call(name, {} as never)).toMatchObject(expected);
  });

  it('encodes empty and missing values as empty text', () => {
    expect(formBody([['a', ''], ['b', null], ['c', 0]])).toBe('a=&b=&c=0');
  });
});
