// A small proxy in front of firebase-tools' Storage emulator. firebase-tools 13.35.1 decodes the
// token of `Authorization: Firebase <token>` (or `Bearer <token>`) without checking it decodes,
// then reads `user_id` from the result: a token that is not a JWT with a JSON object inside
// (`not.a.jwt`, `abc`) throws inside an async request handler, and the unhandled rejection ends
// the whole firebase-tools process (Auth, Firestore's parent, Functions with it). The proxy
// answers such a request itself, as the service does for a token it cannot read, and passes
// everything else through untouched (bodies streamed, the Host header kept, so the upload
// addresses the emulator hands out point back here).
import { createRequire } from 'node:module';
import { createServer, request as httpRequest } from 'node:http';

// the very decoder firebase-tools uses, so what it would choke on is exactly what is refused here
const firebaseToolsRequire = createRequire(createRequire(import.meta.url).resolve('firebase-tools/package.json'));
const jwt = firebaseToolsRequire('jsonwebtoken');

/**
 * True when firebase-tools' Storage emulator can read this Authorization header: no header, no
 * token after the scheme, the owner credential, or a token whose payload decodes to an object.
 * @param {string | undefined} authorization
 */
export function storageCanReadAuthorization(authorization) {
  if (!authorization) return true;
  // the emulator's own split: the second word is the token
  const token = authorization.split(' ')[1];
  if (!token) return true;
  if (authorization === 'Bearer owner' || authorization === 'Firebase owner') return true;
  try {
    const payload = jwt.decode(token, { json: true });
    return typeof payload === 'object' && payload !== null && !Array.isArray(payload);
  } catch {
    return false;
  }
}

/**
 * Listens on host:port and forwards to the emulator on host:upstreamPort.
 * @param {{ host: string, port: number, upstreamPort: number, log?: (line: string) => void }} options
 * @returns {Promise<{ port: number, close(): Promise<void> }>}
 */
export async function startStorageGuard({ host, port, upstreamPort, log = () => {} }) {
  const server = createServer((req, res) => {
    if (!storageCanReadAuthorization(req.headers.authorization)) {
      log(`refused ${req.method} ${req.url}: the token in the Authorization header is not a readable JWT`);
      req.resume();
      res.writeHead(401, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(JSON.stringify({ error: { code: 401, message: 'Invalid Credentials' } }));
      return;
    }
    const upstream = httpRequest({ host, port: upstreamPort, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
      answer.pipe(res);
    });
    upstream.on('error', (err) => {
      log(`${req.method} ${req.url}: the Storage emulator did not answer: ${err.message}`);
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { code: 502, message: 'The Storage emulator did not answer' } }));
    });
    req.pipe(upstream);
    // a client that gives up ends its upstream request too
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  /** @type {Promise<void> | undefined} */
  let closing;
  return {
    port: typeof address === 'object' && address ? address.port : port,
    close() {
      closing ??= new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
