import { IonIcon } from '@ionic/react';
import { statsChart } from 'ionicons/icons';
import type { NumbersFormat } from '../Format/Numbers_Format';
import { fixed } from '../Logic/Share_Prices_Logic';

export type SilverMarket = 'egypt' | 'uae';

const FLAGS: Record<SilverMarket, string> = { egypt: '🇪🇬', uae: '🇦🇪' };
const NAMES: Record<SilverMarket, string> = { egypt: 'مصر', uae: 'الإمارات' };

/** A market's flag and name, for the cell or heading that holds them. */
export function MarketName({ market, name = NAMES[market] }: { market: SilverMarket; name?: string }) {
  return (
    <>
      <span>{FLAGS[market]}</span> <span>{name}</span>
    </>
  );
}

/** The world price in dollars, for the line that holds it. */
export function WorldPriceText({ text }: { text: string }) {
  return (
    <>
      <span>السعر العالمي: </span>
      <span dir="ltr">{text}</span>
    </>
  );
}

export interface SilverTablePrices {
  worldPrice: number;
  egyptBuy: number;
  egyptSell: number;
  uaeBuy: number;
  uaeSell: number;
}

/** The class of its rows and the prefix of its test ids, for each place the table is shown in. */
const LOOKS = {
  preview: { row: 'sp-preview__row', ids: 'preview-silver' },
  sheet: { row: 'sp-sheet-card__grid', ids: 'silver-share' },
} as const;

/** The silver prices of both markets: the world price line, then buy and sell by market. */
export function SilverPriceTable({ look, prices: p, numbers }: { look: keyof typeof LOOKS; prices: SilverTablePrices; numbers: NumbersFormat }) {
  const { row, ids } = LOOKS[look];
  const world = <WorldPriceText text={'$' + numbers.decimalFormat.format(p.worldPrice)} />;
  return (
    <>
      {look === 'preview' ? (
        <div className="sp-preview__world" data-testid="preview-silver-world">
          {world}
        </div>
      ) : (
        <div className="sp-sheet-card__header">
          <IonIcon icon={statsChart} aria-hidden="true" />
          <span data-testid="silver-share-world">{world}</span>
        </div>
      )}
      <div className={`${row} ${row}--head`}>
        <span>فضة ٩٩٩</span>
        <span>شراء</span>
        <span>بيع</span>
      </div>
      <div className={`${row} is-green`}>
        <span>
          <MarketName market="egypt" />
        </span>
        <span data-testid={`${ids}-egypt-buy`}>{numbers.moneyFormat.format(p.egyptBuy)}</span>
        <span data-testid={`${ids}-egypt-sell`}>{numbers.moneyFormat.format(p.egyptSell)}</span>
      </div>
      <div className={`${row} is-blue`}>
        <span>
          <MarketName market="uae" />
        </span>
        <span data-testid={`${ids}-uae-buy`}>{fixed(p.uaeBuy, 2)}</span>
        <span data-testid={`${ids}-uae-sell`}>{fixed(p.uaeSell, 2)}</span>
      </div>
    </>
  );
}
