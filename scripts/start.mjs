// npm start: install what is missing, build, load the demo data, serve.
// Without real Twitter and Facebook addresses, stand-ins on 127.0.0.1 serve the posting screens.
import { spawn } from 'node:child_process';
import readline from 'node:readline';
import { ensureDependencies, build, ROOT } from './ensure.mjs';
import { execSync } from 'node:child_process';

ensureDependencies();
build();
execSync('npx tsx server/seed.ts', { stdio: 'inherit', cwd: ROOT });

const children = [];
const stopAll = (sig = 'SIGTERM') => { for (const c of children) if (c.exitCode === null) c.kill(sig); };
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(sig));

/** Starts the stand-ins and resolves with the settings of the networks that have no real address. */
function socialStandIns() {
  const twitter = !process.env.TWITTER_API_BASE;
  const facebook = !process.env.FACEBOOK_GRAPH_BASE;
  if (!twitter && !facebook) return Promise.resolve({});
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/social/standins-main.ts'], { stdio: ['ignore', 'pipe', 'inherit'], cwd: ROOT });
  children.push(child);
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (!line.startsWith('SOCIAL_STANDINS ')) return;
      const env = JSON.parse(line.slice('SOCIAL_STANDINS '.length));
      resolve(Object.fromEntries(Object.entries(env).filter(([k]) => (k.startsWith('TWITTER_') ? twitter : facebook))));
    });
    child.on('exit', (code) => reject(new Error(`the social stand-ins stopped (${code})`)));
  });
}

const social = await socialStandIns();
const server = spawn('npx', ['tsx', 'server/server.ts'], { stdio: 'inherit', cwd: ROOT, env: { ...process.env, ...social } });
children.push(server);
server.on('exit', (code) => { stopAll(); process.exit(code ?? 0); });
