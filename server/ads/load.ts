// Loads or updates advertisers, campaigns and ads from an operator's JSON file:
//   npm run ads -- file.json
// The file is checked whole first (format at the head of file-format.ts and in the README);
// with any problem nothing is written. Image and video paths are below MEDIA_DIR.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { loadConfig } from '../config';
import { takeCreateFlag, withOperatorDatabase } from '../operator-database';
import { AdFileError, checkAdFile } from './file-format';
import { loadAdFile } from './repository';

export async function runLoad(argv: string[], log = console.log, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const { args, create } = takeCreateFlag(argv);
  const file = args.find((a) => !a.startsWith('-'));
  if (!file) { log('usage: npm run ads -- [--create] file.json'); return 2; }
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    log(`${file}: ${(err as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : `not readable JSON (${(err as Error).message})`}`);
    return 1;
  }
  const config = loadConfig(env);
  let checked;
  try {
    checked = checkAdFile(data, config.mediaDir);
  } catch (err) {
    if (!(err instanceof AdFileError)) throw err;
    log(`${file}: nothing was loaded, because:\n${err.message}`);
    return 1;
  }
  return withOperatorDatabase(env, create, { log, error: log }, async (db) => {
    const n = await loadAdFile(db, checked);
    log(`${file}: ${n.ads} ads in ${n.campaigns} campaigns of ${n.advertisers} advertisers loaded`);
    return 0;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await runLoad(process.argv.slice(2));
