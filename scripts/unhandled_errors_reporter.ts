// A Vitest reporter that keeps the errors no test caught (a timer firing after its test, a rejection
// nobody handled) in `.test-results/unhandled.json`: the test file that was running, the test, the
// error and the first frame of our own code, for `npm test` to print above its last line.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Reporter, TestModule } from 'vitest/node';

export const UNHANDLED_REPORT = join(process.cwd(), '.test-results', 'unhandled.json');

export interface UnhandledError {
  file: string | null;
  test: string | null;
  error: string;
  at: string | null;
}

/** The first stack frame in the project's own files, as "path:line:column". */
function own_frame(stack: unknown): string | null {
  if (typeof stack !== 'string') return null;
  const root = process.cwd();
  for (const line of stack.split('\n')) {
    const match = /(?:\(|at )(?:file:\/\/)?(\/[^\s()]+:\d+:\d+)\)?\s*$/.exec(line);
    if (!match || !match[1].startsWith(`${root}/`) || match[1].includes('/node_modules/')) continue;
    return relative(root, match[1]);
  }
  return null;
}

export function describe_unhandled(value: unknown): UnhandledError {
  const error = (value && typeof value === 'object' ? value : { message: String(value) }) as Record<
    string,
    unknown
  >;
  const path = typeof error.VITEST_TEST_PATH === 'string' ? error.VITEST_TEST_PATH : null;
  const name = typeof error.name === 'string' && error.name !== '' ? error.name : 'Error';
  const message = typeof error.message === 'string' ? error.message : '';
  return {
    file: path ? relative(process.cwd(), path) : null,
    test: typeof error.VITEST_TEST_NAME === 'string' ? error.VITEST_TEST_NAME : null,
    error: message ? `${name}: ${message}` : name,
    at: own_frame(error.stack),
  };
}

export default class UnhandledErrorsReporter implements Reporter {
  onTestRunEnd(_modules: ReadonlyArray<TestModule>, errors: ReadonlyArray<unknown>): void {
    mkdirSync(dirname(UNHANDLED_REPORT), { recursive: true });
    writeFileSync(UNHANDLED_REPORT, JSON.stringify(errors.map(describe_unhandled), null, 1));
  }
}
