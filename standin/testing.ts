// The stand-in's own tests: one service on a free port for the test file, its data reset before
// each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandin, type StartedStandin } from './server.mjs';

/** The reply envelope of every operation. */
export interface Envelope {
  code: unknown;
  body: unknown;
  errMsg: unknown;
}

export interface TestStandin {
  /** The service's address, once the file's `beforeAll` has started it. */
  readonly url: string;
  /** The "Authorization" header of a fresh session of `mobile`. */
  authorization(mobile: string): Promise<string>;
}

/** Starts a stand-in for the calling test file and resets its data before each of its tests. */
export function standinForFile(): TestStandin {
  let started: StartedStandin | undefined;
  beforeAll(async () => {
    started = await startStandin({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await started?.close();
  });
  const standin: TestStandin = {
    get url() {
      if (started === undefined) throw new Error('the stand-in starts in beforeAll');
      return started.url;
    },
    async authorization(mobile) {
      const res = await fetch(`${standin.url}/standin/token`, {
        method: 'POST',
        body: JSON.stringify({ mobile }),
      });
      return ((await res.json()) as { authorization: string }).authorization;
    },
  };
  beforeEach(async () => {
    await fetch(`${standin.url}/standin/reset`, { method: 'POST' });
  });
  return standin;
}
