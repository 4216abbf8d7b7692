// `npm start`: builds the web app and serves it with the local service on one origin.
// EXPO_PUBLIC_API_BASE points the app at another service instead; PORT picks the port;
// `npm start -- --reset` empties the local service's store first.
import { exportWeb, run } from './run.mjs';

const code = await exportWeb();
if (code !== 0) process.exit(code);
process.exit(
  await run('npx', ['tsx', 'service/main.ts', ...process.argv.slice(2)], {
    PORT: process.env.PORT ?? '8080',
    ZUVO_WEB_DIR: 'dist',
  }),
);
