// npm start: install what is missing, build, load the demo data, serve.
import { spawn } from 'node:child_process';
import { ensureDependencies, build, ROOT } from './ensure.mjs';
import { execSync } from 'node:child_process';

ensureDependencies();
build();
execSync('npx tsx server/seed.ts', { stdio: 'inherit', cwd: ROOT });
const server = spawn('npx', ['tsx', 'server/server.ts'], { stdio: 'inherit', cwd: ROOT });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
