// The SDK's fallback transport: JSONP script tags in a hidden frame. The start request opens a
// session; each later request carries the client's message segments and is held until there is
// something to answer. A websocket opened later with the session's id takes the session over.
import { randomBytes } from 'node:crypto';
import { PONG, readSocket } from './sessions.mjs';
import { MAX_MESSAGE_BYTES, MAX_UNSENT_BYTES } from './limits.mjs';

const LONG_POLL_HOLD_MS = 20_000;
const LONG_POLL_IDLE_MS = 45_000;
const SWITCH_ACK = JSON.stringify({ t: 'c', d: { t: 'a', d: {} } });
const END_TRANSMISSION = JSON.stringify({ t: 'c', d: { t: 'n', d: {} } });

/** @typedef {InstanceType<ReturnType<typeof createLongPolling>['LongPoll']>} LongPollTransport */

function sendScript(res, body) {
  res.writeHead(200, { 'Content-Type': 'application/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(body);
}

/**
 * @param {import('./sessions.mjs').Database} db
 * @param {ReturnType<typeof import('./sessions.mjs').createSessions>} sessions
 */
export function createLongPolling(db, sessions) {
  const { log, clients } = db;
  /** @type {Map<string, LongPoll>} */
  const longPolls = new Map();

  class LongPoll {
    /** @param {string} cb the page's callback suffix */
    constructor(cb) {
      this.id = randomBytes(9).toString('hex');
      this.pw = randomBytes(9).toString('hex');
      this.cb = cb;
      /** @type {string[]} */
      this.queue = [];
      this.queuedBytes = 0;
      /** @type {import('node:http').ServerResponse | null} */
      this.held = null;
      /** @type {ReturnType<typeof setTimeout> | undefined} */
      this.heldTimer = undefined;
      this.responseNumber = 0;
      /** @type {Map<number, { total: number, data: string }>} */
      this.segments = new Map();
      this.segmentBytes = 0;
      this.nextSegment = 0;
      this.lastSeen = Date.now();
      /** @type {InstanceType<typeof sessions.Client> | null} */
      this.client = null;
    }

    send(text) {
      if (!longPolls.has(this.id)) return;
      // a client that stopped polling is dropped rather than its backlog kept
      if (this.queuedBytes + text.length > MAX_UNSENT_BYTES) {
        log(`dropped a long-polling client that left over ${MAX_UNSENT_BYTES} bytes unread`);
        this.close();
        end(this);
        return;
      }
      this.queue.push(text);
      this.queuedBytes += text.length;
      this.flush();
    }

    close() {
      this.queue.length = 0;
      this.queuedBytes = 0;
      this.answerHeld(this.command('close'));
      longPolls.delete(this.id);
    }

    flush() {
      if (this.held && this.queue.length > 0) {
        this.queuedBytes = 0;
        this.answerHeld(this.data(this.queue.splice(0)));
      }
    }

    data(messages) {
      return `parent.window[${JSON.stringify(`pRTLPCB${this.cb}`)}](${this.responseNumber++},[${messages.join(',')}]);`;
    }

    command(...args) {
      return `parent.window[${JSON.stringify(`pLPCommand${this.cb}`)}](${args.map((a) => JSON.stringify(a)).join(',')});`;
    }

    answerHeld(body) {
      const res = this.held;
      if (!res) return;
      this.held = null;
      clearTimeout(this.heldTimer);
      sendScript(res, body);
    }

    /** @param {import('node:http').ServerResponse} res */
    hold(res) {
      // the client keeps one poll open; a newer one releases the older
      this.answerHeld('');
      this.held = res;
      this.heldTimer = setTimeout(() => this.answerHeld(''), LONG_POLL_HOLD_MS);
      res.on('close', () => {
        if (this.held === res) {
          this.held = null;
          clearTimeout(this.heldTimer);
        }
      });
      this.flush();
    }

    /**
     * The whole messages that the segments of this request complete; null when the segments
     * held for this session go over the size of one message.
     */
    absorb(params) {
      for (let i = 0; params.has(`seg${i}`); i++) {
        const seg = Number(params.get(`seg${i}`));
        const total = Number(params.get(`ts${i}`));
        const data = params.get(`d${i}`) ?? '';
        if (Number.isInteger(seg) && Number.isInteger(total) && total > 0 && !this.segments.has(seg)) {
          this.segments.set(seg, { total, data });
          this.segmentBytes += data.length;
        }
      }
      // base64 takes 4 characters for 3 bytes
      if (this.segmentBytes > (MAX_MESSAGE_BYTES / 3) * 4) return null;
      /** @type {string[]} */
      const messages = [];
      for (;;) {
        const first = this.segments.get(this.nextSegment);
        if (!first) break;
        const parts = [];
        for (let k = 0; k < first.total; k++) {
          const part = this.segments.get(this.nextSegment + k);
          if (!part) return messages;
          parts.push(part.data);
        }
        for (let k = 0; k < first.total; k++) {
          this.segmentBytes -= /** @type {{ data: string }} */ (this.segments.get(this.nextSegment + k)).data.length;
          this.segments.delete(this.nextSegment + k);
        }
        this.nextSegment += first.total;
        messages.push(Buffer.from(parts.join('').replace(/\./g, ''), 'base64url').toString('utf8'));
      }
      return messages;
    }
  }

  /** Ends a long-polling session and the client on it. */
  function end(lp) {
    longPolls.delete(lp.id);
    if (lp.client && lp.client.transport === lp) lp.client.closed();
  }

  /** @param {URL} url @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  function onLongPoll(url, req, res) {
    const params = url.searchParams;
    if (params.get('start') === 't') {
      const lp = new LongPoll(params.get('cb') ?? '');
      const client = new sessions.Client(lp, randomBytes(12).toString('hex'));
      client.longPoll = lp;
      lp.client = client;
      longPolls.set(lp.id, lp);
      clients.add(client);
      log('a client connected by long polling');
      return sendScript(res, lp.command('start', lp.id, lp.pw) + lp.data([sessions.hello(req, client.sessionId)]));
    }
    const lp = longPolls.get(params.get('id') ?? '');
    if (!lp || lp.pw !== params.get('pw')) {
      // an unknown session (the server restarted): the failed script makes the client reconnect
      res.writeHead(404, { 'Content-Type': 'application/javascript; charset=utf-8' });
      return res.end('');
    }
    lp.lastSeen = Date.now();
    if (params.get('dframe') === 't') {
      // this frame is removed when the page's connection closes
      const leave = `${url.pathname}?disconn=t&id=${encodeURIComponent(lp.id)}&pw=${encodeURIComponent(lp.pw)}`;
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return res.end(`<!doctype html><script>addEventListener('pagehide',function(){navigator.sendBeacon(${JSON.stringify(leave)})})</script>`);
    }
    if (params.get('disconn') === 't') {
      end(lp);
      res.writeHead(204);
      return res.end();
    }
    const messages = lp.absorb(params);
    if (messages === null) {
      log('closed a long-polling session that sent a message over the size limit');
      lp.close();
      end(lp);
      return sendScript(res, lp.command('close'));
    }
    for (const message of messages) lp.client?.onMessage(message);
    lp.hold(res);
  }

  const sweep = setInterval(() => {
    const now = Date.now();
    for (const lp of longPolls.values()) {
      if (lp.held || now - lp.lastSeen < LONG_POLL_IDLE_MS) continue;
      end(lp);
    }
  }, 5000);
  sweep.unref();

  /**
   * A websocket opened with the session id of a long-polling client: the
   * SDK's move to websockets. Once the client acknowledges the switch, the
   * last long-poll answer says so and everything goes over the websocket.
   * @param {import('ws').WebSocket} ws @param {import('./sessions.mjs').Transport} transport @param {string} sessionId
   */
  function upgrade(ws, transport, sessionId) {
    const client = [...clients].find((c) => c.sessionId === sessionId && c.longPoll);
    if (!client) {
      ws.close();
      return;
    }
    let switched = false;
    readSocket(
      ws,
      transport,
      (text) => {
        if (switched) return client.onMessage(text);
        /** @type {any} */
        let msg;
        try {
          msg = JSON.parse(text);
        } catch {
          return;
        }
        if (msg?.t !== 'c') return;
        if (msg.d?.t === 'p') transport.send(PONG);
        else if (msg.d?.t === 'a' && client.longPoll) {
          switched = true;
          client.longPoll.send(END_TRANSMISSION);
          client.longPoll = null;
          client.transport = transport;
          log('a long-polling client moved to a websocket');
        }
      },
      () => {
        if (client.transport === transport) client.closed();
      },
      log,
    );
    transport.send(SWITCH_ACK);
  }

  return {
    LongPoll,
    onLongPoll,
    upgrade,
    close() {
      clearInterval(sweep);
      for (const lp of [...longPolls.values()]) lp.close();
    },
  };
}
