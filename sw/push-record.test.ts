/*
 * Checks what readPush keeps and shows for a push, and what it asks the web service on the way.
 * Each case hands readPush the fetcher of a `service`, then compares the returned pair and, in
 * some cases, the `asked` log. The fetcher builds its responses itself, so no network is needed.
 */
import { describe, expect, it } from 'vitest';
import { readPush } from './push-record';

const whole = { messageId: 42, title: 'Member day', date: 'Jan 2, 2027', message: '<b>Shotgun</b> at nine, then lunch and a long list of pairings' };
/**
 * `more: true` is what sends readPush to the fetcher; without it this shortened text would be kept
 * as whole.
 */
const preview = { messageId: 42, title: 'Member day', date: 'Jan 2, 2027', message: 'Shotgun at nine, then…', more: true, playerId: '123456789012' };

/** A web service that answers getNotifications as the real one does, and notes what it was asked. */
function service(results: unknown[] | Error, status = 200) {
  const asked: Array<{ url: string; fields: Array<[string, string]>; credentials: RequestCredentials | undefined }> = [];
  const fetcher = (async (url: string, init?: RequestInit) => {
    // Noted before the throw below, so a failed request is logged too. Parsing the form body gives
    // strings, hence '41' for a numeric 41.
    asked.push({ url: String(url), fields: [...new URLSearchParams(String(init?.body ?? ''))], credentials: init?.credentials });
    if (results instanceof Error) throw results;
    return new Response(JSON.stringify({ results }), { status });
  }) as typeof fetch;
  return { fetcher, asked };
}

describe('a push as the worker reads it', () => {
  it('keeps and shows a whole notification without asking anyone', async () => {
    const s = service([]);
    expect(await readPush(JSON.stringify(whole), s.fetcher, 'https://app.example')).toEqual({ keep: whole, show: whole });
    expect(s.asked).toEqual([]);
  });

  it('completes a preview from the web service, asking as the app pulls, with the device credential', async () => {
    // Message 43 comes first, so taking the first result instead of matching the id would fail
    // here.
    const s = service([{ ...whole, messageId: 43, title: 'Other' }, whole]);
    expect(await readPush(JSON.stringify(preview), s.fetcher, 'https://app.example')).toEqual({ keep: whole, show: whole });
    // newestID is one below the wanted id: 42 - 1 = 41.
    expect(s.asked).toEqual([{ url: 'https://app.example/api/getNotifications.php', fields: [['PlayerID', '123456789012'], ['newestID', '41']], credentials: 'include' }]);
    const elsewhere = service([whole]);
    await readPush(JSON.stringify({ ...preview, api: 'https://api.example/' }), elsewhere.fetcher, 'https://app.example');
    expect(elsewhere.asked[0]!.url).toBe('https://api.example/api/getNotifications.php');
  });

  it.each([
    ['no signal', service(new TypeError('Failed to fetch'))],
    ['a refusal', service([], 404)],
    ['an answer without it', service([{ ...whole, messageId: 43 }])],
  ])('on %s shows the preview and keeps nothing, so the app\'s pull brings it whole', async (_name, s) => {
    const { message: _m, more: _x, playerId: _p, ...rest } = preview;
    expect(await readPush(JSON.stringify(preview), s.fetcher, 'https://app.example')).toEqual({ keep: null, show: { ...rest, message: 'Shotgun at nine, then…' } });
  });

  it.each([null, 'not json', '{"title":"no id"}', JSON.stringify({ ...preview, playerId: '../x' })])('keeps nothing of %j', async (text) => {
    const s = service([whole]);
    const out = await readPush(text, s.fetcher, 'https://app.example');
    // `show` is left out because it differs: the malformed playerId stops the request, yet its
    // preview is still shown, while the other inputs show null.
    expect(out.keep).toBeNull();
    expect(s.asked).toEqual([]);
  });
});
