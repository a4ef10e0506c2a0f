// The one file an import command reads: its JSON, or a line that says why not (and the exit status).
import fs from 'node:fs';

export type JsonFile = { ok: true; data: unknown } | { ok: false; code: 1 | 2; message: string };

export function readJsonFile(files: readonly string[], usage: string): JsonFile {
  const [file] = files;
  if (files.length !== 1 || file === undefined) return { ok: false, code: 2, message: `usage: ${usage}` };
  try {
    return { ok: true, data: JSON.parse(fs.readFileSync(file, 'utf8')) };
  } catch (err) {
    return { ok: false, code: 1, message: `cannot read ${file}: ${(err as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : (err as Error).message}` };
  }
}
