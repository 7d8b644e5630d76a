import { ESLint } from 'eslint';
import { beforeAll, expect, it } from 'vitest';

// Source text linted as if it stood at the given path, against the project's own lint set-up.
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: process.cwd() });
});

async function ruleHits(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

const ABOVE = 'layers/dynamic-imports';
const BACKEND = 'layers/dynamic-backend-imports';
const RESTRICTED = 'no-restricted-imports';
const TS_RESTRICTED = '@typescript-eslint/no-restricted-imports';

it.each([
  // lazy loading across the layers is caught like a static import
  ['src/Logic/Fixture.ts', "export const load = () => import('../Widgets/Main_Drawer_Widget');", [ABOVE]],
  ['src/Providers_Models/Fixture.ts', "export const load = () => import('../Database/Firestore_DataBase');", [ABOVE]],
  ['src/Widgets/Fixture.tsx', "export const load = () => import('../Screens/Landing_Screen');", [ABOVE]],
  ['src/Widgets/Fixture.tsx', "export const load = () => import(`../Screens/Landing_Screen`);", [ABOVE]],
  ['src/Logic/Fixture.ts', "export const load = () => import('../Widgets/Main_Drawer_Widget');\nimport { x } from '../Widgets/Main_Drawer_Widget';\nvoid x;", [ABOVE, 'no-restricted-imports']],
  // Firebase outside the gateways, lazily or not
  ['src/Logic/Fixture.ts', "export const load = () => import('firebase/auth');", [BACKEND]],
  ['src/Widgets/Fixture.tsx', "export const load = async () => (await import('firebase/auth')).onAuthStateChanged;", [BACKEND]],
  ['src/Providers_Models/Fixture.ts', "export const load = () => import('@firebase/auth');", [BACKEND]],
  ['src/main.tsx', "export const load = () => import('firebase/firestore');", [BACKEND]],
  ['src/Logic/Fixture.ts', "import { getAuth } from 'firebase/auth';\nvoid getAuth;", ['@typescript-eslint/no-restricted-imports']],
  // a module name the rule cannot read
  ['src/Widgets/Fixture.tsx', "export const load = (name: string) => import(name);", [ABOVE, BACKEND]],
  // the entry files are above every layer, and no layer imports from them
  ['src/Widgets/Fixture.tsx', "import { createAppHolders } from '../appHolders';\nvoid createAppHolders;", ['no-restricted-imports']],
  ['src/Logic/Fixture.ts', "export const load = () => import('../main');", [ABOVE]],
  ['src/API/Telegram_Bot_Api/Fixture.ts', "export const load = () => import('../../boot');", [ABOVE]],
  // a new file at the top of src/ is named an entry file or goes into a layer
  ['src/Fixture.ts', 'export const a = 1;', ['layers/placed-files']],
  // the app's code imports nothing from outside src/
  ['src/Widgets/Fixture.tsx', "import { demoAccounts } from '../../scripts/seed-data.mjs';\nvoid demoAccounts;", ['no-restricted-imports']],
  // screens and widgets reach the Firestore, Storage and removal gateways through Logic only
  ['src/Widgets/Fixture.tsx', "import { FirestoreDataBase } from '../Database/Firestore_DataBase';\nvoid FirestoreDataBase;", ['no-restricted-imports']],
  ['src/Widgets/Fixture.tsx', "import type { QueryStream } from '../Database/Firestore_DataBase';\nexport type Q = QueryStream;", ['no-restricted-imports']],
  ['src/Screens/Fixture.tsx', "import { NO_LINK } from '../Database/Firebase_Storage_Database';\nvoid NO_LINK;", ['no-restricted-imports']],
  ['src/Screens/Fixture.tsx', "import { removeOwnAccount } from '../Database/Account_Removal_Database';\nvoid removeOwnAccount;", ['no-restricted-imports']],
  ['src/Screens/Fixture.tsx', "export const load = () => import('../Database/Firestore_DataBase');", [ABOVE]],
  // and the Realtime Database's, statically or lazily
  ['src/Widgets/Fixture.tsx', "import { RealTimeDataBase } from '../Database/Real_Time_DataBase';\nvoid RealTimeDataBase;", [RESTRICTED]],
  ['src/Screens/Fixture.tsx', "import type { RealTimeDataBase } from '../Database/Real_Time_DataBase';\nexport type G = RealTimeDataBase;", [RESTRICTED]],
  ['src/Widgets/Fixture.tsx', "export const load = () => import('../Database/Real_Time_DataBase');", [ABOVE]],
  // a gateway may name a holder's types, but never reach a holder: logic writes them
  ['src/Database/Fixture.ts', "import { AdsProvider } from '../Providers_Models/Ads_Provider';\nvoid AdsProvider;", [TS_RESTRICTED]],
  ['src/API/Fixture.ts', "import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';\nvoid GoldPricingProvider;", [TS_RESTRICTED]],
])('%s: %s', async (filePath, code, expected) => {
  expect((await ruleHits(filePath, code)).sort()).toEqual([...expected].sort());
});

it.each([
  // what respects the layers may still load lazily
  ['src/main.tsx', "export const load = () => import('./Screens/Landing_Screen');"],
  ['src/boot.ts', "export const load = () => import('./main');"],
  ['src/appHolders.ts', "import { FirestoreDataBase } from './Database/Firestore_DataBase';\nvoid FirestoreDataBase;"],
  ['src/Screens/Fixture.tsx', "export const load = () => import('../Widgets/Board_Refresher');"],
  ['src/Widgets/Fixture.tsx', "export const load = () => import('./Submit_Ads_Widget');"],
  ['src/Logic/Fixture.ts', "export const load = () => import('../platform/auth');"],
  ['src/Database/Fixture.ts', "export const load = () => import('firebase/auth');"],
  ['src/platform/Fixture.ts', "export const load = () => import('firebase/storage');"],
  // a type of the SDK is no access to it
  ['src/Widgets/Fixture.tsx', "export type Sdk = typeof import('firebase/auth');"],
  // Logic follows the gateways for the screens
  ['src/Logic/Fixture.ts', "import { FirestoreDataBase } from '../Database/Firestore_DataBase';\nvoid FirestoreDataBase;"],
  ['src/Logic/Fixture.ts', "import { RealTimeDataBase } from '../Database/Real_Time_DataBase';\nvoid RealTimeDataBase;"],
  ['src/Widgets/Fixture.tsx', "import { followLiveAds } from '../Logic/Realtime_Feeds';\nvoid followLiveAds;"],
  ['src/Database/Fixture.ts', "import type { AdsProvider } from '../Providers_Models/Ads_Provider';\nexport type A = AdsProvider;"],
])('%s may: %s', async (filePath, code) => {
  expect(await ruleHits(filePath, code)).toEqual([]);
});

it('no screen or widget, and no gateway, breaks these rules today', async () => {
  const results = await eslint.lintFiles(['src/Screens', 'src/Widgets', 'src/Database', 'src/API']);
  const hits = results.flatMap((result) =>
    result.messages
      .filter((message) => message.ruleId === RESTRICTED || message.ruleId === TS_RESTRICTED || message.ruleId === 'layers/dynamic-imports')
      .map((message) => `${result.filePath}: ${message.message}`),
  );
  expect(hits).toEqual([]);
});
