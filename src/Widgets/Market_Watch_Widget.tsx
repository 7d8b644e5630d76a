import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { refresh, warning } from 'ionicons/icons';
import type { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import type { NumbersFormat } from '../Format/Numbers_Format';
import { DateAndTime } from '../Format/Date_and_Time';
import { goldOuncePrice, kiloPrice, poundPrice, silver800Price, silver925Price, silverOuncePrice } from '../Models/Pricing_Formulas';

const dateAndTime = new DateAndTime();

/** Per-gram prices, international prices and rates: two decimals, no grouping. */
export const twoDecimals = (n: number): string => (Number.isFinite(n) ? n : 0).toFixed(2);

export interface BoardProps {
  provider: GoldPricingProvider;
  isEgypt: boolean;
  numbersFormat: NumbersFormat;
  /** The screen's refresh, offered while no Egypt update time is known. */
  onRefresh: () => void;
}

interface RowProps {
  label: string;
  values: string[];
  karat: string;
  highlight?: 'yellow' | 'grey';
}

function PriceRow({ label, values, karat, highlight }: RowProps) {
  return (
    <div
      className={`price-row${values.length === 1 ? ' price-row--single' : ''}${highlight ? ` price-row--${highlight}` : ''}`}
      data-testid={`row-${karat}`}
    >
      <span className="price-row__label">{label}</span>
      {values.map((value, i) => (
        <span key={i} className="price-row__value" data-testid={values.length === 1 ? 'price' : i === 0 ? 'buy' : 'sell'}>
          {value}
        </span>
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

function ValueCard({ label, value, testId, suffix }: { label: string; value: string; testId: string; suffix?: string }) {
  return (
    <div className="value-card" data-testid={testId}>
      <span className="value-card__label">{label}</span>
      <span className="value-card__value">
        <span data-testid="value">{value}</span>
        {suffix !== undefined && <span className="value-card__suffix">{suffix}</span>}
      </span>
    </div>
  );
}

function KiloCard({ label, value, currency }: { label: string; value: string; currency: string }) {
  return (
    <div className="kilo-card" data-testid="kilo-card">
      <span className="kilo-card__label">{label}</span>
      <span className="kilo-card__value">
        <span data-testid="value">{value}</span>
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
      <IonIcon icon={warning} className="unstable-card__icon" aria-hidden="true" />
      <p className="unstable-card__title">السوق غير مستقر حالياً</p>
      <p className="unstable-card__text">تم إيقاف عرض الأسعار مؤقتاً</p>
    </div>
  );
}

/** Gold table of the market shown. */
export function buildGoldPrices(provider: GoldPricingProvider, isEgypt: boolean, numbersFormat: NumbersFormat) {
  const whole = numbersFormat.wholeMoneyFormat;
  if (isEgypt) {
    return (
      <div className="price-table" data-testid="gold-table">
        <PriceRow karat="24" label="عيار ٢٤ " values={[twoDecimals(provider.buyPrice24k), twoDecimals(provider.sellPrice24k)]} />
        <PriceRow karat="21" label="عيار ٢١ " highlight="yellow" values={[twoDecimals(provider.buyPrice21k), twoDecimals(provider.sellPrice21k)]} />
        <PriceRow karat="18" label="عيار ١٨ " values={[twoDecimals(provider.buyPrice18k), twoDecimals(provider.sellPrice18k)]} />
        <PriceRow karat="14" label="عيار ١٤ " values={[twoDecimals(provider.buyPrice14k), twoDecimals(provider.sellPrice14k)]} />
        <SectionLine text=" اسعار شراء الجنيه الذهب و الاونصة بدون مصنعيات (جنيه)" />
        <CardPair>
          <ValueCard testId="pound-card" label=" جنيه الدهب " value={whole.format(poundPrice(provider.sellPrice21k))} />
          <ValueCard testId="ounce-card" label=" الاونصة " value={whole.format(goldOuncePrice(provider.sellPrice24k))} />
        </CardPair>
        <KiloCard label=" كيلو الذهب ٢٤ " value={whole.format(kiloPrice(provider.sellPrice24k))} currency=" جنيه" />
      </div>
    );
  }
  const money = numbersFormat.moneyFormat;
  return (
    <div className="price-table" data-testid="gold-table">
      <PriceRow karat="24" label="عيار ٢٤ " values={[twoDecimals(provider.uaePrice24k)]} />
      <PriceRow karat="22" label="عيار ٢٢ " values={[twoDecimals(provider.uaePrice22k)]} />
      <PriceRow karat="21" label="عيار ٢١ " highlight="yellow" values={[twoDecimals(provider.uaePrice21k)]} />
      <PriceRow karat="18" label="عيار ١٨ " values={[twoDecimals(provider.uaePrice18k)]} />
      <SectionLine text=" اسعار شراء الجنيه الذهب و الاونصة بمتوسط المصنعيات (درهم)" />
      <CardPair>
        <ValueCard testId="pound-card" label=" جنيه الدهب " value={money.format(provider.uaePoundPrice)} />
        <ValueCard testId="ttbar-card" label=" TT Bar " value={money.format(provider.ttBarPrice)} />
      </CardPair>
      <KiloCard label=" كيلو الذهب ٢٤ " value={whole.format(kiloPrice(provider.uaePrice24k))} currency=" درهم" />
    </div>
  );
}

/** Silver table of the market shown, always computed from the international silver price. */
export function buildSilverPrices(provider: GoldPricingProvider, isEgypt: boolean, numbersFormat: NumbersFormat) {
  const whole = numbersFormat.wholeMoneyFormat;
  const b = isEgypt ? provider.calculateSilverPriceEgypt() : provider.calculateSilverPriceUAE();
  const s = b + (isEgypt ? provider.marginSilver : provider.marginSilverUAE);
  const kilo = isEgypt ? provider.calculateSilverKiloPriceEgypt() : provider.calculateSilverKiloPriceUAE();
  return (
    <div className="price-table" data-testid="silver-table">
      <PriceRow karat="999" label="عيار ٩٩٩" highlight="grey" values={[twoDecimals(b), twoDecimals(s)]} />
      <PriceRow karat="925" label="عيار ٩٢٥" values={[twoDecimals(silver925Price(b)), twoDecimals(silver925Price(s))]} />
      <PriceRow karat="800" label="عيار ٨٠٠" values={[twoDecimals(silver800Price(b)), twoDecimals(silver800Price(s))]} />
      <KiloCard label=" كيلو الفضة ٩٩٩ " value={whole.format(kilo)} currency={isEgypt ? ' جنيه' : ' درهم'} />
      <SectionLine
        text={
          isEgypt
            ? ' اسعار شراء الجنيه الفضة و الاونصة و الكيلو بدون مصنعيات (جنيه)'
            : ' اسعار شراء جنيه الفضة و الاونصة و الكيلو بدون مصنعيات (درهم)'
        }
      />
      <CardPair>
        <ValueCard testId="pound-card" label=" جنيه الفضة " value={whole.format(poundPrice(s))} />
        <ValueCard testId="ounce-card" label=" الاونصة " value={whole.format(silverOuncePrice(s))} />
      </CardPair>
    </div>
  );
}

/** Board header (title, update line, column header) and, below it, the card or the table. */
export function MarketWatchWidget({ provider, isEgypt, numbersFormat, onRefresh }: BoardProps) {
  const gold = provider.isGoldSelected;
  const currency = isEgypt ? ' ( جنيه ) ' : ' ( درهم ) ';
  const singleColumn = !isEgypt && gold;
  const updateTime = isEgypt ? provider.egyptUpdateTime : provider.uaeUpdateTime;
  return (
    <section className="market-watch" data-testid="market-watch" data-market={isEgypt ? 'egypt' : 'uae'} data-metal={gold ? 'gold' : 'silver'}>
      <h2 className="market-watch__title" data-testid="board-title">
        <span>{gold ? 'متوسط اسعار سوق الذهب الاسترشادي ' : 'متوسط اسعار سوق الفضة الاسترشادي '}</span>
        <u className="market-watch__market" data-testid="market-name">
          {isEgypt ? 'المصري' : 'الاماراتي'}
        </u>
      </h2>
      <div className="update-line" data-testid="update-line">
        {provider.egyptUpdateTime === null ? (
          <button type="button" className="update-line__refresh" data-testid="refresh-icon" aria-label="تحديث" onClick={onRefresh}>
            <IonIcon icon={refresh} aria-hidden="true" />
          </button>
        ) : (
          <>
            {isEgypt && (
              <span className="update-line__note" data-testid="commission-note">
                يخصم محل التجزئة عمولة عند شراء الكسر، بداية من ١٪
              </span>
            )}
            <span className="update-line__time" data-testid="update-time" dir="ltr">
              {' ' + (updateTime ? dateAndTime.getDMYHMS2(updateTime) : '')}
            </span>
          </>
        )}
      </div>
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
      {provider.marketHidden
        ? buildUnstableMarketCard()
        : gold
          ? buildGoldPrices(provider, isEgypt, numbersFormat)
          : buildSilverPrices(provider, isEgypt, numbersFormat)}
    </section>
  );
}
