// `npm run test:e2e`: builds the app with the platform test hooks compiled in, then runs the
// browser tests. Each Playwright worker starts its own stand-in serving this run's build
// (E2E_STATIC_DIR, read by e2e/fixtures.ts), so app and service share one origin and workers
// never share service state.
// Extra arguments go to `playwright test` (e.g. `npm run test:e2e -- e2e/frontdoor.spec.ts`).
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (e) => {
      console.error(`[e2e] ${command} did not start: ${e.message}`);
      resolve(1);
    });
  });
}

// A build of its own per run: the test build must not overwrite the release build in dist/,
// and two runs side by side must not serve each other's half-written files.
const outDir = `.e2e-dist/run-${process.pid}`;
const built = await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
  VITE_TEST_HOOKS: '1',
});
if (built !== 0) {
  console.error('[e2e] the test build failed');
  process.exit(built);
}
const code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { E2E_STATIC_DIR: outDir });
rmSync(outDir, { recursive: true, force: true });
process.exit(code);
