import type { MenuEntry, MenuKey } from '../Logic/Media_Management_Logic';
import './Ads_Management_Menu_Widget.css';

/** What the menu moves: the hub's page view. */
export interface HubPageController {
  /** Jumps to a page when the page view is on screen; otherwise does nothing. */
  jumpToPage(index: number): void;
}

/** The hub's page 0: one amber tile per menu entry, three to a row; a tile jumps to its page. */
export function AdvertisingManagement({ menu, pageController }: { menu: Map<MenuKey, MenuEntry>; pageController: HubPageController }) {
  return (
    <nav className="hub-menu" data-testid="hub-menu" aria-label="قائمة الادارة العامة">
      {[...menu].map(([key, entry]) => (
        <button
          key={key}
          type="button"
          className="hub-menu__tile"
          data-testid={`hub-tile-${key}`}
          data-index={entry.index}
          onClick={() => pageController.jumpToPage(entry.index)}
        >
          {entry.title}
        </button>
      ))}
    </nav>
  );
}
