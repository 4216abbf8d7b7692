// `npm run e2e`: the browser tests against the exported web build (run `npm run export:web` first).
import { browserTests } from './run.mjs';

process.exit(await browserTests());
