// Small helpers shared by the project's scripts.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';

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

/** Exports the web build into dist/, with the compressed copies the stand-in sends. */
export async function exportWeb(env = {}) {
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    { CI: '1', ...env },
  );
  if (code !== 0) return code;
  return run('node', ['--import', 'tsx', 'scripts/web_export.ts', 'dist']);
}

/** The browser test files (node's runner does not look for .ts files itself on Node 20). */
function e2eFiles() {
  return readdirSync('e2e')
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => `e2e/${f}`);
}

/**
 * How many browser-test files run side by side: each starts its own service on a free
 * port and its own Chromium, so files never share state. E2E_JOBS overrides.
 */
function e2eJobs() {
  const fromEnv = Number(process.env.E2E_JOBS);
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}

/** Runs the browser tests against the exported build in dist/, several files at a time. */
export function browserTests() {
  return run('node', [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${e2eJobs()}`,
    ...e2eFiles(),
  ]);
}
