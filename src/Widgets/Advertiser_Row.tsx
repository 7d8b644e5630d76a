import { Advertiser } from '../Models/Advertiser';
import type { AppContext } from '../platform/holders';
import { advertiserPositionText, advertiserTitleText, advertiserUpdateText } from '../Logic/Media_Management_Logic';
import { MissingImage, StorageImage } from './Storage_Image';
import './Advertiser_Row.css';

/** One advertiser of a hub list; a tap anywhere opens the company preview. */
export function AdvertiserRow({ ctx, advertiser, index, onOpen }: { ctx: AppContext; advertiser: Advertiser; index: number; onOpen: (advertiser: Advertiser, opener: HTMLElement) => void }) {
  const publicId = advertiser.publicId ?? '';
  const hasLogo = (advertiser.businessLogo ?? '') !== '' && publicId !== '';
  return (
    <li className="hub-advertiser-item">
      <button
        type="button"
        className="hub-advertiser"
        data-testid="advertiser-row"
        data-advertiser={advertiser.advertiserId ?? ''}
        onClick={(event) => onOpen(advertiser, event.currentTarget)}
      >
        <span className="hub-advertiser__start">
          <span data-testid="advertiser-position">{advertiserPositionText(index)}</span>
          {hasLogo ? (
            <StorageImage ctx={ctx} publicId={publicId} kind="logo" className="hub-advertiser__logo" testId="advertiser-logo" />
          ) : (
            <MissingImage className="hub-advertiser__logo" testId="advertiser-logo" />
          )}
          <span className="hub-advertiser__title" data-testid="advertiser-title">
            {advertiserTitleText(advertiser.businessTitle)}
          </span>
        </span>
        <span className="hub-advertiser__time" dir="ltr" data-testid="advertiser-time">
          {advertiserUpdateText(advertiser.latestUpdateTime)}
        </span>
      </button>
    </li>
  );
}
