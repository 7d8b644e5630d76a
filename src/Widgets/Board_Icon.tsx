import type { HTMLAttributes } from 'react';
import './Board_Icon.css';

const markups = new Map<string, string>();

/** The SVG markup of an icon of the icon set (`ionicons/icons` gives them as utf8 data addresses). */
function markupOf(icon: string): string {
  let markup = markups.get(icon);
  if (markup === undefined) {
    const prefix = 'data:image/svg+xml;utf8,';
    if (!icon.startsWith(prefix)) throw new Error('BoardIcon: not an inline icon');
    markup = icon.slice(prefix.length);
    markups.set(icon, markup);
  }
  return markup;
}

/**
 * An icon of the icon set drawn as plain inline SVG, sized and coloured like the set's own
 * element: on the board that element costs a component and a parse on every change of icon,
 * which the price arrow does on every turn of the market.
 */
export function BoardIcon({ icon, className, ...rest }: { icon: string } & HTMLAttributes<HTMLSpanElement>) {
  // the markup is the icon package's own, never text from outside
  return <span {...rest} className={`board-icon${className ? ` ${className}` : ''}`} dangerouslySetInnerHTML={{ __html: markupOf(icon) }} />;
}
