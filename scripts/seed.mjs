// Loads the demo data set into running emulators: the demo accounts into the Auth emulator, the
// demo nodes into the Realtime Database, the documents into Firestore and the demo advertisers'
// images into Storage (when it runs), with admin rights.
//
//   npm run seed            writes the demo nodes and accounts over what is there
//   npm run seed -- --reset replaces the whole database (and every account, and Firestore) with the seed
//
// Hosts come from FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_DATABASE_EMULATOR_HOST,
// FIRESTORE_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST, else from the ports in firebase.json.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from './lib/proc.mjs';
import { buildDatabaseSeed, demoAccounts, demoAdvertisers, hubAdvertisers } from './seed-data.mjs';
import { demoImageToken, logoImage, mainAdImage } from './seed-images.mjs';
import { seedFirestore as writeFirestoreSeed } from './seed-firestore.mjs';

export const PROJECT_ID = 'demo-tarvilo';
export const databaseNamespace = (projectId = PROJECT_ID) => `${projectId}-default-rtdb`;

// The emulators treat this bearer token as the project owner (admin rights, rules bypassed).
const OWNER = { Authorization: 'Bearer owner' };

function defaultHosts() {
  const { emulators } = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  const host = (name) => `${emulators[name].host}:${emulators[name].port}`;
  return { auth: host('auth'), database: host('database'), firestore: host('firestore'), storage: host('storage') };
}

export function hostsFromEnv(env = process.env) {
  const fallback = defaultHosts();
  return {
    auth: env.FIREBASE_AUTH_EMULATOR_HOST || fallback.auth,
    database: env.FIREBASE_DATABASE_EMULATOR_HOST || fallback.database,
    firestore: env.FIRESTORE_EMULATOR_HOST || fallback.firestore,
    // null where the run has no Storage emulator
    storage: env.STORAGE_EMULATOR_AVAILABLE === 'false' ? null : env.FIREBASE_STORAGE_EMULATOR_HOST || fallback.storage,
  };
}

async function request(method, url, body) {
  const response = await fetch(url, {
    method,
    headers: { ...OWNER, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${new URL(url).pathname} answered ${response.status}: ${text.slice(0, 300)}`);
  return text ? JSON.parse(text) : null;
}

/** Creates (or overwrites) the demo accounts with their fixed uids and Google identities. */
export async function seedAccounts({ hosts = hostsFromEnv(), projectId = PROJECT_ID, reset = false } = {}) {
  const base = `http://${hosts.auth}`;
  if (reset) await request('DELETE', `${base}/emulator/v1/projects/${projectId}/accounts`);
  const users = demoAccounts.map((account) => ({
    localId: account.uid,
    email: account.email,
    emailVerified: true,
    displayName: account.displayName,
    customAttributes: JSON.stringify(Object.fromEntries(account.roles.map((role) => [role, true]))),
    providerUserInfo: [
      { providerId: 'google.com', rawId: account.uid, email: account.email, displayName: account.displayName },
    ],
  }));
  const result = await request('POST', `${base}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchCreate`, {
    users,
    allowOverwrite: true,
  });
  if (result?.error?.length) throw new Error(`creating demo accounts failed: ${JSON.stringify(result.error)}`);
}

/** Writes the demo nodes; with `reset` the whole database becomes the seed. */
export async function seedDatabase({ hosts = hostsFromEnv(), projectId = PROJECT_ID, reset = false, now = Date.now() } = {}) {
  const data = buildDatabaseSeed(now);
  const url = `http://${hosts.database}/.json?ns=${databaseNamespace(projectId)}`;
  // PATCH replaces each top-level node it names and leaves the others alone.
  await request(reset ? 'PUT' : 'PATCH', url, data);
  return data;
}

export async function clearFirestore({ hosts = hostsFromEnv(), projectId = PROJECT_ID } = {}) {
  await request('DELETE', `http://${hosts.firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`);
}

/**
 * Writes the demo documents (users, order histories, overall orders, price list, roles) with admin
 * rights; the companies' image addresses name the Storage emulator of `hosts` (none without one).
 */
export async function seedFirestore({ hosts = hostsFromEnv(), projectId = PROJECT_ID, now = Date.now() } = {}) {
  const storage = hosts.storage ? { host: hosts.storage, bucket: `${projectId}.appspot.com` } : null;
  await writeFirestoreSeed({ host: hosts.firestore, projectId, now, storage });
}

/** The demo companies that have images: the carousel's and those of the administrators' lists with a logo. */
export const advertisersWithImages = () => [...demoAdvertisers, ...hubAdvertisers.filter((a) => a.colours !== null)];

const BOUNDARY = 'tarvilo-seed-image';

/**
 * Uploads each demo advertiser's main ad and logo to Storage (rules bypassed), replacing what is
 * there, each with the fixed download token that the Firestore seed's addresses name.
 */
export async function seedStorage({ hosts = hostsFromEnv(), projectId = PROJECT_ID } = {}) {
  if (!hosts.storage) return 0;
  const bucket = `${projectId}.appspot.com`;
  let count = 0;
  for (const a of advertisersWithImages()) {
    const images = { 'mainAds.jpg': mainAdImage(...a.colours.ad), 'logo.jpg': logoImage(...a.colours.logo) };
    for (const [file, bytes] of Object.entries(images)) {
      const objectPath = `Advertiser/${a.publicId}/${file}`;
      // a multipart upload carries the object's download token, the one the documents' addresses name
      const metadata = { name: objectPath, contentType: 'image/png', metadata: { firebaseStorageDownloadTokens: demoImageToken(objectPath) } };
      const body = Buffer.concat([
        Buffer.from(`--${BOUNDARY}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(metadata)}\r\n--${BOUNDARY}\r\nContent-Type: image/png\r\n\r\n`),
        bytes,
        Buffer.from(`\r\n--${BOUNDARY}--`),
      ]);
      const response = await fetch(`http://${hosts.storage}/v0/b/${bucket}/o?name=${encodeURIComponent(objectPath)}`, {
        method: 'POST',
        headers: { ...OWNER, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': `multipart/related; boundary=${BOUNDARY}` },
        body,
      });
      if (!response.ok) throw new Error(`uploading ${objectPath} answered ${response.status}: ${(await response.text()).slice(0, 300)}`);
      const { downloadTokens } = await response.json();
      if (downloadTokens !== demoImageToken(objectPath)) throw new Error(`uploading ${objectPath}: the emulator kept the download tokens ${downloadTokens}`);
      count++;
    }
  }
  return count;
}

/**
 * Clearing Firestore makes the backend work the live ad slots out again, and a rebuild that read
 * the half-cleared documents may land after the seed: wait until `AdsPosts` has read as the
 * seed wrote it twice in a row (the seeded node is what the backend works out of the seeded ads).
 */
async function slotsSettled({ hosts, projectId, expected }) {
  const url = `http://${hosts.database}/AdsPosts.json?ns=${databaseNamespace(projectId)}`;
  // the database hands keys back in its own order
  const canonical = (value) => JSON.stringify(value, (_key, v) => (v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1))) : v));
  const want = canonical(expected);
  let streak = 0;
  for (const deadline = Date.now() + 10_000; Date.now() < deadline && streak < 2; ) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    streak = canonical(await request('GET', url)) === want ? streak + 1 : 0;
  }
}

export async function seed({ env = process.env, projectId = PROJECT_ID, reset = false, now = Date.now() } = {}) {
  const hosts = hostsFromEnv(env);
  await seedAccounts({ hosts, projectId, reset });
  const data = await seedDatabase({ hosts, projectId, reset, now });
  if (reset) await clearFirestore({ hosts, projectId });
  await seedFirestore({ hosts, projectId, now });
  await seedStorage({ hosts, projectId });
  if (reset) await slotsSettled({ hosts, projectId, expected: data.AdsPosts });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const reset = process.argv.includes('--reset');
  seed({ reset })
    .then(() => {
      const accounts = demoAccounts.map((a) => a.email).join(', ');
      console.log(`seeded${reset ? ' (reset)' : ''}: demo data and accounts ${accounts}`);
    })
    .catch((err) => {
      console.error(`seeding failed: ${err.message}\nAre the emulators running (npm start or npm run emulators)?`);
      process.exit(1);
    });
}
