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
