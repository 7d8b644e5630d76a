// The Storage rules runtime of scripts/storage-rules on its own, spoken to over its JSON lines as
// firebase-tools' Storage emulator does: what it answers on a broken ruleset, on an error inside
// a condition, and how it asks for Firestore documents in the middle of a verification.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipUnless } from '../support/skip';

const LAUNCHER = fileURLToPath(new URL('../../.emulators/storage-rules/cloud-storage-rules-runtime-launcher.jar', import.meta.url));

type Message = Record<string, unknown> & { id?: number; server_request_id?: number };

class Runtime {
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly lines: Message[] = [];
  private waiting: ((m: Message) => void) | null = null;
  private nextId = 0;

  constructor() {
    this.child = spawn('java', ['-jar', LAUNCHER, 'serve'], { stdio: ['pipe', 'pipe', 'pipe'] });
    createInterface({ input: this.child.stdout }).on('line', (line) => {
      const message = JSON.parse(line) as Message;
      if (this.waiting) {
        const w = this.waiting;
        this.waiting = null;
        w(message);
      } else this.lines.push(message);
    });
  }

  next(): Promise<Message> {
    const ready = this.lines.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the runtime did not answer')), 15_000);
      this.waiting = (m) => {
        clearTimeout(timer);
        resolve(m);
      };
    });
  }

  send(message: Message): void {
    this.child.stdin.write(`${JSON.stringify(message)}\n`);
  }

  async request(action: string, context: unknown): Promise<Message> {
    const id = this.nextId++;
    this.send({ id, action, context });
    return this.next();
  }

  async load(name: string, content: string): Promise<Message> {
    return this.request('load_ruleset', { rulesetName: name, source: { files: [{ name: `${name}.rules`, content }] } });
  }

  verify(ruleset: string, method: string, path: string, auth: unknown = null): Promise<Message> {
    const segments = { path_value: { segments: path.split('/').filter(Boolean).map((simple) => ({ simple })) } };
    const authValue = auth ? { map_value: { fields: { uid: { string_value: auth } } } } : { null_value: null };
    return this.request('verify', {
      rulesetName: ruleset,
      service: 'firebase.storage',
      path,
      method,
      variables: {
        resource: { null_value: null },
        request: { map_value: { fields: { path: segments, auth: authValue, time: { timestamp_value: '2026-01-01T00:00:00.000Z' } } } },
      },
    });
  }

  stop(): void {
    this.child.kill();
  }
}

const rules = (conditions: string) => `rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    match /f/{name} {
      ${conditions}
    }
  }
}`;

const permit = (m: Message) => (m.result as { permit?: boolean } | undefined)?.permit;

describe('Storage rules runtime', skipUnless(existsSync(LAUNCHER), 'the Storage rules runtime jar (.emulators/storage-rules, built by the set-up)'), () => {
  let runtime: Runtime;

  beforeAll(async () => {
    runtime = new Runtime();
    expect(await runtime.next()).toMatchObject({ id: -1, status: 'ok' });
  });

  afterAll(() => runtime?.stop());

  it('reports a broken ruleset with its place, in the form firebase-tools logs', async () => {
    const answer = await runtime.load('broken', rules('allow get: if (;'));
    expect(answer.status).toBe('ok');
    expect(answer.result).toEqual({});
    const [issue] = (answer.errors as string[]).map((text) => JSON.parse(text));
    expect(issue).toMatchObject({ sourcePosition_: { fileName_: 'broken.rules', line_: 5 } });
    expect(issue.description_).toEqual(expect.any(String));
  });

  it.each([
    ["rules_version = '2'", rules('allow get: if true;'), 2],
    ['no version line', rules('allow get: if true;').replace("rules_version = '2';\n", ''), 1],
  ])('gives the rules version (%s)', async (_name, content, version) => {
    expect((await runtime.load(`v${version}`, content)).result).toEqual({ rulesVersion: version });
  });

  it.each([
    ['an allowed get', 'get', '/b/x/o/f/a.jpg', null, true],
    ['a method without a rule', 'delete', '/b/x/o/f/a.jpg', null, false],
    ['a path without a rule', 'get', '/b/x/o/g/a.jpg', null, false],
    ['a write by the named user', 'create', '/b/x/o/f/u1', 'u1', true],
    ['a write by another user', 'create', '/b/x/o/f/u1', 'u2', false],
    ['a write signed out', 'create', '/b/x/o/f/u1', null, false],
  ])('judges %s', async (_name, method, path, auth, expected) => {
    await runtime.load('plain', rules('allow get: if true;\n      allow write: if request.auth != null && request.auth.uid == name;'));
    const answer = await runtime.verify('plain', method, path, auth);
    expect(answer).toMatchObject({ status: 'ok', errors: [] });
    expect(permit(answer)).toBe(expected);
  });

  // firebase-tools drops any answer whose status is not "ok" without telling its caller, which
  // would hang the request; errors with "ok" make it refuse and log them
  it.each([
    ['an error inside the condition', 'faulty', 'allow get: if request.auth.uid == "x";'],
    ['an unknown ruleset', 'nothing-loaded', ''],
  ])('refuses on %s and still answers "ok"', async (_name, ruleset, conditions) => {
    if (conditions) await runtime.load(ruleset, rules(conditions));
    const answer = await runtime.verify(ruleset, 'get', '/b/x/o/f/a.jpg');
    expect(answer.status).toBe('ok');
    expect(permit(answer)).toBeUndefined();
    expect((answer.errors as string[]).length).toBeGreaterThan(0);
  });

  it('asks for Firestore documents one at a time, once each, under the verification id', async () => {
    await runtime.load(
      'reads',
      rules(`allow get: if firestore.exists(/databases/(default)/documents/A/one)
        && firestore.get(/databases/(default)/documents/A/one).data.n == 1
        && firestore.get(/databases/(default)/documents/B/two).data.tags[1] == 'y';`),
    );
    const verifyId = 1000;
    runtime.send({
      id: verifyId,
      action: 'verify',
      context: {
        rulesetName: 'reads',
        service: 'firebase.storage',
        path: '/b/x/o/f/a.jpg',
        method: 'get',
        variables: { resource: { null_value: null }, request: { map_value: { fields: { auth: { null_value: null } } } } },
      },
    });
    const first = await runtime.next();
    expect(first).toMatchObject({ server_request_id: verifyId, action: 'fetch_firestore_document', context: { path: '/databases/(default)/documents/A/one' } });
    runtime.send({ id: verifyId, status: 'ok', result: { name: 'projects/p/databases/(default)/documents/A/one', fields: { n: { integerValue: '1' } } } });
    const second = await runtime.next();
    expect(second).toMatchObject({ server_request_id: verifyId, context: { path: '/databases/(default)/documents/B/two' } });
    runtime.send({
      id: verifyId,
      status: 'ok',
      result: { fields: { tags: { arrayValue: { values: [{ stringValue: 'x' }, { stringValue: 'y' }] } } } },
    });
    expect(await runtime.next()).toMatchObject({ id: verifyId, status: 'ok', result: { permit: true } });
  });

  it('reads a missing document as absent', async () => {
    await runtime.load('missing', rules('allow get: if !firestore.exists(/databases/(default)/documents/A/gone);'));
    runtime.send({
      id: 2000,
      action: 'verify',
      context: { rulesetName: 'missing', service: 'firebase.storage', path: '/b/x/o/f/a.jpg', method: 'get', variables: { resource: { null_value: null } } },
    });
    expect(await runtime.next()).toMatchObject({ server_request_id: 2000, action: 'fetch_firestore_document' });
    runtime.send({ id: 2000, status: 'not_found', warnings: [], errors: [] });
    expect(await runtime.next()).toMatchObject({ id: 2000, result: { permit: true } });
  });
});
