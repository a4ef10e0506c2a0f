// Starts the web service: migrate, then listen.
import { buildApp } from './app';
import { loadConfig, SettingsError, type ServerConfig } from './config';
import { migrate, openDatabase } from './db/database';

let config: ServerConfig;
try {
  config = loadConfig();
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(1);
}
const db = await openDatabase(config);
await migrate(db);
const app = await buildApp(db, config, { logger: process.env.LOG === '1' });

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void app.close().then(() => db.destroy()).finally(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
// Started by npm start with a channel to it: when that script is gone, so is the service.
if (process.connected) process.on('disconnect', stop);

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE'
    ? `Port ${config.port} is already taken: another instance (or another program) is serving on it. Stop it, or set PORT to a free port.`
    : `Cannot listen on ${config.host}:${config.port}: ${(err as Error).message}`);
  await db.destroy();
  process.exit(1);
}
console.log(`Dadezivar is served on http://localhost:${config.port}/`);
