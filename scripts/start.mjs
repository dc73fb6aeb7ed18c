// `npm start`: the stand-in service on STANDIN_PORT (8787) and the Vite dev server, which
// proxies the API paths to it so the app and the service share one origin.
import { createServer } from 'vite';
import { STANDIN_PORT } from '../standin/config.mjs';
import { DEMO } from '../standin/seed.mjs';
import { startStandin } from '../standin/server.mjs';

let standin;
try {
  standin = await startStandin({ port: STANDIN_PORT });
} catch (e) {
  const busy = e instanceof Error && 'code' in e && e.code === 'EADDRINUSE';
  console.error(
    busy
      ? `[start] port ${STANDIN_PORT} is taken: stop the other stand-in, or set STANDIN_PORT to a free port.`
      : `[start] the stand-in did not start: ${e instanceof Error ? e.message : String(e)}`,
  );
  process.exit(1);
}
console.log(`[start] stand-in service on ${standin.url}`);

// The proxy target in vite.config.ts reads the same setting.
process.env.STANDIN_PORT = String(STANDIN_PORT);
const vite = await createServer({ configFile: new URL('../vite.config.ts', import.meta.url).pathname });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? `http://localhost:${vite.config.server.port}/`;

console.log(`
  Open the app:  ${address}
  (a phone-sized window works best: devtools device toolbar, 360 x 740)

  Sign in (tap any task's "我的推广码" while signed out):
    demo number  ${DEMO.manager}  (channel manager with every demo record)
                 ${DEMO.promoter}  (plain promoter)   ${DEMO.newcomer}  (no channel yet)
    SMS code     tap "获取验证码"; the code appears in this console as
                 "[standin] SMS code for <number>: <code>"
                 (also at ${standin.url}/standin/sms?mobile=<number>)
    Any other valid mainland number signs up a new account; ${DEMO.disabled} is refused.

  Stand-in test control: ${standin.url}/standin/journal, /standin/data, POST /standin/reset
  Press Ctrl+C to stop.
`);

const stop = async () => {
  await Promise.allSettled([vite.close(), standin.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
