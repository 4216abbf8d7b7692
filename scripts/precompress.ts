// After `expo export` for the web: the compressed copies the stand-in sends (see
// service/static.ts). `node --import tsx scripts/precompress.ts <dir>`.
import { resolve } from 'node:path';

import { precompress } from '../service/static';

const dir = resolve(process.argv[2] ?? 'dist');
const started = Date.now();
precompress(dir).then(
  (n) => console.log(`precompressed ${n} files in ${dir} (${Date.now() - started} ms)`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
