// Command line of the local stand-in servers: `--name value` / `--name=value` flags, a "ready"
// line once listening, and a clean stop on SIGTERM or SIGINT.
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** @param {string[]} argv */
export function parseArgs(argv) {
  /** @type {Record<string, string | boolean>} */
  const out = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) throw new Error(`Unexpected argument ${a}`);
    const [name, inline] = a.slice(2).split('=', 2);
    if (name === 'verbose') out.verbose = true;
    else if (inline !== undefined) out[name] = inline;
    else if (i + 1 < argv.length) out[name] = argv[++i];
    else throw new Error(`Missing value for --${name}`);
  }
  return out;
}

/** @param {string} moduleUrl */
function invokedDirectly(moduleUrl) {
  try {
    return process.argv[1] !== undefined && moduleUrl === pathToFileURL(realpathSync(process.argv[1])).href;
  } catch {
    return false;
  }
}

/**
 * When the module at `moduleUrl` is the process's entry point, starts its server from the flags
 * and prints "<label> ready on HOST:PORT".
 * @param {string} moduleUrl
 * @param {string} label
 * @param {(args: Record<string, string | boolean>, host: string, log?: (line: string) => void) => Promise<{ port: number, close(): Promise<unknown> }>} start
 */
export function runServerCli(moduleUrl, label, start) {
  if (!invokedDirectly(moduleUrl)) return;
  (async () => {
    const args = parseArgs(process.argv.slice(2));
    const host = typeof args.host === 'string' ? args.host : '127.0.0.1';
    const log = args.verbose ? (/** @type {string} */ line) => console.log(`${label}: ${line}`) : undefined;
    const server = await start(args, host, log);
    console.log(`${label} ready on ${host}:${server.port}`);
    const stop = () => {
      server.close().then(() => process.exit(0));
    };
    process.once('SIGTERM', stop);
    process.once('SIGINT', stop);
  })().catch((e) => {
    console.error(`${label}: ${e.message}`);
    process.exit(1);
  });
}

/**
 * Starts `server` listening; resolves with the port it got (port 0 picks a free one).
 * @param {import('node:http').Server} server
 * @param {string} host
 * @param {number} port
 * @returns {Promise<number>}
 */
export function listenOn(server, host, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/**
 * A request body as text, at most `maxBytes`. Past it the rest is read and dropped and
 * `tooLarge()` is thrown once the body has ended, so the client gets an answer instead of a reset
 * connection; only a body four times over the limit is cut off.
 */
export function readBody(req, maxBytes, tooLarge) {
  return new Promise((resolve, reject) => {
    let chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= maxBytes) {
        chunks.push(chunk);
        return;
      }
      chunks = [];
      if (size > 4 * maxBytes) {
        reject(tooLarge());
        req.destroy();
      }
    });
    req.on('end', () => (size > maxBytes ? reject(tooLarge()) : resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

/** CORS headers of a stand-in that pages on any origin call, allowing `allowHeaders`. */
export function corsHeaders(allowHeaders) {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': allowHeaders,
  };
}

/** A JSON answer with the stand-in's CORS headers, never cached. */
export function sendJson(res, cors, status, value) {
  res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

/** A request a stand-in refuses, with the HTTP status it answers. */
export class BadRequest extends Error {
  constructor(message, status = 400) {
    super(message);
    this.status = status;
  }
}
