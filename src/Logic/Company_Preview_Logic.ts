import type { RealTimeDataBase } from '../Database/Real_Time_DataBase';
import type { Advertiser } from '../Models/Advertiser';
import { debugPrint } from '../platform/debugLog';
import { canLaunchUrl, launchOrRaise, launchUrl } from '../platform/linkLauncher';
import { CONTACT_CLICKS, mailLink, WHATSAPP_ADVERTISER_FAILURE, whatsappLink, type ContactKind } from './Company_Profile_Logic';

/**
 * The administrators' preview opens the stored link texts as they are, made into web
 * addresses: "www." in front unless the text has it, then "https://" unless it has that.
 * A text that already is a full address stays as it is: "www." in front of its scheme would
 * make it an address nothing can open.
 */
export function checkUrl(stored: string | null | undefined): string {
  let link = stored ?? '';
  if (/^https?:\/\//i.test(link)) return link;
  if (!link.includes('www.')) link = 'www.' + link;
  if (!link.includes('https://')) link = 'https://' + link;
  return link;
}

/** The preview dials the stored primary phone as an Egyptian number, exactly as stored. */
export function previewPhoneLink(primaryPhone: string | null | undefined): string {
  return 'tel:' + '+20' + (primaryPhone ?? '');
}

/** The link each contact icon of the preview opens. */
export function previewLink(kind: ContactKind, advertiser: Advertiser): string {
  switch (kind) {
    case 'website':
      return checkUrl(advertiser.businessWebsite);
    case 'facebook':
      return checkUrl(advertiser.businessFaceBookPage);
    case 'instagram':
      return checkUrl(advertiser.businessInstagramPage);
    case 'telegram':
      return checkUrl(advertiser.businessTelegramAccount);
    case 'phone':
      return previewPhoneLink(advertiser.businessPrimaryPhone);
    case 'whatsapp':
      return whatsappLink(advertiser.businessWhatsappPhone);
    case 'mail':
      return mailLink(advertiser.businessMail);
  }
}

/**
 * An icon tap in the preview: the company's counter first, then the link; no analytics event.
 * A link the platform cannot open raises "Could not launch " + link; WhatsApp's failure is
 * dropped, and the mail link is opened without asking first.
 */
export async function openPreviewContact(rtdb: Pick<RealTimeDataBase, (typeof CONTACT_CLICKS)[ContactKind]['counter']>, advertiser: Advertiser, kind: ContactKind): Promise<void> {
  try {
    await rtdb[CONTACT_CLICKS[kind].counter](advertiser.publicId ?? '');
  } catch (error) {
    // a count that cannot be written does not keep the administrator from the link
    debugPrint('Counting the contact failed:', error);
  }
  const link = previewLink(kind, advertiser);
  if (kind === 'mail') {
    await launchUrl(link);
  } else if (kind === 'whatsapp') {
    try {
      if (!(await canLaunchUrl(link)) || !(await launchUrl(link))) throw new Error(WHATSAPP_ADVERTISER_FAILURE);
    } catch (error) {
      debugPrint(error);
    }
  } else {
    await launchOrRaise(link);
  }
}

/** The stored link values the preview lists under " تفاصيل اللينكات ", in order. */
export function linkDetails(advertiser: Advertiser): Array<{ label: string; value: string }> {
  return [
    { label: 'موقع', value: advertiser.businessWebsite ?? '' },
    { label: 'فيسبوك', value: advertiser.businessFaceBookPage ?? '' },
    { label: 'انستجرام', value: advertiser.businessInstagramPage ?? '' },
    { label: 'تليجرام', value: advertiser.businessTelegramAccount ?? '' },
    { label: 'ايميل', value: advertiser.businessMail ?? '' },
  ];
}

/** The gallery's next image: one on, back to the first after the last. */
export function nextGalleryIndex(index: number, count: number): number {
  return count === 0 ? 0 : (index + 1) % count;
}

export const GALLERY_INTERVAL_MS = 3000;
