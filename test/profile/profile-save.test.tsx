// @vitest-environment jsdom
// The profile screen against the Auth and Firestore emulators: a save that cannot be written
// leaves the sheet open with what was typed and writes nothing; a save that is written closes
// the sheet, empties the inputs and the card follows the document.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, configure, render, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, setupIonicReact } from '@ionic/react';
import { GoogleAuthProvider, signInWithCredential, signOut } from 'firebase/auth';
import { deleteDoc, doc } from 'firebase/firestore';
import { authFor } from '../../src/platform/auth';
import { HoldersProvider, NavigatorProvider } from '../../src/platform/hooks';
import { OverlayHost } from '../../src/platform/overlays';
import { HolderScope } from '../../src/platform/holders';
import { FirestoreDataBase } from '../../src/Database/Firestore_DataBase';
import { AppUser } from '../../src/Models/App_User';
import { AppTimeStamp } from '../../src/Models/Record_Values';
import { GoogleSignInProvider } from '../../src/Providers_Models/Google_Sign_In_Provider';
import { UserProvider } from '../../src/Providers_Models/User_Provider';
import { LoadingIndicatorEnhanced } from '../../src/Widgets/Loading_Indicator_Widget';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { admin, clearFirestore, client, closeClients, firestoreHost, projectId } from '../firestore/support';
import { recordingNavigator } from '../support/backend';

// the business time of the save; its source is not what is tested here
vi.mock('../../src/platform/networkTime', () => ({ networkNow: async () => new Date(1718000000000) }));

const { ProfileScreen } = await import('../../src/Screens/Profile_Screen');

const T0 = new Date(1718000000000);
let run = 0;

/** The repository's rules into the emulator (jsdom has no file URL of this module to find them by). */
async function loadRules(): Promise<void> {
  const content = readFileSync(join(process.cwd(), 'firestore.rules'), 'utf8');
  const response = await fetch(`http://${firestoreHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!response.ok) throw new Error(`loading firestore.rules failed: ${await response.text()}`);
}

/** Signs the app's own Auth in as a fresh Google identity; resolves its uid. */
async function signIn(): Promise<string> {
  const auth = await authFor();
  const sub = `profile-${Date.now()}-${++run}`;
  const token = JSON.stringify({ sub, email: `${sub}@tarvilo.test`, email_verified: true, name: 'Profile User' });
  return (await signInWithCredential(auth, GoogleAuthProvider.credential(token))).user.uid;
}

function storedUser(uid: string, overrides: Partial<AppUser> = {}): Record<string, unknown> {
  const user = new AppUser({
    id: uid,
    firstName: 'Stored Name',
    secondName: 'Stored Name',
    phone: '+201000000003',
    photoUrl: '',
    mail: 'stored@tarvilo.test',
    userFcm: '',
    country: 'Egypt',
    address1: 'Stored Address',
    registrationDate: AppTimeStamp.fromDate(T0),
    ...overrides,
  });
  return user.toMap(`App_Users/${uid}`);
}

function mount() {
  const scope = new HolderScope([
    [FirestoreDataBase, () => new FirestoreDataBase()],
    [UserProvider, () => new UserProvider()],
    [GoogleSignInProvider, () => new GoogleSignInProvider()],
  ]);
  render(
    <HoldersProvider scope={scope}>
      <NavigatorProvider navigator={recordingNavigator()}>
        <IonApp>
          <ProfileScreen />
        </IonApp>
        <OverlayHost />
      </NavigatorProvider>
    </HoldersProvider>,
  );
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const cardValue = (id: string) => byTestId(id)?.textContent ?? null;
const input = (id: string) => byTestId(id) as HTMLInputElement | null;

/** Opens the edit sheet and waits until it has settled (it takes the focus when it has). */
async function openSheet(user: ReturnType<typeof userEvent.setup>) {
  const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  await user.click(byTestId('profile-edit')!);
  await presented;
}

async function openSheetAndType(values: { name: string; phone: string; address: string }) {
  const user = userEvent.setup();
  await openSheet(user);
  await user.type(input('profile-name-input')!, values.name);
  await user.type(input('profile-phone-input')!, values.phone);
  await user.type(input('profile-address-input')!, values.address);
  return user;
}

const TYPED = { name: 'New Name', phone: '01001234567', address: 'New Street 5' };

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  // snapshots come over the network from the emulator
  configure({ asyncUtilTimeout: 8000 });
  await loadRules();
});

beforeEach(async () => {
  await clearFirestore();
});

afterEach(async () => {
  // Ionic moves a presented sheet out of the rendered tree: close it before unmounting
  for (const modal of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) await modal.dismiss().catch(() => undefined);
  cleanup();
  await signOut(await authFor());
});

afterAll(async () => {
  await closeClients();
});

describe('a save that cannot be written', () => {
  // Documents are written before the screen subscribes: the emulator can miss a write that
  // commits while a listener is being added, which the real backend never does.
  it.each([
    {
      name: 'before the record has arrived (an account without a document)',
      before: async (_uid: string) => undefined,
      after: async (_uid: string) => undefined,
      cardShown: false,
    },
    {
      name: 'after the backend removed the record that was shown',
      before: async (uid: string) => {
        await admin.set(`App_Users/${uid}`, storedUser(uid));
      },
      after: async (uid: string) => {
        await waitFor(() => expect(cardValue('profile-name')).toBe('Stored Name'));
        await deleteDoc(doc(client('owner').db, `App_Users/${uid}`));
        await waitFor(() => expect(byTestId('profile-card')?.dataset.loaded).toBe('false'));
      },
      cardShown: false,
    },
    {
      name: 'when the rules refuse it (the stored record names another account)',
      before: async (uid: string) => {
        await admin.set(`App_Users/${uid}`, storedUser(uid, { id: 'someone-else' }));
        await admin.set('App_Users/someone-else', storedUser('someone-else'));
      },
      after: async (_uid: string) => {
        await waitFor(() => expect(cardValue('profile-name')).toBe('Stored Name'));
      },
      cardShown: true,
    },
  ])('$name leaves the sheet open with the typed values and writes nothing', async ({ before, after, cardShown }) => {
    const uid = await signIn();
    await before(uid);
    mount();
    await after(uid);
    const stored = await admin.get(`App_Users/${uid}`);
    const other = await admin.get('App_Users/someone-else');

    const user = await openSheetAndType(TYPED);
    await user.click(byTestId('profile-save')!);
    // the progress dialog, if the save got that far, has closed again
    await waitFor(() => expect(LoadingIndicatorEnhanced.dialog?.isShowing ?? false).toBe(false));

    expect(input('profile-name-input')?.value).toBe(TYPED.name);
    expect(input('profile-phone-input')?.value).toBe(TYPED.phone);
    expect(input('profile-address-input')?.value).toBe(TYPED.address);
    expect(await admin.get(`App_Users/${uid}`)).toEqual(stored);
    expect(await admin.get('App_Users/someone-else')).toEqual(other);
    // nothing is shown: no snack bar, no dialog
    expect(document.querySelector('ion-toast')).toBeNull();
    // a closed progress dialog leaves once Ionic's closing animation is over
    await waitFor(() => expect(byTestId('loading-dialog')).toBeNull());
    expect(cardValue('profile-name')).toBe(cardShown ? 'Stored Name' : '');
  });
});

describe('a save that is written', () => {
  it('closes the sheet, empties the inputs and the card shows the new values', async () => {
    const uid = await signIn();
    await admin.set(`App_Users/${uid}`, { ...storedUser(uid), city: 'Giza', latitude: 30.1 });
    mount();
    await waitFor(() => expect(cardValue('profile-name')).toBe('Stored Name'));

    const user = await openSheetAndType(TYPED);
    await user.click(byTestId('profile-save')!);
    await waitFor(() => expect(input('profile-name-input')).toBeNull());
    await waitFor(() => expect(cardValue('profile-name')).toBe('New Name'));
    expect([cardValue('profile-phone'), cardValue('profile-country'), cardValue('profile-address')]).toEqual(['+2001001234567', 'Egypt', 'New Street 5']);

    const saved = await admin.get(`App_Users/${uid}`);
    expect(saved).toMatchObject({ firstName: 'New Name', phone: '+2001001234567', country: 'Egypt', address1: 'New Street 5', userFcm: '', mail: 'stored@tarvilo.test' });
    // the keys without an input are written empty
    expect([saved?.city, saved?.address2, saved?.latitude, saved?.longitude]).toEqual([null, null, null, null]);

    await openSheet(user);
    expect([input('profile-name-input')!.value, input('profile-phone-input')!.value, input('profile-address-input')!.value]).toEqual(['', '', '']);
  });

  it('an empty sheet keeps the stored values and sets the chosen country', async () => {
    const uid = await signIn();
    await admin.set(`App_Users/${uid}`, storedUser(uid, { country: '' }));
    mount();
    await waitFor(() => expect(cardValue('profile-country')).toBe('---'));
    const user = userEvent.setup();
    await openSheet(user);
    // the picker is a dialog of its own over the sheet
    const pickerShown = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
    await user.click(byTestId('profile-country-button')!);
    await pickerShown;
    await user.click(byTestId('country-option-AE')!);
    expect(byTestId('profile-dial-code')?.textContent).toBe(' +971 ');
    await user.click(byTestId('profile-save')!);
    await waitFor(() => expect(input('profile-name-input')).toBeNull());
    await waitFor(() => expect(cardValue('profile-country')).toBe('United Arab Emirates'));
    expect(await admin.get(`App_Users/${uid}`)).toMatchObject({ firstName: 'Stored Name', phone: '+201000000003', address1: 'Stored Address', country: 'United Arab Emirates' });
  });
});

describe('the phone check', () => {
  it('speaks up while the field is edited, not before', async () => {
    const uid = await signIn();
    await admin.set(`App_Users/${uid}`, storedUser(uid));
    mount();
    const user = userEvent.setup();
    await openSheet(user);
    expect(byTestId('profile-phone-error')).toBeNull();
    await user.type(input('profile-phone-input')!, '0100');
    expect(byTestId('profile-phone-error')?.textContent).toBe('رقم الهاتف يجب أن يكون ١١ رقمًا بالضبط');
    await user.type(input('profile-phone-input')!, 'x1234567');
    expect(input('profile-phone-input')!.value).toBe('01001234567');
    expect(byTestId('profile-phone-error')).toBeNull();
    // an empty field is no refusal: the save keeps the stored number
    await user.clear(input('profile-phone-input')!);
    expect(byTestId('profile-phone-error')).toBeNull();
  });
});
