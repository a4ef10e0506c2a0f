// One web-service instance for the scale benchmark: the real app plus a hello-world route,
// on 127.0.0.1 at PORT over DATABASE_URL or DATABASE_PATH (already migrated and seeded).
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import { openDatabase } from '../server/db/database';

const config = { ...loadConfig(), distDir: '/nonexistent', mediaDir: '/nonexistent' };
const db = await openDatabase(config);
const app = await buildApp(db, config);
app.get('/bench/hello', async () => ({ hello: 'world' }));
await app.listen({ port: config.port, host: '127.0.0.1' });
process.stdout.write('READY\n');
const stop = () => { void app.close().then(() => db.destroy()).finally(() => process.exit(0)); };
for (const s of ['SIGINT', 'SIGTERM'] as const) process.on(s, stop);
if (process.connected) process.on('disconnect', stop);
