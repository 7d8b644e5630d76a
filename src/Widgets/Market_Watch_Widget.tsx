import { Fragment, memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { alertCircleOutline, refresh, warning } from 'ionicons/icons';
import { useFigure } from './Board_Figures';
import { FigureCell } from './Figure_Cell';
import type { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { BoardIcon } from './Board_Icon';
import type { NumbersFormat } from '../Format/Numbers_Format';
import { kiloPrice, poundPrice, silver800Price, silver925Price, silverOuncePrice } from '../Models/Pricing_Formulas';
import { boardContent, egyptGoldFigures, twoDecimals, updateTimeText, type BoardContent } from './Board_Figure_Table';
import { FIRST_PRICE_WAIT_MS } from '../Logic/After_First_Price';
import './Market_Watch_Widget.css';

export interface BoardProps {
  isEgypt: boolean;
  numbersFormat: NumbersFormat;
  /** The screen's refresh, offered while no Egypt update time is known. */
  onRefresh: () => void;
}

// Each row and card writes its own figures from the price state into its cells, so a price
// update renders none of them again.
type Text = (provider: GoldPricingProvider) => string;

interface RowProps {
  label: string;
  /** One figure per column. */
  texts: Text[];
  karat: string;
  /** The market's currency, said after each price. */
  currency: string;
  highlight?: 'yellow' | 'grey';
}

// The column header's names, which a screen reader hears before each price of a row
const COLUMN_NAMES: Record<number, readonly string[]> = { 1: ['السعر'], 2: ['شراء', 'بيع'] };

const currencyOf = (isEgypt: boolean) => (isEgypt ? 'جنيه' : 'درهم');

function PriceRow({ label, texts, karat, currency, highlight }: RowProps) {
  const names = COLUMN_NAMES[texts.length] ?? [];
  return (
    <div
      className={`price-row${texts.length === 1 ? ' price-row--single' : ''}${highlight ? ` price-row--${highlight}` : ''}`}
      data-testid={`row-${karat}`}
    >
      <span className="price-row__label">{label}</span>
      {texts.map((text, i) => (
        <Fragment key={i}>
          {/* out of the grid's flow: read, not shown */}
          <span className="sr-only">{` ${names[i] ?? ''} `}</span>
          <FigureCell className="price-row__value" testId={texts.length === 1 ? 'price' : i === 0 ? 'buy' : 'sell'} text={text} />
          <span className="sr-only">{` ${currency} `}</span>
        </Fragment>
      ))}
    </div>
  );
}

function SectionLine({ text }: { text: string }) {
  return (
    <p className="section-line" data-testid="section-line">
      {text}
    </p>
  );
}

function ValueCard({ label, text, testId, suffix }: { label: string; text: Text; testId: string; suffix?: string }) {
  return (
    <div className="value-card" data-testid={testId}>
      <span className="value-card__label">{label}</span>
      <span className="value-card__value">
        <FigureCell testId="value" text={text} />
        {suffix !== undefined && <span className="value-card__suffix">{suffix}</span>}
      </span>
    </div>
  );
}

function KiloCard({ label, text, currency }: { label: string; text: Text; currency: string }) {
  return (
    <div className="kilo-card" data-testid="kilo-card">
      <span className="kilo-card__label">{label}</span>
      <span className="kilo-card__value">
        <FigureCell testId="value" text={text} />
        <span className="kilo-card__suffix">{currency}</span>
      </span>
    </div>
  );
}

function CardPair({ children }: { children: ReactNode }) {
  return <div className="card-pair">{children}</div>;
}

/** Shown in place of the table while the administrators have hidden the prices. */
export function buildUnstableMarketCard() {
  return (
    <div className="unstable-card" data-testid="unstable-market-card" role="status">
      <BoardIcon icon={warning} className="unstable-card__icon" aria-hidden="true" />
      <p className="unstable-card__title">السوق غير مستقر حالياً</p>
      <p className="unstable-card__text">تم إيقاف عرض الأسعار مؤقتاً</p>
    </div>
  );
}

export const PRICES_UNAVAILABLE_TITLE = 'الأسعار غير متاحة حاليًا';
export const PRICES_UNAVAILABLE_TEXT = 'اسحب الشاشة لأسفل أو اضغط «تحديث» للمحاولة مرة أخرى';
export const PRICES_LOADING_TEXT = 'جاري تحميل الأسعار…';

/** Shown in place of the table until the price node's first answer. */
function buildWaitingCard() {
  return (
    <div className="prices-state-card" data-testid="prices-loading" role="status">
      <IonSpinner name="crescent" className="prices-state-card__spinner" aria-hidden="true" />
      <p className="prices-state-card__text">{PRICES_LOADING_TEXT}</p>
    </div>
  );
}

/** Shown in place of the table when the node has answered without a usable value and none came before. */
function buildPricesUnavailableCard(onRefresh: () => void) {
  return (
    <div className="prices-state-card prices-state-card--unavailable" data-testid="prices-unavailable" role="status">
      <BoardIcon icon={alertCircleOutline} className="prices-state-card__icon" aria-hidden="true" />
      <p className="prices-state-card__title">{PRICES_UNAVAILABLE_TITLE}</p>
      <p className="prices-state-card__text">{PRICES_UNAVAILABLE_TEXT}</p>
      <button type="button" className="prices-state-card__refresh" data-testid="prices-unavailable-refresh" onClick={onRefresh}>
        <BoardIcon icon={refresh} aria-hidden="true" />
        <span>تحديث</span>
      </button>
    </div>
  );
}

/**
 * The board's content, with the wait for the first answer cut short after FIRST_PRICE_WAIT_MS
 * (offline no answer may come): then the board says that no prices are available.
 */
function useShownContent(): BoardContent {
  const content = useFigure(boardContent);
  const [waitedTooLong, setWaitedTooLong] = useState(false);
  const waiting = content === 'waiting';
  useEffect(() => {
    if (!waiting) return;
    setWaitedTooLong(false);
    const timer = setTimeout(() => setWaitedTooLong(true), FIRST_PRICE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  return waiting && waitedTooLong ? 'unavailable' : content;
}

/** Gold table of the market shown. */
export function buildGoldPrices(isEgypt: boolean, numbersFormat: NumbersFormat) {
  const whole = numbersFormat.wholeMoneyFormat;
  const currency = currencyOf(isEgypt);
  if (isEgypt) {
    const figures = egyptGoldFigures(numbersFormat);
    return (
      <div className="price-table" data-testid="gold-table">
        <PriceRow karat="24" currency={currency} label="عيار ٢٤ " texts={[figures['buy-24'], figures['sell-24']]} />
        <PriceRow karat="21" currency={currency} label="عيار ٢١ " highlight="yellow" texts={[figures['buy-21'], figures['sell-21']]} />
        <PriceRow karat="18" currency={currency} label="عيار ١٨ " texts={[figures['buy-18'], figures['sell-18']]} />
        <PriceRow karat="14" currency={currency} label="عيار ١٤ " texts={[figures['buy-14'], figures['sell-14']]} />
        <SectionLine text=" اسعار شراء الجنيه الذهب و الاونصة بدون مصنعيات (جنيه)" />
        <CardPair>
          <ValueCard testId="pound-card" label=" جنيه الدهب " text={figures.pound} />
          <ValueCard testId="ounce-card" label=" الاونصة " text={figures.ounce} />
        </CardPair>
        <KiloCard label=" كيلو الذهب ٢٤ " text={figures.kilo} currency=" جنيه" />
      </div>
    );
  }
  const money = numbersFormat.moneyFormat;
  return (
    <div className="price-table" data-testid="gold-table">
      <PriceRow karat="24" currency={currency} label="عيار ٢٤ " texts={[(provider) => twoDecimals(provider.uaePrice24k)]} />
      <PriceRow karat="22" currency={currency} label="عيار ٢٢ " texts={[(provider) => twoDecimals(provider.uaePrice22k)]} />
      <PriceRow karat="21" currency={currency} label="عيار ٢١ " highlight="yellow" texts={[(provider) => twoDecimals(provider.uaePrice21k)]} />
      <PriceRow karat="18" currency={currency} label="عيار ١٨ " texts={[(provider) => twoDecimals(provider.uaePrice18k)]} />
      <SectionLine text=" اسعار شراء الجنيه الذهب و الاونصة بمتوسط المصنعيات (درهم)" />
      <CardPair>
        <ValueCard testId="pound-card" label=" جنيه الدهب " text={(provider) => money.format(provider.uaePoundPrice)} />
        <ValueCard testId="ttbar-card" label=" TT Bar " text={(provider) => money.format(provider.ttBarPrice)} />
      </CardPair>
      <KiloCard label=" كيلو الذهب ٢٤ " text={(provider) => whole.format(kiloPrice(provider.uaePrice24k))} currency=" درهم" />
    </div>
  );
}

/** Silver buy and sell per gram of 999 and the kilo, of the market shown. */
function silverFigures(provider: GoldPricingProvider, isEgypt: boolean) {
  const b = isEgypt ? provider.calculateSilverPriceEgypt() : provider.calculateSilverPriceUAE();
  const s = b + (isEgypt ? provider.marginSilver : provider.marginSilverUAE);
  const kilo = isEgypt ? provider.calculateSilverKiloPriceEgypt() : provider.calculateSilverKiloPriceUAE();
  return { b, s, kilo };
}

/** Silver table of the market shown, always computed from the international silver price. */
export function buildSilverPrices(isEgypt: boolean, numbersFormat: NumbersFormat) {
  const whole = numbersFormat.wholeMoneyFormat;
  const currency = currencyOf(isEgypt);
  const silver = (provider: GoldPricingProvider) => silverFigures(provider, isEgypt);
  return (
    <div className="price-table" data-testid="silver-table">
      <PriceRow karat="999" currency={currency} label="عيار ٩٩٩" highlight="grey" texts={[(provider) => twoDecimals(silver(provider).b), (provider) => twoDecimals(silver(provider).s)]} />
      <PriceRow karat="925" currency={currency} label="عيار ٩٢٥" texts={[(provider) => twoDecimals(silver925Price(silver(provider).b)), (provider) => twoDecimals(silver925Price(silver(provider).s))]} />
      <PriceRow karat="800" currency={currency} label="عيار ٨٠٠" texts={[(provider) => twoDecimals(silver800Price(silver(provider).b)), (provider) => twoDecimals(silver800Price(silver(provider).s))]} />
      <KiloCard label=" كيلو الفضة ٩٩٩ " text={(provider) => whole.format(silver(provider).kilo)} currency={isEgypt ? ' جنيه' : ' درهم'} />
      <SectionLine
        text={
          isEgypt
            ? ' اسعار شراء الجنيه الفضة و الاونصة و الكيلو بدون مصنعيات (جنيه)'
            : ' اسعار شراء جنيه الفضة و الاونصة و الكيلو بدون مصنعيات (درهم)'
        }
      />
      <CardPair>
        <ValueCard testId="pound-card" label=" جنيه الفضة " text={(provider) => whole.format(poundPrice(silver(provider).s))} />
        <ValueCard testId="ounce-card" label=" الاونصة " text={(provider) => whole.format(silverOuncePrice(silver(provider).s))} />
      </CardPair>
    </div>
  );
}

/** The update line: the refresh icon while no Egypt update time is known, else the note and the time. */
function UpdateLine({ isEgypt, onRefresh }: { isEgypt: boolean; onRefresh: () => void }) {
  // the time is null before the first Egypt update time; its text is written into its cell
  const time = useMemo(() => updateTimeText(isEgypt), [isEgypt]);
  const known = useFigure((provider) => time(provider) !== null);
  const timeText = useCallback((provider: GoldPricingProvider) => time(provider) ?? '', [time]);
  return (
    <div className="update-line" data-testid="update-line">
      {!known ? (
        <button type="button" className="update-line__refresh" data-testid="refresh-icon" aria-label="تحديث" onClick={onRefresh}>
          <BoardIcon icon={refresh} aria-hidden="true" />
        </button>
      ) : (
        <>
          {isEgypt && (
            <span className="update-line__note" data-testid="commission-note">
              يخصم محل التجزئة عمولة عند شراء الكسر، بداية من ١٪
            </span>
          )}
          <FigureCell className="update-line__time" testId="update-time" dir="ltr" text={timeText} />
        </>
      )}
    </div>
  );
}

/** Board header (title, update line, column header) and, below it, the card or the table. */
export const MarketWatchWidget = memo(function MarketWatchWidget({ isEgypt, numbersFormat, onRefresh }: BoardProps) {
  const gold = useFigure((provider) => provider.isGoldSelected);
  const content = useShownContent();
  const currency = isEgypt ? ' ( جنيه ) ' : ' ( درهم ) ';
  const singleColumn = !isEgypt && gold;
  return (
    <section className="market-watch" data-testid="market-watch" data-market={isEgypt ? 'egypt' : 'uae'} data-metal={gold ? 'gold' : 'silver'}>
      <h2 className="market-watch__title" data-testid="board-title">
        <span>{gold ? 'متوسط اسعار سوق الذهب الاسترشادي ' : 'متوسط اسعار سوق الفضة الاسترشادي '}</span>
        <u className="market-watch__market" data-testid="market-name">
          {isEgypt ? 'المصري' : 'الاماراتي'}
        </u>
      </h2>
      <UpdateLine isEgypt={isEgypt} onRefresh={onRefresh} />
      {/* no columns to head while there is no table */}
      {(content === 'prices' || content === 'hidden') && (
        <div className={`column-header${singleColumn ? ' column-header--single' : ''}`} data-testid="column-header">
          <span>عيار</span>
          <span>
            {singleColumn ? 'السعر' : 'شراء'}
            <span className="column-header__currency">{currency}</span>
          </span>
          {!singleColumn && (
            <span>
              بيع
              <span className="column-header__currency">{currency}</span>
            </span>
          )}
        </div>
      )}
      {content === 'hidden'
        ? buildUnstableMarketCard()
        : content === 'waiting'
          ? buildWaitingCard()
          : content === 'unavailable'
            ? buildPricesUnavailableCard(onRefresh)
            : gold
              ? buildGoldPrices(isEgypt, numbersFormat)
              : buildSilverPrices(isEgypt, numbersFormat)}
    </section>
  );
});
