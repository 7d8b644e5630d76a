// Only the board's ad card, sliding as it does under the board: the app's own card and holders
// over the same database, the app's styles, and nothing else on the page. The idle bench's
// yardstick for what the carousel itself costs while it turns.
import { createRoot } from 'react-dom/client';
import { HoldersProvider } from '../../src/platform/hooks';
import { createAppHolders } from '../../src/appHolders';
import { MainAdsWidget, type AdsCarouselServices } from '../../src/Widgets/Main_Ads_Widget';
import '../../src/theme';

// nothing opens and nothing is reported: the yardstick only turns
const services: AdsCarouselServices = {
  analytics: { setCollectionEnabled: () => undefined, logEvent: () => undefined },
  openCompanyPage: () => undefined,
  openReservation: () => undefined,
};

createRoot(document.getElementById('root')!).render(
  <HoldersProvider scope={createAppHolders()}>
    <div className="home-ads">
      <MainAdsWidget isEgyptMarket services={services} />
    </div>
  </HoldersProvider>,
);
