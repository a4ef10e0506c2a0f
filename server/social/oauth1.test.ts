import { describe, expect, it } from 'vitest';
import { authorizationHeader, oauth1Signature, parseAuthorizationHeader, percentEncode, signatureBaseString, type Param } from './oauth1';

const oauth = (o: Record<string, string>): Param[] => Object.entries(o).map(([k, v]) => [`oauth_${k}`, v]);

describe('OAuth 1.0a signatures: published known answers', () => {
  // RFC 5849 section 1.2 (the printer and photos exchange), the OAuth Core 1.0 appendix,
  // and Twitter's developer documentation ("Creating a signature").
  it.each([
    { name: 'RFC 5849 1.2, temporary credentials', method: 'POST', url: 'https://photos.example.net/initiate',
      params: oauth({ consumer_key: 'dpf43f3p2l4k3l03', signature_method: 'HMAC-SHA1', timestamp: '137131200', nonce: 'wIjqoS', callback: 'http://printer.example.com/ready' }),
      consumer: 'kd94hf93k423kf44', token: '', expected: '74KNZJeDHnMBp0EMJ9ZHt/XKycU=' },
    { name: 'RFC 5849 1.2, token credentials', method: 'POST', url: 'https://photos.example.net/token',
      params: oauth({ consumer_key: 'dpf43f3p2l4k3l03', token: 'hh5s93j4hdidpola', signature_method: 'HMAC-SHA1', timestamp: '137131201', nonce: 'walatlh', verifier: 'hfdp7dh39dks9884' }),
      consumer: 'kd94hf93k423kf44', token: 'hdhd0244k9j7ao03', expected: 'gKgrFCywp7rO0OXSjdot/IHF7IU=' },
    { name: 'RFC 5849 1.2, protected resource with a query', method: 'GET', url: 'http://photos.example.net/photos?file=vacation.jpg&size=original',
      params: oauth({ consumer_key: 'dpf43f3p2l4k3l03', token: 'nnch734d00sl2jdk', signature_method: 'HMAC-SHA1', timestamp: '137131202', nonce: 'chapoH' }),
      consumer: 'kd94hf93k423kf44', token: 'pfkkdhi9sl3r4s00', expected: 'MdpQcU8iPSUjWoN/UDMsK2sui9I=' },
    { name: 'OAuth Core 1.0 appendix A', method: 'GET', url: 'http://photos.example.net/photos?file=vacation.jpg&size=original',
      params: oauth({ consumer_key: 'dpf43f3p2l4k3l03', token: 'nnch734d00sl2jdk', signature_method: 'HMAC-SHA1', timestamp: '1191242096', nonce: 'kllo9940pd9333jh', version: '1.0' }),
      consumer: 'kd94hf93k423kf44', token: 'pfkkdhi9sl3r4s00', expected: 'tR3+Ty81lMeYAr/Fid0kMTYa/WM=' },
    { name: 'Twitter documentation, a status update with a form body', method: 'POST', url: 'https://api.twitter.com/1/statuses/update.json?include_entities=true',
      params: [['status', 'Hello Ladies + Gentlemen, a signed OAuth request!'] as Param, ...oauth({ consumer_key: 'xvz1evFS4wEEPTGEFPHBog', nonce: 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg', signature_method: 'HMAC-SHA1', timestamp: '1318622958', token: '370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb', version: '1.0' })],
      consumer: 'kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw', token: 'LswwdoUaIvS8ltyTt5jkRh4J50vUPVVHtR2YPi5kE', expected: 'tnnArxj06cWHq44gCs1OSKk/jLY=' },
  ])('$name', ({ method, url, params, consumer, token, expected }) => {
    expect(oauth1Signature(method, url, params, consumer, token)).toBe(expected);
    // The order the pairs are given in does not matter; oauth_signature is never signed.
    expect(oauth1Signature(method, url, [...params].reverse().concat([['oauth_signature', 'x']]), consumer, token)).toBe(expected);
  });

  it('builds the base string of RFC 5849 3.4.1.1: repeated names, encoded query, empty values, default port', () => {
    expect(signatureBaseString('POST', 'http://EXAMPLE.COM:80/request?b5=%3D%253D&a3=a&c%40=&a2=r%20b', [
      ['c2', ''], ['a3', '2 q'], ...oauth({ consumer_key: '9djdj82h48djs9d2', token: 'kkk9d7dh3k39sjv7', signature_method: 'HMAC-SHA1', timestamp: '137131201', nonce: '7d8f3e4a' }),
    ])).toBe('POST&http%3A%2F%2Fexample.com%2Frequest&a2%3Dr%2520b%26a3%3D2%2520q%26a3%3Da%26b5%3D%253D%25253D%26c%2540%3D%26c2%3D%26oauth_consumer_key%3D9djdj82h48djs9d2%26oauth_nonce%3D7d8f3e4a%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D137131201%26oauth_token%3Dkkk9d7dh3k39sjv7');
  });

  it('keeps a non-default port and the path case', () => {
    expect(signatureBaseString('get', 'https://Api.Example.com:8443/A/b', [])).toBe('GET&https%3A%2F%2Fapi.example.com%3A8443%2FA%2Fb&');
  });

  it('signs with the token secret: a different token secret gives a different signature', () => {
    const p = oauth({ consumer_key: 'k', nonce: 'n', timestamp: '1' });
    expect(oauth1Signature('GET', 'https://x.example/', p, 'cs', 'a')).not.toBe(oauth1Signature('GET', 'https://x.example/', p, 'cs', 'b'));
  });
});

describe('percent-encoding of RFC 5849 3.6', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    [' ', '%20'], ['+', '%2B'], ['*', '%2A'], ['!', '%21'], ["'", '%27'], ['(', '%28'], [')', '%29'],
    ['&=?#/', '%26%3D%3F%23%2F'], ['%', '%25'],
    ['é', '%C3%A9'], ['⛳', '%E2%9B%B3'], ['😀', '%F0%9F%98%80'],
  ])('%j becomes %j', (input, out) => expect(percentEncode(input)).toBe(out));
});

describe('the Authorization header', () => {
  it('carries a signature that verifies from its own pairs', () => {
    const url = 'https://api.example/1/statuses/update.json';
    const header = authorizationHeader('POST', url, [['status', 'a & b']], { consumerKey: 'ck', consumerSecret: 'cs', token: 't', tokenSecret: 'ts' }, [], { nonce: 'n1', timestamp: '10' });
    const pairs = parseAuthorizationHeader(header)!;
    const sig = pairs.find(([k]) => k === 'oauth_signature')![1];
    expect(oauth1Signature('POST', url, [['status', 'a & b'], ...pairs], 'cs', 'ts')).toBe(sig);
    expect(Object.fromEntries(pairs)).toMatchObject({ oauth_consumer_key: 'ck', oauth_token: 't', oauth_nonce: 'n1', oauth_timestamp: '10', oauth_signature_method: 'HMAC-SHA1', oauth_version: '1.0' });
  });
  it('is not parsed when it is another scheme', () => {
    expect(parseAuthorizationHeader('Bearer abc')).toBeNull();
    expect(parseAuthorizationHeader(undefined)).toBeNull();
  });
});
