import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { GoogleAuthProvider, signInWithCredential, signOut } from 'firebase/auth';
import { settings } from '../../src/platform/settings';
import { authFor } from '../../src/platform/auth';
import { contextOf, HolderScope, type AppContext, type Navigator } from '../../src/platform/holders';
import { GoldPricingProvider } from '../../src/Providers_Models/Gold_Pricing_Provider';
import { RealTimeDataBase } from '../../src/Database/Real_Time_DataBase';
import { AdsProvider } from '../../src/Providers_Models/Ads_Provider';
import { ManagementProvider } from '../../src/Providers_Models/Management_Provider';
import type { ProgressIndicator } from '../../src/Logic/Advertiser_Logic';

/** Host:port of the local Realtime Database that the test command started. */
export const databaseHost = process.env.FIREBASE_DATABASE_EMULATOR_HOST ?? `${settings.emulators.host}:${settings.emulators.databasePort}`;
const namespace = new URL(settings.firebase.databaseURL).hostname.split('.')[0];

async function rest(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`http://${databaseHost}/${path}.json?ns=${namespace}`, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Backend-side writes and reads that bypass the rules, as processes outside the app do. */
export const admin = {
  set: (path: string, value: unknown) => rest('PUT', path, value),
  update: (path: string, value: Record<string, unknown>) => rest('PATCH', path, value),
  get: (path: string) => rest('GET', path),
  remove: (path: string) => rest('DELETE', path),
};

export interface RecordingNavigator extends Navigator {
  calls: string[];
}

export function recordingNavigator(): RecordingNavigator {
  const calls: string[] = [];
  return {
    calls,
    pushNamed: (name) => calls.push(`push ${name}`),
    replaceAllNamed: (name) => calls.push(`replaceAll ${name}`),
    popToFirst: () => calls.push('popToFirst'),
    pop: () => calls.push('pop'),
  };
}

/** A progress indicator that records its calls: show, update, success, dismiss. */
export function recordingProgress(): ProgressIndicator & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    showLoadingIndicatorEnhanced: () => void calls.push('show'),
    updateLoadingIndicatorEnhanced: () => void calls.push('update'),
    showFinalCheckAndDismiss: async () => void calls.push('success'),
    dismissLoadingIndicatorEnhanced: () => void calls.push('dismiss'),
  };
}

/** One running app: its own Firebase app, database connection and holders. */
export interface Device {
  app: FirebaseApp;
  db: Database;
  scope: HolderScope;
  ctx: AppContext;
  navigator: RecordingNavigator;
  pricing: GoldPricingProvider;
  rtdb: RealTimeDataBase;
}

let deviceCount = 0;

export function newDevice(): Device {
  const app = initializeApp(settings.firebase, `device-${++deviceCount}-${Date.now()}`);
  const db = getDatabase(app);
  const [host, port] = databaseHost.split(':');
  connectDatabaseEmulator(db, host, Number(port));
  const scope = new HolderScope([
    [GoldPricingProvider, () => new GoldPricingProvider()],
    [RealTimeDataBase, () => new RealTimeDataBase(db)],
    [AdsProvider, () => new AdsProvider()],
    [ManagementProvider, () => new ManagementProvider()],
  ]);
  const navigator = recordingNavigator();
  const ctx = contextOf(scope, navigator);
  return { app, db, scope, ctx, navigator, pricing: scope.read(GoldPricingProvider), rtdb: scope.read(RealTimeDataBase) };
}

export async function closeDevice(device: Device): Promise<void> {
  goOffline(device.db);
  await deleteApp(device.app);
}

/** Signs the device in with a Google account on the Auth emulator; returns the uid. */
export async function signInWithGoogle(device: Device, email: string, name = 'Test User'): Promise<string> {
  const auth = await authFor(device.app);
  const credential = GoogleAuthProvider.credential(JSON.stringify({ sub: `google-${email}`, email, email_verified: true, name }));
  const result = await signInWithCredential(auth, credential);
  return result.user.uid;
}

export async function signOutDevice(device: Device): Promise<void> {
  await signOut(await authFor(device.app));
}

/** Signs in and lists the account among the administrators, as the backend would. */
export async function signInAsAdmin(device: Device, email = 'admin@tarvilo.test'): Promise<string> {
  const uid = await signInWithGoogle(device, email, 'Admin');
  await admin.set(`Market_Price/admins/${uid}`, email);
  return uid;
}

/** Waits until the condition holds (the database is asynchronous). */
export async function until(condition: () => boolean, what = 'condition', timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
