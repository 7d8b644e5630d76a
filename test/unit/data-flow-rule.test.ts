import { ESLint } from 'eslint';
import { beforeAll, expect, it } from 'vitest';

// One way for the live data: gateway → logic → holder → hooks → widgets. Source text linted as
// if it stood at the given path, against the project's own lint set-up.
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: process.cwd() });
});

async function ruleHits(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

const RESTRICTED = 'no-restricted-imports';
const TS_RESTRICTED = '@typescript-eslint/no-restricted-imports';

it.each([
  // screens and widgets reach the Realtime Database through logic, statically or lazily
  ['src/Widgets/Fixture.tsx', "import { RealTimeDataBase } from '../Database/Real_Time_DataBase';\nvoid RealTimeDataBase;", [RESTRICTED]],
  ['src/Screens/Fixture.tsx', "import type { RealTimeDataBase } from '../Database/Real_Time_DataBase';\nexport type G = RealTimeDataBase;", [RESTRICTED]],
  ['src/Widgets/Fixture.tsx', "export const load = () => import('../Database/Real_Time_DataBase');", ['layers/dynamic-imports']],
  ['src/Widgets/Fixture.tsx', "import { followLiveAds } from '../Logic/Realtime_Feeds';\nvoid followLiveAds;", []],
  ['src/Logic/Fixture.ts', "import { RealTimeDataBase } from '../Database/Real_Time_DataBase';\nvoid RealTimeDataBase;", []],
  // a gateway may name a holder's types, but never reach a holder
  ['src/Database/Fixture.ts', "import { AdsProvider } from '../Providers_Models/Ads_Provider';\nvoid AdsProvider;", [TS_RESTRICTED]],
  ['src/API/Fixture.ts', "import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';\nvoid GoldPricingProvider;", [TS_RESTRICTED]],
  ['src/Database/Fixture.ts', "import type { AdsProvider } from '../Providers_Models/Ads_Provider';\nexport type A = AdsProvider;", []],
])('%s: %s', async (filePath, code, expected) => {
  expect(await ruleHits(filePath, code)).toEqual(expected);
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
