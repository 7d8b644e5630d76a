import { HolderScope } from './platform/holders';
import { GoldPricingProvider } from './Providers_Models/Gold_Pricing_Provider';
import { RealTimeDataBase } from './Database/Real_Time_DataBase';
import { AdsProvider } from './Providers_Models/Ads_Provider';
import { ManagementProvider } from './Providers_Models/Management_Provider';

/** The root's holders, outermost first; each is built on its first lookup. */
export function createAppHolders(): HolderScope {
  return new HolderScope([
    [GoldPricingProvider, () => new GoldPricingProvider()],
    [RealTimeDataBase, () => new RealTimeDataBase()],
    [AdsProvider, () => new AdsProvider()],
    [ManagementProvider, () => new ManagementProvider()],
  ]);
}
