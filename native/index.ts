// The browser implementation of the native side: one object per app session,
// outliving the screens, as a phone's native side outlives its pages.
// Every `families/<feature>.ts` exporting `family` and every `migrations/NNN-<name>.ts`
// is found by its file name; nothing lists them.
import { numberedMigrations, type SchemaStep } from './player-db';
import type { NativeFamily } from './context';
import { assembleNative, type BrowserNative, type NativeOptions } from './assemble';

export type { BrowserNative, NativeOptions } from './assemble';

const familyFiles = import.meta.glob<{ family?: NativeFamily<object, object> }>(
  ['./families/*.ts', '!./families/*.test.ts'], { eager: true });
const migrationFiles = import.meta.glob<{ up: (db: SchemaStep) => void }>(
  ['./migrations/*.ts', '!./migrations/*.test.ts'], { eager: true });

/** The families found, in file-name order (frame.ts has none: the frame is built in). */
export const FAMILIES = Object.keys(familyFiles).sort()
  .flatMap((file) => (familyFiles[file]?.family ? [familyFiles[file].family] : []));
export const MIGRATIONS = numberedMigrations(migrationFiles);

export function createBrowserNative(options: NativeOptions): BrowserNative {
  return assembleNative(options, { families: FAMILIES, migrations: MIGRATIONS });
}
