import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { firebaseApp } from './platform/firebase';
import { dotenv } from './platform/dotenv';
import { initTranslations } from './platform/i18n';
import { HoldersProvider, useAppContext, useWatch } from './platform/hooks';
import { createAppHolders } from './appHolders';
import { getMarketPrice } from './Logic/Share_Prices_Logic';
import { GoldPricingProvider } from './Providers_Models/Gold_Pricing_Provider';
import { RealTimeDataBase } from './Database/Real_Time_DataBase';

function PriceBoardPreview() {
  const ctx = useAppContext();
  const pricing = useWatch(GoldPricingProvider);
  const rtdb = useWatch(RealTimeDataBase);
  useEffect(() => {
    const feed = getMarketPrice(ctx);
    const rate = ctx.read(RealTimeDataBase).getOfficialUsdRatesInEgypt(ctx);
    return () => {
      feed.cancel();
      rate.cancel();
    };
  }, [ctx]);
  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>تارفيلو</h1>
      {rtdb.incomingDataAvailable ? (
        <dl>
          <dt>عيار 21 شراء</dt>
          <dd data-testid="buy21">{pricing.buyPrice21k.toFixed(2)}</dd>
          <dt>عيار 21 بيع</dt>
          <dd data-testid="sell21">{pricing.sellPrice21k.toFixed(2)}</dd>
          <dt>الأوقية</dt>
          <dd data-testid="ounce">{pricing.marketPrice}</dd>
        </dl>
      ) : (
        <p data-testid="waiting">…</p>
      )}
    </main>
  );
}

export function MyApp() {
  return (
    <IonApp>
      <PriceBoardPreview />
    </IonApp>
  );
}

export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  firebaseApp();
  await dotenv.load();
  await initTranslations();
  const scope = createAppHolders();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <HoldersProvider scope={scope}>
        <MyApp />
      </HoldersProvider>
    </StrictMode>,
  );
}

void main();
