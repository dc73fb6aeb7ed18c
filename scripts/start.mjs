// `npm start`: the stand-in service on STANDIN_PORT (8787) and the Vite dev server, which
// proxies the API paths to it so the app and the service share one origin.
import { createServer, loadEnv } from 'vite';

const root = new URL('..', import.meta.url).pathname;

// Settings written in .env files reach the app through Vite; the stand-in reads process.env, so
// the ones both sides read are copied over before the stand-in's modules read them.
const fileEnv = loadEnv('development', root, 'VITE_');
for (const name of ['VITE_AES_KEY', 'VITE_AES_IV']) {
  if (process.env[name] === undefined && fileEnv[name] !== undefined) process.env[name] = fileEnv[name];
}

const { STANDIN_PORT } = await import('../standin/config.mjs');
const { DEMO } = await import('../standin/seed.mjs');
const { startStandin } = await import('../standin/server.mjs');
const { demoAppSettings } = await import('../standin/demo-settings.mjs');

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

/**
 * The dev server on the first free port from PORT (5173). The port is fixed before Vite reads
 * the environment, because the agreement links must name the page's own origin: the app opens
 * only absolute http(s) addresses, and the web view follows a page of its own origin.
 */
async function startVite() {
  const first = Number(process.env.PORT ?? 5173);
  for (let port = first; port < first + 20; port++) {
    const origin = `http://localhost:${port}`;
    // Settings given by the developer (environment or .env) stay as they are.
    for (const [name, value] of Object.entries(demoAppSettings(origin))) {
      if (fileEnv[name] === undefined) process.env[name] = value;
    }
    const vite = await createServer({
      configFile: new URL('../vite.config.ts', import.meta.url).pathname,
      server: { port, strictPort: true },
    });
    try {
      await vite.listen();
      return vite;
    } catch (e) {
      await vite.close();
      // Vite reports a taken port only by this message when the port is strict.
      if (!(e instanceof Error && /already in use/.test(e.message))) throw e;
    }
  }
  throw new Error(`no free port from ${first} to ${first + 19}`);
}

const vite = await startVite();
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
