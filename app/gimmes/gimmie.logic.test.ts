import { describe, expect, it } from 'vitest';
import { backupDocument, gimmeView, lastGimmeDays, lockerSubline, wonGimme } from './gimmie.logic';
import { readReply } from '../../kernel/contract';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

describe('days since the last gimme', () => {
  it('counts from 6 January 1972, local midnight, on a fresh installation', () => {
    const now = new Date(2026, 11, 24, 3, 0).getTime();
    const days = lastGimmeDays(null, now);
    // Any part of a day counts whole: the count reaches exactly back to that midnight or before it.
    expect(days).toBe(Math.ceil((now - new Date(1972, 0, 6).getTime()) / DAY));
    expect(lastGimmeDays(null, new Date(1972, 0, 7).getTime())).toBe(1);
    expect(lastGimmeDays('not a number', now)).toBe(days);
  });

  it.each([
    ['one hour after a win', HOUR, 1],
    ['one millisecond after', 1, 1],
    ['at the moment of the win', 0, 0],
    ['exactly three days', 3 * DAY, 3],
    ['three days and a minute', 3 * DAY + 60_000, 4],
    ['a win stored in the future (clock changed)', -5 * DAY, 0],
  ])('%s', (_name, since, expected) => {
    const won = 1_780_000_000_000;
    expect(lastGimmeDays(String(won), won + since)).toBe(expected);
  });
});

describe('a gimme reply', () => {
  const won = { GimmeID: 17, GimmeName: 'Free Bucket', Details: '<b>One</b> bucket', ShowAddress: 1, Address: '1 Tee Lane', City: 'Scottsdale', State: 'AZ', Zipcode: '85251' };
  it.each<[string, string, boolean]>([
    ['a won record', JSON.stringify({ results: won }), true],
    ['a won record with a null gimme field', JSON.stringify({ results: { ...won, gimme: null } }), true],
    ['nothing won', JSON.stringify({ results: { gimme: 'none' } }), false],
    ['a record with a non-null gimme field', JSON.stringify({ results: { ...won, gimme: 0 } }), false],
    ['null results', '{"results":null}', false],
    ['no results', '{}', false],
    ['a list', JSON.stringify({ results: [won] }), false],
    ['text results', '{"results":"yes"}', false],
    ['a record without GimmeID', JSON.stringify({ results: { GimmeName: 'x' } }), false],
    ['a record with an empty GimmeID', JSON.stringify({ results: { ...won, GimmeID: '' } }), false],
    ['not JSON', '<html>oops</html>', false],
    ['empty text', '  ', false],
    ['JSON null', 'null', false],
  ])('%s', (_name, text, isWin) => {
    const reply = readReply('getGimme', { status: 200, text });
    expect(reply.ok && wonGimme(reply.value.results) !== null).toBe(isWin);
  });

  it('backs the won gimme up with the members in the web service\'s order and its fixed texts', () => {
    const doc = backupDocument('123456789012', won);
    expect(JSON.stringify(doc)).toBe('{"gimmes":[{"playerID":"123456789012","uniqueID":"android:)","address":"1 Tee Lane","city":"Scottsdale",'
      + '"companyName":"?","dateUsed":"?","details":"<b>One</b> bucket","gimmeID":17,"gimmeName":"Free Bucket","showAddress":1,'
      + '"state":"AZ","used":"?","zipcode":"85251"}]}');
  });
});

describe('what the gimme screens show', () => {
  const g = { GimmeID: 4, GimmeName: 'Drink' };
  it('the three states', () => {
    expect(gimmeView({ ...g }, { ...g, Used: true, DateUsed: 'x' })).toMatchObject({ kind: 'won', useButton: false, message: 'Saved to the Gimme Locker' });
    expect(gimmeView(null, { ...g, Used: false, DateUsed: '' })).toMatchObject({ kind: 'kept', useButton: true, message: null });
    expect(gimmeView(null, { ...g, Used: true, DateUsed: 'Jun 15, 2026, 10:00 AM' })).toMatchObject({ kind: 'used', useButton: false, message: 'Gimme used on Jun 15, 2026, 10:00 AM' });
    expect(gimmeView(null, null)).toEqual({ kind: 'none' });
    expect(lockerSubline({ ...g, Used: true, DateUsed: 'Jun 15' })).toBe('Used on Jun 15');
    expect(lockerSubline({ ...g, Used: false })).toBe('');
  });
});
