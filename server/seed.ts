// Loads the demo data: each file in demo/ seeds its feature, in name order.
import { pathToFileURL } from 'node:url';
import { loadConfig } from './config';
import { migrate, openDatabase, type Db } from './db/database';
import { importFolder } from './discover';

export async function seedDemo(db: Db, log: (m: string) => void = () => {}): Promise<void> {
  for (const { name, module } of await importFolder<{ seed(db: Db): Promise<void> }>('demo', /^\d+-.*\.ts$/)) {
    await module.seed(db);
    log(`demo data: ${name.replace(/^\d+-/, '')}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const config = loadConfig();
  const db = await openDatabase(config);
  await migrate(db);
  await seedDemo(db, console.log);
  await db.destroy();
}
