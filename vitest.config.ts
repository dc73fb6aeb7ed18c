import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test-setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.{ts,mjs}'],
    // The reply-fuzzing suites run hundreds of cases per test; a loaded machine must not fail them on time.
    testTimeout: 60000,
  },
});
