// npm start: install what is missing, build, load the demo data, serve.
// Each step is a child in its own process group; whichever signal stops this script
// (SIGINT, SIGTERM, SIGHUP, or its parent going away) stops the running step with all
// of its children. The web service also stops by itself when this script dies unasked:
// it watches the IPC channel to it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { installCommand, ROOT } from './ensure.mjs';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const distDir = path.resolve(ROOT, process.env.DIST_DIR ?? 'dist');

let current = null;
let stopping = false;
/** A half-built folder to remove when the build is stopped. */
let leftover = null;

function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (!current) process.exit(0);
  const group = -current.pid;
  try { process.kill(group, 'SIGTERM'); } catch { /* already gone */ }
  // A step that ignores SIGTERM is ended anyway.
  setTimeout(() => { try { process.kill(group, 'SIGKILL'); } catch { /* gone */ } }, 5000).unref();
  if (signal) console.log(`\nStopping (${signal})...`);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm may die of a signal it does not pass on (SIGHUP), leaving the shell between it and this script:
// so under npm, both are watched.
const watched = [process.ppid];
if (process.env.npm_lifecycle_event) {
  try { watched.push(Number(fs.readFileSync(`/proc/${process.ppid}/stat`, 'utf8').replace(/^.*\)\s+\S+\s+/, '').split(' ')[0])); } catch { /* no /proc */ }
}
const gone = (pid) => { try { process.kill(pid, 0); return false; } catch (err) { return err.code === 'ESRCH'; } };
setInterval(() => { if (process.ppid !== watched[0] || watched.some((p) => p > 1 && gone(p))) stop('npm gone'); }, 500).unref();

/** Runs one step; resolves with its exit code. */
function step(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', detached: true, ...options });
    current = child;
    child.on('error', (err) => { console.error(err.message); resolve(1); });
    child.on('exit', (code, signal) => { current = null; resolve(code ?? (signal ? 1 : 0)); });
  });
}

async function must(label, command, args, options) {
  const code = await step(command, args, options);
  if (leftover && (stopping || code !== 0)) fs.rmSync(leftover, { recursive: true, force: true });
  leftover = null;
  if (stopping) { console.log('Stopped.'); process.exit(0); }
  if (code !== 0) { console.error(`npm start: ${label} failed.`); process.exit(code || 1); }
}

/** Resolves null when the port can be listened on, else the error code (EADDRINUSE, EACCES). */
function portProblem() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err) => resolve(err.code ?? 'error'));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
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
const code = await step(process.execPath, [...tsx, 'server/server.ts'], { env, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
if (stopping) console.log('Stopped.');
process.exit(stopping ? 0 : code);
