import { describe, expect, it } from 'vitest';
import { createApi, replyResults, setTransport, type Reply } from './api';
import { formBody } from '../../kernel/endpoints';
import { ScreenScope } from './scope';

describe('web-service client', () => {
  it('sends fields in order, percent-encoded, with the form header and optional leading pair', async () => {
    const seen: Array<{ url: string; init: RequestInit }> = [];
    setTransport(async (url, init) => { seen.push({ url, init }); return { status: 200, text: '{"results":1}' }; });
    const api = createApi(new ScreenScope(), () => 'http://svc.example/');
    await api.post('getCourseMessage', [['version', '1.0'], ['courseID', 'a&b=c d']], { leadingEmptyPair: true, headers: { 'Android-version': '14' } });
    await api.get('getVideoCategories');
    expect(seen[0].url).toBe('http://svc.example/api/getCourseMessage.php');
    expect(seen[0].init.body).toBe('&version=1.0&courseID=a%26b%3Dc%20d');
    expect(seen[0].init.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded', 'Android-version': '14' });
    expect(seen[1].init).toMatchObject({ method: 'GET' });
    expect(seen[1].init.body).toBeUndefined();
  });

  it('turns a network failure into status 0 and drops replies after the screen is gone', async () => {
    setTransport(async () => { throw new TypeError('offline'); });
    expect(await createApi(new ScreenScope(), () => '').post('x', [])).toEqual({ status: 0, text: '' });

    let release!: (r: Reply) => void;
    setTransport(() => new Promise((r) => { release = r; }));
    const scope = new ScreenScope();
    let handled = false;
    void createApi(scope, () => '').post('x', []).then(() => { handled = true; });
    scope.dispose();
    release({ status: 200, text: '{}' });
    await new Promise((r) => setTimeout(r, 0));
    expect(handled).toBe(false);
  });

  it.each([
    [{ status: 200, text: '{"results":[1]}' }, [1]],
    [{ status: 200, text: '{"results":null}' }, null],
    [{ status: 200, text: '{"other":1}' }, undefined],
    [{ status: 200, text: 'not json' }, undefined],
    [{ status: 500, text: '{"results":[1]}' }, undefined],
  ])('results of %j', (reply, expected) => expect(replyResults(reply)).toEqual(expected));

  it('encodes empty and missing values as empty text', () => {
    expect(formBody([['a', ''], ['b', null], ['c', 0]])).toBe('a=&b=&c=0');
  });
});
