export interface DemoAccount {
  uid: string;
  email: string;
  displayName: string;
  roles: Array<'admin' | 'dev'>;
}

/** Demo accounts of the Auth emulator; each has a Google identity whose `sub` is its uid. */
export const demoAccounts: DemoAccount[];

/** The whole demo Realtime Database as of `now` (ms since the epoch). */
export function buildDatabaseSeed(now?: number): {
  Market_Price: Record<string, unknown> & {
    update_time: number;
    UAE: Record<'24K' | '22K' | '21K' | '18K' | 'UAE_Update_Time', number>;
    admins: Record<string, string>;
    dev: Record<string, string>;
  };
  national_prices: Record<string, unknown>;
  App_Version: Record<'Android_Version' | 'Android_Build_Number' | 'IOS_Version' | 'IOS_Build_Number', string>;
  Usd_Rates: { Egypt: { Buy_Price: string; Sell_Price: string; Date: string } };
};
