import { useEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { IonContent, IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import '../theme';
import './Sharing_Price_Screen.css';
import { debugPrint } from '../platform/debugLog';
import { afterNextFrame } from '../platform/afterNextFrame';
import type { AppContext } from '../platform/holders';
import { useAppContext, useSelect } from '../platform/hooks';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { BackHeader } from '../Widgets/Back_Header';
import { MetalToggleSwitchWidget } from '../Widgets/Metal_Toggle_Switch_Widget';
import { GoldManualEntry, GoldQuickEntry } from '../Widgets/Gold_Entry_Panels';
import { SilverManualEntry, SilverQuickEntry } from '../Widgets/Silver_Entry_Panels';
import { EntryModeSwitch, PreviewCard, PriceHeader, PublishButton, WarningBanner, _buildAdminMarketControls as AdminMarketControls } from '../Widgets/Sharing_Page_One';
import { EmiratesPage, NotificationPage } from '../Widgets/Sharing_Notification_Pages';
import { closeAllOverlays, preloadOverlays } from '../platform/overlays';
import { publishingViews } from '../Widgets/Sharing_Overlays';
import { _SharingPriceScreenState } from '../Logic/Sharing_Price_State';

const PAGE_COUNT = 3;

/** A tap outside a text field takes the keyboard focus away. */
function dropFocusOutsideFields(event: ReactPointerEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}

/** The three pages with the working copy; it lives as long as the screen is shown. */
function SharingPriceBody({ ctx }: { ctx: AppContext }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<_SharingPriceScreenState | null>(null);
  if (!stateRef.current) stateRef.current = new _SharingPriceScreenState({ ctx, rebuild, afterFrame: afterNextFrame });
  const state = stateRef.current;
  const gold = useSelect(GoldPricingProvider, (p) => p.isGoldSelected);
  const [page, setPage] = useState(0);
  const mounted = useRef(false);

  // the actions' sheets and progress dialogs show at the tap, not once their code has come
  useEffect(preloadOverlays, []);

  useEffect(() => {
    mounted.current = true;
    state.initState();
    return () => {
      mounted.current = false;
      state.dispose();
      closeAllOverlays();
    };
  }, [state]);

  const onPagesScroll = (element: HTMLDivElement) => {
    // right to left: the first page is at the right and scrollLeft runs negative
    const index = Math.round(Math.abs(element.scrollLeft) / Math.max(1, element.clientWidth));
    setPage(Math.min(PAGE_COUNT - 1, Math.max(0, index)));
  };

  const quick = gold ? state.goldQuickMode : state.silverQuickMode;
  const showWarning = state.warningShown && state.warningText !== null && state.warningText !== '';

  return (
    <div className="sp-frame" onPointerDown={dropFocusOutsideFields}>
      <div className="sp-dots" data-testid="page-dots">
        {Array.from({ length: PAGE_COUNT }, (_, i) => (
          <span key={i} className={`sp-dot${i === page ? ' is-current' : ''}`} data-testid={`page-dot-${i}`} />
        ))}
      </div>
      <div className="sp-pages" data-testid="sharing-pages" onScroll={(event) => onPagesScroll(event.currentTarget)}>
        <div className="sp-page" data-testid="sharing-page-1">
          <div className="sp-page__list">
            <MetalToggleSwitchWidget />
            <AdminMarketControls state={state} ctx={ctx} />
            <PriceHeader gold={gold} />
            <PreviewCard state={state} gold={gold} />
            <EntryModeSwitch state={state} gold={gold} />
            {showWarning && <WarningBanner text={state.warningText!} />}
            {gold && quick && <GoldQuickEntry state={state} />}
            {!gold && quick && <SilverQuickEntry state={state} />}
            {gold && !quick && <GoldManualEntry state={state} />}
            {!gold && !quick && <SilverManualEntry state={state} />}
            <PublishButton state={state} ctx={ctx} views={publishingViews} gold={gold} />
          </div>
        </div>
        <div className="sp-page" data-testid="sharing-page-2">
          <NotificationPage state={state} ctx={ctx} views={publishingViews} isShown={() => mounted.current} />
        </div>
        <div className="sp-page" data-testid="sharing-page-3">
          <EmiratesPage ctx={ctx} views={publishingViews} />
        </div>
      </div>
    </div>
  );
}

/**
 * The administrators' screen for preparing and publishing prices. The router may keep a page
 * it has left for a later forward step; the working copy is still dropped when the screen is
 * left, and a screen shown again starts from the price state as a new one does.
 */
export function SharingPriceScreen() {
  const ctx = useAppContext();
  const [session, setSession] = useState<number | null>(0);
  useIonViewWillEnter(() => setSession((current) => current ?? Date.now()));
  useIonViewDidLeave(() => setSession(null));

  return (
    <IonPage className="sharing-screen" data-testid="sharing-price-screen">
      <BackHeader
        toolbarClassName="sp-toolbar"
        backTestId="sharing-back"
        arrowClassName="sp-back-icon"
        focusOnOpen={false}
        onBack={() => {
          debugPrint('⬅️ SHARING: Back button pressed, popping...');
          ctx.navigator.pop();
        }}
      />
      <IonContent scrollY={false} className="sp-content">
        {session !== null && <SharingPriceBody key={session} ctx={ctx} />}
      </IonContent>
    </IonPage>
  );
}
