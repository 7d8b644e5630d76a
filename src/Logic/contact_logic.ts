import { debugPrint } from '../platform/debugLog';
import { dotenv } from '../platform/dotenv';
import { canLaunchUrl, launchOrRaise, launchUrl } from '../platform/linkLauncher';
import { settings } from '../platform/settings';

/** The product's contact channels. Every target is a setting; none is written here. */

export const WHATSAPP_GREETING = 'اهلا استاذ زاليفور';
export const WHATSAPP_RESERVATION_GREETING = ' اهلا استاذ زاليفور اهتم بحجز اعلان رقم ';
export const WHATSAPP_FAILURE = 'Could not launch whatsapp ';

/** Click-to-chat link of the owner's phone with a greeting, encoded as a full URI. */
export function whatsappLink(text: string): string {
  return encodeURI(settings.whatsappChatUrl + settings.ownerPhone + '?text=' + text);
}

export function phoneLink(): string {
  return 'tel:' + settings.ownerPhone;
}

export function mailLink(): string {
  return 'mailto:' + settings.supportEmail;
}

/** The developer account's posts and links go to the test channel. */
function isDeveloper(mail: string | undefined): boolean {
  return mail === dotenv.get('DEV_EMAIL');
}

/** The test channel for the developer account, otherwise the public price channel. */
export function telegramChannelLink(mail?: string): string {
  return isDeveloper(mail) ? settings.testChannelLink : settings.priceChannelLink;
}

/** The test channel for the developer account, otherwise the owner's own Telegram chat. */
export function uaeTelegramChannelLink(email: string): string {
  return isDeveloper(email) ? settings.testChannelLink : settings.ownerTelegramLink;
}

async function openWhatsapp(link: string): Promise<void> {
  try {
    if (!(await canLaunchUrl(link))) throw new Error(WHATSAPP_FAILURE);
    await launchUrl(link);
  } catch (error) {
    debugPrint(error);
  }
}

export async function makePhoneCall(): Promise<void> {
  await launchUrl(phoneLink());
}

export async function launchWhatsapp(): Promise<void> {
  await openWhatsapp(whatsappLink(WHATSAPP_GREETING));
}

/** The chat with the reservation greeting for ad rank `n`. */
export async function launchAdsReservationWhatsapp(n: number): Promise<void> {
  await openWhatsapp(whatsappLink(WHATSAPP_RESERVATION_GREETING + n));
}

export async function goToFacebookPage(): Promise<void> {
  await launchOrRaise(settings.socialPageUrl);
}

export async function goToTelegramChannel({ mail }: { mail?: string } = {}): Promise<void> {
  await launchOrRaise(telegramChannelLink(mail));
}

export async function goToUAETelegramChannel(email: string): Promise<void> {
  await launchOrRaise(uaeTelegramChannelLink(email));
}

export async function sendMail(): Promise<void> {
  await launchUrl(mailLink());
}

export async function goToVelmoraSystems(): Promise<void> {
  await launchOrRaise(settings.makerSiteUrl);
}
