import { describe, expect, it } from 'vitest';
import { NEW_TWITTER_STATE, tweetCheck, twitterStep, type TwitterEvent, type TwitterState } from './load_twitter.logic';

const run = (events: TwitterEvent[], from: TwitterState = NEW_TWITTER_STATE) => events.reduce(twitterStep, from);
const AT = { accessTokenKey: 'AT', accessTokenSecret: 'AS' };

describe('twitter screen steps', () => {
  it.each<[string, TwitterEvent[], Partial<TwitterState>]>([
    ['no stored token: the start stage', [{ type: 'noStoredToken' }], { status: 'Not started', stage: 'start', token: null }],
    ['a stored token Twitter rejects is dropped', [{ type: 'storedToken', token: AT }, { type: 'storedTokenRejected' }], { stage: 'start', token: null }],
    ['Continue as the stored user', [{ type: 'storedToken', token: AT }, { type: 'confirming' }, { type: 'continued', name: 'golfer' }],
      { status: 'Success!', stage: 'signed-in', user: 'golfer', token: AT }],
    ['the bare callback is a refusal', [{ type: 'signingIn' }, { type: 'browser', step: { kind: 'bare' } }], { status: 'User declined access' }],
    ['another page of Twitter\'s changes nothing', [{ type: 'signingIn' }, { type: 'browser', step: { kind: 'other' } }], { status: 'Getting authorization...' }],
    ['a granted token, then the user', [{ type: 'signingIn' }, { type: 'granted', token: AT }, { type: 'lookedUp', token: AT, name: 'golfer' }],
      { status: 'Success!', stage: 'signed-in', user: 'golfer' }],
    ['a lookup naming nobody keeps the session', [{ type: 'granted', token: AT }, { type: 'lookedUp', token: AT, name: null }],
      { status: 'Error getting user credentials', stage: 'signed-in', user: null, token: AT }],
    ['signing out forgets user and token', [{ type: 'continued', name: 'golfer' }, { type: 'signedOut' }],
      { status: 'Cancelled by User', stage: 'start', user: null, token: null }],
  ])('%s', (_, events, want) => {
    expect(run(events)).toMatchObject(want);
  });

  it('a lookup that answers after the session was signed out or replaced changes nothing', () => {
    const out = run([{ type: 'granted', token: AT }, { type: 'signedOut' }]);
    expect(twitterStep(out, { type: 'lookedUp', token: AT, name: 'golfer' })).toBe(out);
    const again = run([{ type: 'granted', token: { ...AT } }], out);
    expect(twitterStep(again, { type: 'lookedUp', token: AT, name: null })).toBe(again);
  });
});

describe('tweet check', () => {
  it('an empty text has a message; otherwise the question counts characters, not UTF-16 units', () => {
    expect(tweetCheck('')).toEqual({ message: 'You must enter text before tweeting.' });
    expect(tweetCheck('🏌')).toEqual({ question: 'Really tweet 1 characters?' });
  });
});
