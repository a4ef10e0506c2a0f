// The one file an import command reads: its JSON, or the process ends with a line that says why.
import fs from 'node:fs';

export function readJsonFileOrExit(files: readonly string[], usage: string): unknown {
  const [file] = files;
  if (files.length !== 1 || file === undefined) {
    console.error(`usage: ${usage}`);
    process.exit(2);
  }
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    console.error(`cannot read ${file}: ${(err as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : (err as Error).message}`);
    process.exit(1);
  }
}
