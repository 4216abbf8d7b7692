// `npm test`: every check, in order, stopping at the first failure.
import { browserTests, exportWeb, run } from './run.mjs';

/**
 * Each entry pairs a printed name with a function resolving to an exit code; the wrapping function
 * keeps a check from starting before the loop reaches it.
 */
const steps = [
  ['typecheck', () => run('npx', ['tsc', '--noEmit'])],
  [
    'typecheck service and browser tests',
    () => run('npx', ['tsc', '--noEmit', '-p', 'service/tsconfig.json']),
  ],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings', '0'])],
  ['jest', () => run('npx', ['jest', '--ci'])],
  [
    'phone build configuration',
    () => run('node', ['--import', 'tsx', '--test', 'scripts/android/android_config.test.ts']),
  ],
  ['web export', () => exportWeb()],
  ['browser tests', browserTests],
];

for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await step();
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code})`);
    // Passes on the failing check's own code, so the whole run ends non-zero.
    process.exit(code);
  }
}
console.log('\nAll checks passed.');
