// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { AES_IV, AES_KEY } from './config.mjs';
import { settings } from '../src/settings';

/**
 * Loads config.mjs in a fresh Node process, because the module reads process.env once, on import,
 * and this process has already loaded it. The given variables override the inherited ones, and the
 * working directory is the parent of standin/, so the relative import resolves. The single printed
 * line is parsed back as [key, IV].
 */
const standinConfig = (env: Record<string, string>) =>
  JSON.parse(
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "const c = await import('./standin/config.mjs'); console.log(JSON.stringify([c.AES_KEY, c.AES_IV]));",
      ],
      { cwd: new URL('..', import.meta.url), env: { ...process.env, ...env }, encoding: 'utf8' },
    ),
  ) as [string, string];

describe('AES settings shared by the app and the stand-in', () => {
  it('have one default', () => {
    expect([settings.aesKey, settings.aesIv]).toEqual([AES_KEY, AES_IV]);
  });

  it('are read by the stand-in from the app build variables', () => {
    expect(standinConfig({ VITE_AES_KEY: 'abcdefghijklmnop', VITE_AES_IV: '0123456789abcdef' })).toEqual([
      'abcdefghijklmnop',
      '0123456789abcdef',
    ]);
  });
});
