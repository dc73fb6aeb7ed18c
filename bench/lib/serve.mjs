// The benchmark's origins: the stand-in serving a build beside the API, behind a small front
// that gzips text replies the way a production web server would. Without it the stand-in sends
// bundles uncompressed and the throttled network would measure bytes no phone ever receives.
import http from 'node:http';
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { startStandin } from '../../standin/server.mjs';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml)/;
/** Below this a gzip header costs more than it saves (a common server threshold). */
const MIN_GZIP_BYTES = 256;

const gzipCache = new Map();

/** gzip level 6, the default of zlib and of most web servers; cached by content. */
function gzipOf(body) {
  const key = crypto.createHash('sha1').update(body).digest('hex');
  let out = gzipCache.get(key);
  if (!out) {
    out = zlib.gzipSync(body, { level: 6 });
    gzipCache.set(key, out);
  }
  return out;
}

export function gzipSize(body) {
  return gzipOf(typeof body === 'string' ? Buffer.from(body) : body).length;
}

/** A front on a free port that forwards everything to `target` and gzips text replies. */
async function startGzipFront(target) {
  const upstream = new URL(target);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  const server = http.createServer((req, res) => {
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        // The host header stays the front's own: the stand-in resolves the addresses it hands
        // out (images, demo pages) against it.
        headers: req.headers,
        agent,
      },
      (up) => {
        const type = String(up.headers['content-type'] ?? '');
        const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        if (!accepts || up.headers['content-encoding'] || !COMPRESSIBLE.test(type) || req.method === 'HEAD') {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
          return;
        }
        const parts = [];
        up.on('data', (c) => parts.push(c));
        up.on('end', () => {
          const body = Buffer.concat(parts);
          const headers = { ...up.headers };
          delete headers['content-length'];
          delete headers['transfer-encoding'];
          if (body.length < MIN_GZIP_BYTES) {
            res.writeHead(up.statusCode ?? 200, { ...headers, 'content-length': body.length });
            res.end(body);
            return;
          }
          const packed = gzipOf(body);
          res.writeHead(up.statusCode ?? 200, {
            ...headers,
            'content-encoding': 'gzip',
            vary: 'accept-encoding',
            'content-length': packed.length,
          });
          res.end(packed);
        });
        up.on('error', () => res.destroy());
      },
    );
    forward.on('error', () => {
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
    req.pipe(forward);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
        agent.destroy();
      }),
  };
}

/**
 * One origin serving a build: the stand-in (API, test control and the static files) behind the
 * gzip front. The app and the floor page both go through it, so both pay the same server path.
 */
export async function startOrigin(staticDir) {
  const standin = await startStandin({ port: 0, staticDir, quiet: true });
  const front = await startGzipFront(standin.url);
  return {
    url: front.url,
    standinUrl: standin.url,
    async close() {
      await front.close();
      await standin.close();
    },
  };
}
