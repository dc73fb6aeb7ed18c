import { fileURLToPath } from 'node:url';
import { defineConfig, loadConfigFromFile, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Same plugin, base and browser target as the app, so the two builds differ only in content.
// The app's target is read from its own config rather than copied here.
export default defineConfig(async (env): Promise<UserConfig> => {
  const app = await loadConfigFromFile(env, fileURLToPath(new URL('../../vite.config.ts', import.meta.url)));
  return {
    root: fileURLToPath(new URL('.', import.meta.url)),
    plugins: [react()],
    base: './',
    publicDir: false,
    build: {
      target: app?.config.build?.target,
      outDir: 'dist',
      emptyOutDir: true,
    },
  };
});
