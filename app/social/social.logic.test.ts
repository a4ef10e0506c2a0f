import { describe, expect, it } from 'vitest';
import { browserStep, callbackAddress, charsLeft, networkLine, parsePostReply, parseScreenName, parseStoredToken, parseTokenReply, prefilledText, roundTotal } from './load_twitter.logic';
import { authorizeAddress, callbackOutcome, callbackPage, extractAccessToken, scoreMessage, visitMessage } from './facebook.logic';

describe('round total and messages', () => {
  it.each([
    [[], 0], [null, 0],
    [[{ SCORE: 4 }, { SCORE: '5' }, { SCORE: null }, {}, null], 9],
  ] as const)('%j totals %i', (list, total) => expect(roundTotal(list)).toBe(total));
  it('writes the three messages', () => {
    expect(prefilledText(0, 'Camelback')).toBe('Just shot a 0 at Camelback');
    expect(scoreMessage(82, 'Camelback')).toBe('Just shot a 82 at Camelback');
    expect(visitMessage('Pebble & Co')).toBe('Going Golfing at Pebble & Co');
  });
});

describe('the 140 counter', () => {
  it.each([
    ['', 140], ['a'.repeat(140), 0], ['a'.repeat(141), -1], ['⛳'.repeat(140), 0], ['😀'.repeat(2), 138],
  ])('%#: %i left', (text, left) => expect(charsLeft(text)).toBe(left));
});

describe('Twitter replies', () => {
  it.each([
    ['oauth_token=abc&oauth_token_secret=s%2Fx&oauth_callback_confirmed=true', { token: 'abc', secret: 's/x' }],
    ['oauth_token=abc', null],
    ['', null],
    ['<html>error</html>', null],
    ['oauth_token=abc&oauth_token_secret=', null],
    ['oauth_token=a&oauth_token=b&oauth_token_secret=s', null],
    ['oauth_token=a&oauth_token_secret=%E0%A4%A', null],
  ])('token reply %j', (text, out) => expect(parseTokenReply(text)).toEqual(out));

  it.each([
    ['{"screen_name":"golfer"}', 'golfer'], ['{"name":"x"}', null], ['{"screen_name":""}', null], ['oops', null], ['null', null],
  ])('user lookup %j', (text, out) => expect(parseScreenName(text)).toBe(out));

  it.each([
    ['{"id_str":"12","text":"hi"}', { id_str: '12', text: 'hi' }], ['{"id":12,"text":"hi"}', null], ['<html>', null],
  ])('post reply %j', (text, out) => expect(parsePostReply(text)).toEqual(out));

  it('reads a stored token only when both fields are there', () => {
    expect(parseStoredToken('{"accessTokenKey":"k","accessTokenSecret":"s"}')).toEqual({ accessTokenKey: 'k', accessTokenSecret: 's' });
    for (const bad of [null, '', '{}', '{"accessTokenKey":"k"}', 'v1.garbage']) expect(parseStoredToken(bad)).toBeNull();
  });
});

describe('addresses the Twitter sign-in window reaches', () => {
  const cb = callbackAddress('https://golf.example/');
  it('drops the trailing slash of the web site', () => expect(cb).toBe('https://golf.example'));
  it.each([
    ['https://golf.example/?denied=RT', { kind: 'denied' }],
    ['https://golf.example', { kind: 'bare' }],
    ['https://golf.example/', { kind: 'bare' }],
    ['https://golf.example/?oauth_token=RT&oauth_verifier=V1', { kind: 'verifier', verifier: 'V1' }],
    ['https://golf.example/?oauth_verifier=V%2B1&utm=x', { kind: 'verifier', verifier: 'V+1' }],
    ['https://golf.example/?oauth_token=RT&oauth_verifier=V1&oauth_verifier=V2', { kind: 'refused' }],
    ['https://golf.example/?oauth_token=OTHER&oauth_verifier=V1', { kind: 'refused' }],
    ['https://golf.example/?oauth_token=RT&oauth_token=RT&oauth_verifier=V1', { kind: 'refused' }],
    ['https://golf.example/?oauth_token=RT', { kind: 'refused' }],
    ['https://golf.example/?oauth_verifier=%ZZ', { kind: 'refused' }],
    // Pages that merely carry the callback address are someone else's.
    ['https://evil.example/?next=https://golf.example/?oauth_verifier=V1', { kind: 'other' }],
    ['https://evil.example/https://golf.example/?denied=x', { kind: 'other' }],
    ['https://golf.example.evil.example/?oauth_verifier=V1', { kind: 'other' }],
    ['https://api.twitter.example/oauth/authorize?oauth_token=RT', { kind: 'other' }],
  ])('%s', (href, step) => expect(browserStep(href, cb, 'RT')).toEqual(step));
});

describe('Facebook authorization', () => {
  const cb = callbackPage('https://golf.example/');
  it('asks with the parameters in order and a state', () => {
    expect(authorizeAddress('https://graph.fb.example/', '123456789012345', cb, 'st8'))
      .toBe('https://graph.fb.example/oauth/authorize?client_id=123456789012345&redirect_uri=https%3A%2F%2Fgolf.example%2Fsocial-callback.html&display=touch&type=user_agent&scope=read_stream%2Cpublish_stream%2Coffline_access%2Cpublish_checkins&response_type=token&state=st8');
  });

  it.each([
    ['https://golf.example/social-callback.html#access_token=EAAabc&expires_in=0', 'EAAabc'],
    ['https://golf.example/social-callback.html#expires_in=0&access_token=EAA%2Bx#more', 'EAA%2Bx'],
    ['https://golf.example/social-callback.html?access_token=Q1&x=1', 'Q1'],
    ['https://golf.example/social-callback.html#x=1#access_token=LATER', null],
    ['https://golf.example/social-callback.html#my_access_token=X', null],
    ['https://golf.example/social-callback.html#access_token=', null],
    ['access_token=NOFIRST', null],
    ['https://golf.example/social-callback.html#access_token=A&access_token=B', null],
  ])('takes the token of %s exactly', (href, token) => expect(extractAccessToken(href)).toBe(token));

  it.each([
    ['https://golf.example/social-callback.html#access_token=T1&expires_in=0&state=st8', { kind: 'token', token: 'T1' }],
    ['https://golf.example/social-callback.html#access_token=T1&state=other', { kind: 'refused' }],
    ['https://golf.example/social-callback.html#access_token=T1', { kind: 'refused' }],
    ['https://golf.example/social-callback.html#access_token=T1&state=st8&state=st8', { kind: 'refused' }],
    ['https://golf.example/social-callback.html?error=access_denied&state=st8', { kind: 'refused' }],
    ['https://golf.example/social-callback.html#state=st8#access_token=T1', { kind: 'refused' }],
    ['https://graph.fb.example/login?next=https://golf.example/social-callback.html#access_token=T1&state=st8', { kind: 'other' }],
    ['https://graph.fb.example/oauth/authorize?client_id=1', { kind: 'other' }],
  ])('%s', (href, outcome) => expect(callbackOutcome(href, cb, 'st8')).toEqual(outcome));
});

describe('network status line', () => {
  it.each([
    [false, 'wifi', 'No network connection detected. Check settings.'],
    [true, 'wifi', 'Connection type: WiFi connection'], [true, 'ethernet', 'Connection type: Ethernet connection'],
    [true, '2g', 'Connection type: Cell 2G connection'], [true, '3g', 'Connection type: Cell 3G connection'],
    [true, '4g', 'Connection type: Cell 4G connection'], [true, undefined, 'Connection type: Unknown connection'],
    [true, 'bluetooth', 'Connection type: Unknown connection'],
  ])('online %s, %s', (online, type, line) => expect(networkLine(online, type)).toBe(line));
});
