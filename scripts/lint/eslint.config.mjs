// The lines between the project's folders, checked on every TypeScript file.
// kernel/ (the golf rules and the contracts) imports nothing of the others; app/, native/ and
// server/ import the kernel and none of each other, but for the composition roots: app/main.ts
// installs the browser's native layer, and the test harnesses put the pieces together.
import tseslint from 'typescript-eslint';

const FOLDERS = ['kernel', 'app', 'native', 'server'];
/** What each folder may not import. */
const FORBIDDEN = {
  kernel: ['app', 'native', 'server'],
  app: ['native', 'server'],
  native: ['app', 'server'],
  server: ['app', 'native'],
};
/** Composition roots and test harnesses, which may cross the lines. */
const ROOTS = [
  'app/main.ts',
  '{app,native,server}/**/*.test.ts',
  '{app,native,server}/**/*.pg-test.ts',
  '{app,native,server}/**/testing.ts',
  '{app,native,server}/**/testing-*.ts',
];
const DEEPEST = 6;

// An import path names another top folder only with as many "../" as the file is deep
// ("../app" from server/routes/ is server/app.ts): one rule per depth.
function linesOf(folder) {
  return Array.from({ length: DEEPEST }, (_, i) => {
    const up = '\\.\\./'.repeat(i + 1);
    return {
      files: [`${folder}/${'*/'.repeat(i)}*.ts`],
      ignores: folder === 'kernel' ? [] : ROOTS,
      rules: {
        'no-restricted-imports': ['error', {
          patterns: FORBIDDEN[folder].map((other) => ({
            regex: `^${up}${other}(/|$)`,
            message: `${folder}/ does not import ${other}/: move what both need to kernel/, or wire it in a composition root.`,
          })),
        }],
      },
    };
  });
}

export default [
  { ignores: ['**/node_modules/**', 'dist/**', 'data/**', 'test-results/**'] },
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser, sourceType: 'module' },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  ...FOLDERS.flatMap(linesOf),
];
