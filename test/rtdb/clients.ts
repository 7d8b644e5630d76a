// Real SDK clients of the local Realtime Database, signed in with ID tokens
// in the Auth emulator's format (unsigned JWTs, alg "none").
import * as firebaseApp from 'firebase/app';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, type Database, type Query } from 'firebase/database';

export const PROJECT_ID = 'demo-tarvilo';

export interface TestUser {
  uid: string;
  email?: string;
  emailVerified?: boolean;
  provider?: string;
}

const b64url = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

/** An ID token shaped like the ones the Auth emulator issues. */
export function emulatorIdToken(user: TestUser): string {
  const now = Math.floor(Date.now() / 1000);
  const provider = user.provider ?? 'google.com';
  const payload: Record<string, unknown> = {
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    auth_time: now,
    user_id: user.uid,
    sub: user.uid,
    iat: now,
    exp: now + 3600,
    firebase: {
      identities: user.email ? { email: [user.email], [provider]: [user.uid] } : {},
      sign_in_provider: provider,
    },
  };
  if (user.email !== undefined) {
    payload.email = user.email;
    payload.email_verified = user.emailVerified ?? true;
  }
  return `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url(payload)}.`;
}

type TokenListener = (token: string | null) => void;

/**
 * Stands in for Firebase Auth towards the database SDK: the same internal
 * token interface the Auth SDK registers, so sign-in and sign-out reach the
 * connection exactly as they do in the app.
 */
class TokenSource {
  token: string | null = null;
  private listeners = new Set<TokenListener>();
  getUid = () => null;
  getToken = async () => (this.token ? { accessToken: this.token } : null);
  addAuthTokenListener = (l: TokenListener) => {
    this.listeners.add(l);
  };
  removeAuthTokenListener = (l: TokenListener) => {
    this.listeners.delete(l);
  };
  set(token: string | null) {
    this.token = token;
    for (const l of this.listeners) l(token);
  }
}

export interface TestClient {
  app: FirebaseApp;
  db: Database;
  signIn(user: TestUser): void;
  signOut(): void;
  close(): Promise<void>;
}

let appCount = 0;

/**
 * A fresh app and database connection, signed in as `user` (or with a raw
 * `token`, such as the Admin SDK's "owner"); `namespace` picks the URL's name.
 */
export function openClient(port: number, opts: { user?: TestUser; token?: string; namespace?: string } = {}): TestClient {
  const ns = opts.namespace ?? `${PROJECT_ID}-default-rtdb`;
  const app = initializeApp(
    { projectId: PROJECT_ID, apiKey: 'fake-api-key', databaseURL: `https://${ns}.firebaseio.com` },
    `rtdb-test-${++appCount}`,
  );
  const tokens = new TokenSource();
  if (opts.user) tokens.token = emulatorIdToken(opts.user);
  if (opts.token) tokens.token = opts.token;
  const component = {
    name: 'auth-internal',
    instanceFactory: () => tokens,
    type: 'PRIVATE',
    multipleInstances: false,
    serviceProps: {},
    instantiationMode: 'LAZY',
    onInstanceCreated: null,
  };
  // the hook through which firebase/auth itself offers tokens to the database
  const { _addComponent } = firebaseApp as unknown as { _addComponent(app: FirebaseApp, component: unknown): void };
  _addComponent(app, component);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return {
    app,
    db,
    signIn: (user) => tokens.set(emulatorIdToken(user)),
    signOut: () => tokens.set(null),
    close: () => deleteApp(app),
  };
}

/**
 * A connection signed in the way Firebase's own test helpers sign in: the SDK's unsigned mock
 * token (`connectDatabaseEmulator`'s `mockUserToken`, as @firebase/rules-unit-testing passes it).
 */
export function openMockUserClient(port: number, mockUserToken: { sub: string; [claim: string]: unknown }): TestClient {
  const app = initializeApp(
    { projectId: PROJECT_ID, apiKey: 'fake-api-key', databaseURL: `https://${PROJECT_ID}-default-rtdb.firebaseio.com` },
    `rtdb-test-${++appCount}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, { mockUserToken });
  const fixed = () => {
    throw new Error('a mock user keeps its token for the life of the connection');
  };
  return { app, db, signIn: fixed, signOut: fixed, close: () => deleteApp(app) };
}

/** Resolves with the first value of the live query that satisfies `pred`. */
export function valueWhere(q: Query, pred: (value: any) => boolean): Promise<any> {
  return new Promise((resolve, reject) => {
    const off = onValue(
      q,
      (snap) => {
        const v = snap.val();
        if (pred(v)) {
          queueMicrotask(() => off());
          resolve(v);
        }
      },
      reject,
    );
  });
}
