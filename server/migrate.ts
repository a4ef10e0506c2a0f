// npm run migrate: brings the database DATABASE_URL (or DATABASE_PATH) names to the newest
// schema and says what it applied. Instances also migrate when they start; Kysely's lock
// makes several starting at once take turns.
import { loadConfig } from './config';
import { migrate, openDatabase } from './db/database';

const config = loadConfig();
const where = config.databaseUrl ? config.databaseUrl.replace(/\/\/[^@/]*@/, '//') : config.databasePath;
let db;
try {
  db = await openDatabase(config);
  await migrate(db, (name) => console.log(`applied ${name}`));
  console.log(`The database at ${where} is up to date.`);
  await db.destroy();
} catch (err) {
  console.error(`Could not migrate the database at ${where}: ${(err as Error).message}`);
  await db?.destroy();
  process.exit(1);
}
