// The stand-in Twitter and Facebook for `npm start` at a desk: started as a child of the start
// script, it prints the web service's settings for them as one line, then serves until stopped.
import { startSocialStandIns } from './standins';

const site = process.env.WEB_SITE || `http://localhost:${process.env.PORT ?? 8080}/`;
const standIns = await startSocialStandIns({ webSite: site });
process.stdout.write(`SOCIAL_STANDINS ${JSON.stringify(standIns.env)}\n`);
console.error(`Stand-in Twitter on ${standIns.twitter.baseURL}, stand-in Facebook on ${standIns.facebook.baseURL}`);
const stop = () => { void standIns.close().finally(() => process.exit(0)); };
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
// Started by npm start with a channel to it: when that script is gone, so are the stand-ins.
if (process.connected) process.on('disconnect', stop);
