import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The stand-in service listens beside the dev server; the API paths are proxied so
// the app and the service share one origin and no CORS preflight stands between them.
const standinPort = Number(process.env.STANDIN_PORT ?? 8787);
const apiPaths = ['/api-user', '/api-lx', '/api-up', '/standin'];

/**
 * Capacitor loads a plugin's browser implementation with a dynamic import on its first call.
 * The entry opens the preference store before it renders anything, so in a browser that import
 * is one more round trip in front of the first page; preloading the chunk from the HTML lets it
 * arrive beside the entry. In the phone shells the native plugin answers and the preload is a
 * local file read.
 */
const startupPluginWeb = [/\/@capacitor\/preferences\/dist\/esm\/web\.js$/];

function preloadStartupPluginWeb(): Plugin {
  let base = './';
  return {
    name: 'preload-startup-plugin-web',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.values(ctx.bundle ?? {}).flatMap((out) =>
          out.type === 'chunk' && startupPluginWeb.some((re) => re.test(out.facadeModuleId ?? ''))
            ? [
                {
                  tag: 'link',
                  attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${out.fileName}` },
                  injectTo: 'head' as const,
                },
              ]
            : [],
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadStartupPluginWeb()],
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
