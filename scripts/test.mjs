// The whole suite: type check, lint, dead-code check, format check, then every Vitest project (unit, node,
// e2e). Ends with one line "N passed, N failed" that sums the checks and the tests; each error that no test
// caught is printed just above that line, with the test file that was running, and counts as a failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = process.cwd();
const results_dir = join(root, '.test-results');
mkdirSync(results_dir, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, command, args) {
  process.stdout.write(`\n== ${label}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    process.stdout.write(`-- ${label} failed\n`);
  }
}

const bin = (name) => join(root, 'node_modules', '.bin', name);

check('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
check('lint', bin('eslint'), ['.', '--max-warnings', '0']);
// Unused files, exports and dependencies; what is kept on purpose is listed with its reason in the
// suppression files beside knip.json.
check('dead code', 'npm', ['run', '--silent', 'dead-code']);
check('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);

const report = join(results_dir, 'vitest.json');
const unhandled_report = join(results_dir, 'unhandled.json');
rmSync(report, { force: true });
rmSync(unhandled_report, { force: true });
const extra = process.argv.slice(2);
const ok = run('tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  '--reporter=./scripts/unhandled_errors_reporter.ts',
  ...extra,
]);
const unhandled = existsSync(unhandled_report) ? JSON.parse(readFileSync(unhandled_report, 'utf8')) : [];
if (existsSync(report)) {
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  passed += summary.numPassedTests ?? 0;
  failed += summary.numFailedTests ?? 0;
  // A file that fails to load has no tests to count: count it as a failure of its own.
  const broken = (summary.testResults ?? []).filter(
    (file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0,
  );
  failed += broken.length;
} else {
  failed += 1;
}
failed += unhandled.length;
if (!ok && failed === 0) failed += 1;

process.stdout.write('\n');
for (const { file, test, error, at } of unhandled) {
  const where = [file ?? 'no test file', test ? `(last test: "${test}")` : ''].filter(Boolean).join(' ');
  process.stdout.write(`Unhandled error in ${where}: ${error}${at ? `\n    at ${at}` : ''}\n`);
}
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
