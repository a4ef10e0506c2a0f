// Prints the functions in app/, native/ and server/ longer than a limit (default 80 lines),
// longest first: `node scripts/long-functions.mjs [limit] [--top N]`. It prints; it never fails.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { ensureDependencies, LINT_DIR, ROOT } from './ensure.mjs';

// The project builds with TypeScript 7, which has no compiler API: parse with the linter's classic one.
ensureDependencies();
const ts = createRequire(path.join(LINT_DIR, 'package.json'))('typescript');
const FOLDERS = ['app', 'native', 'server', 'kernel'];
const args = process.argv.slice(2);
const topAt = args.indexOf('--top');
const top = topAt >= 0 ? Number(args[topAt + 1]) : null;
const limit = top !== null ? 0 : Number(args.find((a) => /^\d+$/.test(a)) ?? 80);

function* sources(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(full);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.ts$|\.e2e\.ts$|\.d\.ts$/.test(entry.name)) yield full;
  }
}

function nameOf(node) {
  if (node.name && ts.isIdentifier(node.name)) return node.name.text;
  const parent = node.parent;
  if (parent && ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  if (parent && ts.isPropertyAssignment(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  if (parent && ts.isCallExpression(parent)) return `(callback of ${parent.expression.getText().slice(0, 30)})`;
  return '(anonymous)';
}

const found = [];
for (const folder of FOLDERS) {
  const dir = path.join(ROOT, folder);
  if (!fs.existsSync(dir)) continue;
  for (const file of sources(dir)) {
    const text = fs.readFileSync(file, 'utf8');
    const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const visit = (node) => {
      if (ts.isFunctionLike(node) && 'body' in node && node.body) {
        const start = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line;
        const end = sf.getLineAndCharacterOfPosition(node.getEnd()).line;
        const lines = end - start + 1;
        if (lines > limit) found.push({ lines, where: `${path.relative(ROOT, file)}:${start + 1}`, name: nameOf(node) });
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
}
found.sort((a, b) => b.lines - a.lines);
for (const f of top !== null ? found.slice(0, top) : found) console.log(`${String(f.lines).padStart(5)}  ${f.name}  ${f.where}`);
