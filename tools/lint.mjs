// Lints the repository: ESLint (code and layer rules, see eslint.config.mjs), then the Prettier
// check. Both run even when the first fails, and the exit code is non-zero if either failed.
//   npm run lint                       the whole repository
//   npm run lint -- --fix              fix what can be fixed (ESLint --fix, Prettier --write)
//   npm run lint -- [--fix] FILE...    only these files or folders
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const fix = args.includes('--fix');
const paths = args.filter((arg) => arg !== '--fix');
const targets = paths.length > 0 ? paths : ['.'];

function run(label, bin, binArgs) {
  console.log(`== ${label}`);
  const result = spawnSync(process.execPath, [bin, ...binArgs], { stdio: 'inherit' });
  return result.status === 0;
}

const eslintOk = run('eslint', 'node_modules/eslint/bin/eslint.js', [
  '--cache',
  '--cache-location',
  'node_modules/.cache/eslint/',
  '--max-warnings=0',
  ...(fix ? ['--fix'] : []),
  ...targets,
]);
const prettierOk = run('prettier', 'node_modules/prettier/bin/prettier.cjs', [
  fix ? '--write' : '--check',
  '--log-level=warn',
  '--ignore-unknown',
  '--cache',
  ...targets,
]);
if (eslintOk && prettierOk) {
  console.log('lint: no problems');
}
process.exit(eslintOk && prettierOk ? 0 : 1);
