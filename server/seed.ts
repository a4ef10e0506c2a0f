// Loads the demo data: each file in demo/ seeds its feature, in name order.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadConfig } from './config';
import { migrate, openDatabase, type Db } from './db/database';

const DEMO_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'demo');

export async function seedDemo(db: Db, log: (m: string) => void = () => {}): Promise<void> {
  const files = fs.readdirSync(DEMO_DIR).filter((f) => /^\d+-.*\.ts$/.test(f) && !f.endsWith('.test.ts')).sort();
  for (const f of files) {
    const mod = await import(pathToFileURL(path.join(DEMO_DIR, f)).href);
    await mod.seed(db);
    log(`demo data: ${f.replace(/^\d+-|\.ts$/g, '')}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const config = loadConfig();
  const db = await openDatabase(config);
  await migrate(db);
  await seedDemo(db, console.log);
  await db.destroy();
}
