// Modules found by file name: routes, migrations and demo data each live in a folder
// where adding a file is all it takes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));

/** The modules of a folder of this service whose file names match, in name order (tests left out). */
export async function importFolder<M>(folder: string, pattern: RegExp): Promise<Array<{ name: string; module: M }>> {
  const dir = path.join(SERVER_DIR, folder);
  const files = fs.readdirSync(dir).filter((f) => pattern.test(f) && !f.endsWith('.test.ts')).sort();
  const out: Array<{ name: string; module: M }> = [];
  for (const f of files) out.push({ name: f.replace(/\.ts$/, ''), module: (await import(pathToFileURL(path.join(dir, f)).href)) as M });
  return out;
}
