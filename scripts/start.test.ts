// npm start as a golfer runs it: whichever way it is stopped, nothing it started is left running.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT } from '../server/config';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dadezivar-start-'));
const leftovers = new Set<number>();
afterAll(() => {
  for (const pid of leftovers) try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ }
  fs.rmSync(dir, { recursive: true, force: true });
});

const freePort = () => new Promise<number>((resolve) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => {
    const { port } = s.address() as net.AddressInfo;
    s.close(() => resolve(port));
  });
});

const alive = (pid: number) => { try { process.kill(pid, 0); return true; } catch { return false; } };

/** Every process below `pid`, from the process table. */
function descendants(pid: number): number[] {
  const rows = spawnSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' }).stdout.trim().split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number));
  const out: number[] = [];
  const walk = (p: number) => { for (const [c, pp] of rows) if (pp === p) { out.push(c); walk(c); } };
  walk(pid);
  return out;
}

function npmStart(port: number, { ownGroup = false } = {}) {
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_PATH: path.join(dir, `${port}.sqlite`), DIST_DIR: path.join(dir, `dist-${port}`) };
  const child = spawn('npm', ['start'], { cwd: ROOT, env, detached: ownGroup, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (d) => { output += d; });
  child.stderr!.on('data', (d) => { output += d; });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

async function until(what: string, test: () => boolean | Promise<boolean>, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) { if (await test()) return; await new Promise((r) => setTimeout(r, 200)); }
  throw new Error(`timed out waiting for ${what}`);
}

const answers = (port: number) => fetch(`http://127.0.0.1:${port}/`).then((r) => r.status === 200, () => false);

async function started(port: number, run: ReturnType<typeof npmStart>) {
  await until('the service to answer', async () => /served on/.test(run.output()) && await answers(port));
  const pids = descendants(run.child.pid!);
  pids.forEach((p) => leftovers.add(p));
  return pids;
}

describe('npm start', () => {
  // Ctrl-C in a terminal reaches the whole foreground group; kill and a closed terminal reach npm alone.
  const cases: Array<[NodeJS.Signals, 'group' | 'npm']> = [['SIGINT', 'group'], ['SIGINT', 'npm'], ['SIGTERM', 'npm'], ['SIGHUP', 'npm']];
  it.each(cases)('%s sent to the %s leaves no process and frees the port', async (signal, target) => {
    const port = await freePort();
    const run = npmStart(port, { ownGroup: target === 'group' });
    const pids = await started(port, run);
    expect(pids.length).toBeGreaterThanOrEqual(2); // the start script and the web service at least
    process.kill(target === 'group' ? -run.child.pid! : run.child.pid!, signal);
    await run.exited;
    await until('every started process to end', () => pids.every((p) => !alive(p)), 15_000);
    expect(await answers(port)).toBe(false);
  }, 90_000);

  it('started in the background by a shell that then exits, it keeps serving; Ctrl-C to its group still stops everything', async () => {
    const port = await freePort();
    const log = path.join(dir, `background-${port}.log`);
    const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_PATH: path.join(dir, `${port}.sqlite`), DIST_DIR: path.join(dir, `dist-${port}`) };
    // As a script's `npm start &` line does: the shell leaves npm behind and goes on, here until told to end.
    const shell = spawn('sh', ['-c', `npm start >"${log}" 2>&1 </dev/null & echo $!; read go`], { cwd: ROOT, env, detached: true, stdio: ['pipe', 'pipe', 'inherit'] });
    let said = '';
    shell.stdout!.on('data', (d) => { said += d; });
    const shellEnded = new Promise((resolve) => shell.on('exit', resolve));
    await until('the shell to name npm', () => said.includes('\n'));
    const npm = Number(said.trim());
    leftovers.add(npm);
    // The start script is watching once it runs its first step (npm, the script, the step).
    await until('the first step', () => descendants(npm).length >= 2);
    shell.stdin!.end('\n');
    await shellEnded;
    const output = () => { try { return fs.readFileSync(log, 'utf8'); } catch { return ''; } }; // the shell may end before npm opens it
    await until('the service to answer, or to stop', async () => /Stopping/.test(output()) || (/served on/.test(output()) && await answers(port)));
    expect(output()).not.toMatch(/Stopping/);
    const pids = descendants(npm);
    pids.forEach((p) => leftovers.add(p));
    // Its watch looks twice a second: a few seconds of answers after the shell is gone show it stays.
    const until3s = Date.now() + 3000;
    while (Date.now() < until3s) {
      expect(await answers(port)).toBe(true);
      await new Promise((r) => setTimeout(r, 250));
    }
    expect(output()).not.toMatch(/Stopping/);
    process.kill(-shell.pid!, 'SIGINT');
    await until('every started process to end', () => [npm, ...pids].every((p) => !alive(p)), 15_000);
    expect(await answers(port)).toBe(false);
  }, 120_000);

  it('a second start on a taken port says so and leaves the first serving', async () => {
    const port = await freePort();
    const first = npmStart(port);
    const pids = await started(port, first);
    const second = npmStart(port);
    expect(await second.exited).not.toBe(0);
    expect(second.output()).toContain(`Port ${port} is already taken`);
    expect(await answers(port)).toBe(true);
    process.kill(first.child.pid!, 'SIGTERM');
    await until('the first to end', () => pids.every((p) => !alive(p)), 15_000);
  }, 90_000);
});
