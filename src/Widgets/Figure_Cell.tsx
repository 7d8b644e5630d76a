import { useFigureText } from './Board_Figures';
import type { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';

/** A cell of the board whose text follows one figure of the price state without re-rendering. */
export function FigureCell({ text, className, testId, dir }: { text: (provider: GoldPricingProvider) => string; className?: string; testId?: string; dir?: 'ltr' }) {
  const [cell, first] = useFigureText<HTMLSpanElement>(text);
  return (
    <span ref={cell} className={className} data-testid={testId} dir={dir}>
      {first}
    </span>
  );
}
