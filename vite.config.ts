import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The stand-in service listens beside the dev server; the API paths are proxied so
// the app and the service share one origin and no CORS preflight stands between them.
const standinPort = Number(process.env.STANDIN_PORT ?? 8787);
const apiPaths = ['/api-user', '/api-lx', '/api-up', '/standin'];

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    // The oldest WebView the phone shells accept (Android 7 system WebView updated, iOS 14 Safari).
    target: ['chrome89', 'safari14'],
    chunkSizeWarningLimit: 900,
  },
  server: {
    port: Number(process.env.PORT ?? 5173),
    strictPort: false,
    // The generated native projects change on every sync; they are not part of the web app.
    watch: { ignored: ['**/android/**', '**/ios/**'] },
    proxy: Object.fromEntries(
      apiPaths.map((p) => [p, { target: `http://127.0.0.1:${standinPort}`, changeOrigin: false }]),
    ),
  },
});
