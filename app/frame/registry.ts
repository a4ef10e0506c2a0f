// Every file named "<screen>.screen.ts" under app/ is a screen; nothing else lists them.
import type { ScreenDef } from './screen';

const modules = import.meta.glob<{ screen: ScreenDef }>('../*/*.screen.ts');

const byName = new Map<string, () => Promise<{ screen: ScreenDef }>>();
for (const [path, load] of Object.entries(modules)) {
  const base = path.substring(path.lastIndexOf('/') + 1).replace(/\.screen\.ts$/, '');
  byName.set(base, load);
}

/** The names of every screen found. */
export const screenNames = (): string[] => [...byName.keys()].sort();

export async function loadScreen(name: string): Promise<ScreenDef | null> {
  const load = byName.get(name);
  return load ? (await load()).screen : null;
}


