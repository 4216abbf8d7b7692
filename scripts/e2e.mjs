// `npm run e2e`: the browser tests against the exported web build (run `npm run export:web` first).
import { e2eFiles, run } from './run.mjs';

process.exit(
  await run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...e2eFiles()]),
);
