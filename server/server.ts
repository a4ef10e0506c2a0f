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
await app.listen({ port: config.port, host: config.host });
console.log(`Dadezivar is served on http://localhost:${config.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => { void app.close().then(() => db.destroy()).finally(() => process.exit(0)); });
}
