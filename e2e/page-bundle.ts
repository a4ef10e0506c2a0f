// Builds a journey's page-side entry (our drawing beside the chart library's) into one script
// the journey adds to a blank page.
import { build, type Rolldown } from 'vite';

export async function bundlePageEntry(name: string, entry: string): Promise<string> {
  const id = `\0${name}`;
  const out = await build({
    configFile: false, logLevel: 'silent',
    plugins: [{ name, resolveId: (i) => (i.endsWith(name) ? id : null), load: (i) => (i === id ? entry : null) }],
    build: { write: false, minify: false, lib: { entry: name, formats: ['iife'], name: name.replace(/-(\w)/g, (_m, c: string) => c.toUpperCase()) } },
  }) as Rolldown.RolldownOutput[];
  const first = out[0]?.output[0];
  if (!first) throw new Error(`${name}: the build wrote nothing`);
  return first.code;
}
