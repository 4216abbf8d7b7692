import { rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService } from './server';

// Local stand-in for the app's REST service; also serves the web build so
// the app and the API share one origin (and so one cookie jar).

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

const testMode = env.ZUVO_TEST_MODE === '1';
const port = env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${env.PORT}"`);
  process.exit(1);
}

const dataFile = testMode
  ? null
  : resolve(env.ZUVO_DATA_FILE || resolve(repoRoot, 'service/data/db.json'));
// "--reset" (or ZUVO_RESET=1) starts from an empty store: every account, and its sample
// world, is made again on its next sign-in
const reset = process.argv.slice(2).includes('--reset') || env.ZUVO_RESET === '1';

async function main(): Promise<void> {
  if (reset && dataFile) {
    rmSync(dataFile, { force: true });
    console.log(`Started afresh: removed ${dataFile}`);
  }
  const service = await startService({
    port,
    webDir: resolve(env.ZUVO_WEB_DIR || resolve(repoRoot, 'dist')),
    testMode,
    dataFile,
  });
  console.log(`Zuvo service at ${service.url}`);

  const stop = (): void => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
