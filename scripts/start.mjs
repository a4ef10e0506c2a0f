// npm start: install what is missing, build, load the demo data, serve.
// Without real Twitter and Facebook addresses, stand-ins on 127.0.0.1 serve the posting screens.
// Each step is a child in its own process group; whichever signal stops this script
// (SIGINT, SIGTERM, SIGHUP, or npm going away) stops every running child with all of
// its children. The long-running ones also stop by themselves when this script dies
// unasked: they watch their IPC channel to it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import { installCommand, ROOT } from './ensure.mjs';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const distDir = path.resolve(ROOT, process.env.DIST_DIR ?? 'dist');

const running = new Set();
let stopping = false;
/** A half-built folder to remove when the build is stopped. */
let leftover = null;

function stop(reason) {
  if (stopping) return;
  stopping = true;
  if (running.size === 0) process.exit(0);
  if (reason) console.log(`\nStopping (${reason})...`);
  for (const child of running) {
    try { process.kill(-child.pid, 'SIGTERM'); } catch { /* already gone */ }
  }
  // A child that ignores SIGTERM is ended anyway.
  setTimeout(() => {
    for (const child of running) try { process.kill(-child.pid, 'SIGKILL'); } catch { /* gone */ }
  }, 5000).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm may die of a signal it does not pass on, leaving this script behind: so under npm (which
// runs this script in place of its shell), npm is watched, and nothing above it: a shell that
// started npm in the background and went on must not take the service with it.
if (process.env.npm_lifecycle_event) {
  const npm = process.ppid;
  const gone = () => { try { process.kill(npm, 0); return false; } catch (err) { return err.code === 'ESRCH'; } };
  setInterval(() => { if (process.ppid !== npm || gone()) stop('npm gone'); }, 500).unref();
}

function launch(command, args, options = {}) {
  const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', detached: true, ...options });
  running.add(child);
  const exited = new Promise((resolve) => {
    child.on('error', (err) => { console.error(err.message); running.delete(child); resolve(1); });
    child.on('exit', (code, signal) => { running.delete(child); resolve(code ?? (signal ? 1 : 0)); });
  });
  return { child, exited };
}

/** Runs one step to its end; a failed or stopped step ends npm start. */
async function must(label, command, args, options) {
  const code = await launch(command, args, options).exited;
  if (leftover && (stopping || code !== 0)) fs.rmSync(leftover, { recursive: true, force: true });
  leftover = null;
  if (stopping) await stopped();
  if (code !== 0) { console.error(`npm start: ${label} failed.`); stopAndExit(code || 1); }
}

async function stopped() {
  while (running.size) await new Promise((r) => setTimeout(r, 50));
  console.log('Stopped.');
  process.exit(0);
}

function stopAndExit(code) {
  for (const child of running) try { process.kill(-child.pid, 'SIGTERM'); } catch { /* gone */ }
  process.exit(code);
}

/** Resolves null when the port can be listened on, else the error code (EADDRINUSE, EACCES). */
function portProblem() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err) => resolve(err.code ?? 'error'));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/** Starts the stand-ins and resolves with the settings of the networks that have no real address. */
function socialStandIns() {
  const twitter = !process.env.TWITTER_API_BASE;
  const facebook = !process.env.FACEBOOK_GRAPH_BASE;
  if (!twitter && !facebook) return Promise.resolve({});
  const { child, exited } = launch(process.execPath, ['--import', 'tsx', 'server/social/standins-main.ts'], { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (!line.startsWith('SOCIAL_STANDINS ')) return;
      const env = JSON.parse(line.slice('SOCIAL_STANDINS '.length));
      resolve(Object.fromEntries(Object.entries(env).filter(([k]) => (k.startsWith('TWITTER_') ? twitter : facebook))));
    });
    void exited.then((code) => reject(new Error(`the social stand-ins stopped (${code})`)));
  });
}

const problem = await portProblem();
if (problem === 'EADDRINUSE') {
  console.error(`Port ${port} is already taken: another npm start (or another program) is serving on it.\n` +
    `Stop that one first, or start this one on another port, e.g.  PORT=${port + 1} npm start`);
  process.exit(1);
} else if (problem) {
  console.error(`Cannot listen on port ${port} (${problem}). Choose another one, e.g.  PORT=8081 npm start`);
  process.exit(1);
}

const install = installCommand();
if (install) {
  console.log('Installing dependencies...');
  await must('installing dependencies', 'npm', install);
}

// Built aside, then swapped in, so a service already serving this folder never sees it half-written.
const building = `${distDir}.building-${process.pid}`;
leftover = building;
await must('building the app', process.execPath, [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', building]);
const old = `${distDir}.old-${process.pid}`;
if (fs.existsSync(distDir)) fs.renameSync(distDir, old);
fs.renameSync(building, distDir);
fs.rmSync(old, { recursive: true, force: true });

const env = { ...process.env, DIST_DIR: distDir };
const tsx = ['--import', 'tsx'];
await must('loading the demo data', process.execPath, [...tsx, 'server/seed.ts'], { env });

let social = {};
try { social = await socialStandIns(); } catch (err) {
  if (stopping) await stopped();
  console.error(`npm start: ${err.message}`);
  stopAndExit(1);
}
if (stopping) await stopped();
const server = launch(process.execPath, [...tsx, 'server/server.ts'], { env: { ...env, ...social }, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
const code = await server.exited;
if (stopping) await stopped();
stopAndExit(code);
