// Social posting: every Twitter request is signed by the service and the Facebook requests are sent
// from it. What comes back is Twitter's or Facebook's own body, passed on as text.
import { Type, type TProperties } from 'typebox';
import { post, postEmpty } from './route';

const field = (maxLength: number) => Type.String({ minLength: 1, maxLength });
const TOKEN = field(500);
const Passed = { 200: Type.String(), 502: Type.String() };
const passing = <P extends TProperties>(fields: P) => post(Type.Object(fields), Passed);

export const social = {
  twitterRequestToken: postEmpty(Passed),
  twitterAccessToken: passing({ oauth_token: TOKEN, oauth_token_secret: TOKEN, oauth_verifier: TOKEN }),
  twitterVerifyCredentials: passing({ token: TOKEN, token_secret: TOKEN }),
  twitterUpdate: passing({ token: TOKEN, token_secret: TOKEN, status: field(10000) }),
  twitterEndSession: passing({ token: TOKEN, token_secret: TOKEN }),
  facebookMe: passing({ access_token: TOKEN }),
  facebookPost: passing({ message: field(10000), access_token: TOKEN }),
};
