// Small helpers shared by the project's scripts.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Exports the web build into dist/. */
export function exportWeb(env = {}) {
  return run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    CI: '1',
    ...env,
  });
}

/** The browser test files (node's runner does not look for .ts files itself on Node 20). */
function e2eFiles() {
  return readdirSync('e2e')
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => `e2e/${f}`);
}

/** Runs the browser tests, one file at a time, against the exported build in dist/. */
export function browserTests() {
  return run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...e2eFiles()]);
}
