import { Advertiser } from '../Models/Advertiser';
import { isPlainMap } from '../Models/Record_Values';
import { RealTimeDataBase } from '../Database/Real_Time_DataBase';
import { FirestoreDataBase } from '../Database/Firestore_DataBase';
import type { AppContext } from '../platform/holders';
import { debugPrint } from '../platform/debugLog';
import { canLaunchUrl, launchOrRaise, launchUrl } from '../platform/linkLauncher';
import { settings } from '../platform/settings';
import type { Subscription } from '../platform/subscription';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { COMPANY_PAGE_MISSING_TEXT, COMPANY_PAGE_UNREADABLE_TEXT } from './Company_Page_Texts';

export { COMPANY_PAGE_MISSING_TEXT, COMPANY_PAGE_UNREADABLE_TEXT };

/** What an ad panel logs; the app hands in its analytics service. */
export type AdsEventLogger = (name: string, parameters: Record<string, string>) => unknown;

export type ContactKind = 'website' | 'telegram' | 'facebook' | 'instagram' | 'mail' | 'phone' | 'whatsapp';

type CounterName =
  | 'incrementAdvertiserWebsiteCount'
  | 'incrementAdvertiserTelegramCount'
  | 'incrementAdvertiserFaceBookCount'
  | 'incrementAdvertiserInstagramCount'
  | 'incrementAdvertiserMailCount'
  | 'incrementAdvertiserPhoneCount'
  | 'incrementAdvertiserWhatsappCount';

/** Each contact icon: its counter, its click event and how the event's name is made. */
export const CONTACT_CLICKS: Record<ContactKind, { counter: CounterName; event: string; name: (rank: number, advertiserId: string) => string }> = {
  website: { counter: 'incrementAdvertiserWebsiteCount', event: 'Website_Click', name: (rank) => `Website Ads${rank}` },
  telegram: { counter: 'incrementAdvertiserTelegramCount', event: 'Telegram_Click', name: (rank) => `Telegram Ads${rank}` },
  facebook: { counter: 'incrementAdvertiserFaceBookCount', event: 'Facebook_Click', name: (rank) => `Facebook Ads${rank}` },
  instagram: { counter: 'incrementAdvertiserInstagramCount', event: 'Instagram_Click', name: (rank) => `Instagram Ads${rank}` },
  mail: { counter: 'incrementAdvertiserMailCount', event: 'Email_Click', name: (rank) => `Email Ads${rank}` },
  phone: { counter: 'incrementAdvertiserPhoneCount', event: 'CallPhone_Click', name: (_rank, id) => `CallPhone Ads${id}` },
  whatsapp: { counter: 'incrementAdvertiserWhatsappCount', event: 'Whatsapp_Click', name: (rank) => `Whatsapp Ads${rank}` },
};

/** The icons in the order the page shows them. */
/** The icon image of each contact kind, on the company page and the insights panel alike. */
export const CONTACT_ICON_IMAGES: Record<ContactKind, string> = {
  whatsapp: 'assets/whatsapp.png',
  phone: 'assets/telephone-call.png',
  mail: 'assets/apple.png',
  instagram: 'assets/instagram.png',
  facebook: 'assets/facebook.png',
  telegram: 'assets/telegram.png',
  website: 'assets/website.png',
};

export const CONTACT_ORDER: ContactKind[] = ['whatsapp', 'phone', 'mail', 'instagram', 'facebook', 'telegram', 'website'];

export const WHATSAPP_ADVERTISER_GREETING = 'اهلا ';
export const WHATSAPP_ADVERTISER_FAILURE = 'Could not launch whatsapp ';
const HTTPS = 'https://';

function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The host part of a link setting ("https://t.me/" gives "t.me"). */
function hostOf(link: string): string {
  return link.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
}

function withHttps(link: string): string {
  return link.includes(HTTPS) ? link : HTTPS + link;
}

export function websiteLink(site: string | null | undefined): string {
  const value = text(site);
  return value === '' ? '' : encodeURI(withHttps(value));
}

export function telegramLink(account: string | null | undefined): string {
  const host = hostOf(settings.telegramLinkHost);
  let link = text(account).replaceAll('@', '');
  if (!link.includes(host)) link = `${HTTPS}${host}/${link}`;
  return encodeURI(withHttps(link));
}

export function facebookLink(page: string | null | undefined): string {
  return encodeURI(withHttps(text(page)));
}

export function instagramLink(page: string | null | undefined): string {
  const prefix = settings.instagramPrefix;
  let link = text(page);
  if (!link.includes(prefix)) link = prefix + link;
  return encodeURI(withHttps(link));
}

export function mailLink(mail: string | null | undefined): string {
  return 'mailto:' + text(mail);
}

/**
 * A number as Egypt's international form. An 11-digit local number keeps no leading zero
 * after "+20" ("01012345678" is "+201012345678"); "00…" becomes "+…"; "+…" stays.
 */
export function internationalNumber(raw: string | null | undefined, localPrefix = '+20'): string {
  const number = text(raw).trim();
  if (number === '' || number.startsWith('+')) return number;
  if (number.startsWith('00')) return '+' + number.substring(2);
  if (number.length === 11) return localPrefix + (number.startsWith('0') ? number.substring(1) : number);
  return number;
}

export function phoneLink(phone: string | null | undefined): string {
  const number = text(phone).trim();
  if (number === '') return 'tel:';
  const international = internationalNumber(number);
  // a local number of another length still dials as Egyptian, as it always did
  return 'tel:' + (international.startsWith('+') ? international : '+20' + number);
}

export function whatsappLink(phone: string | null | undefined): string {
  return encodeURI(settings.whatsappChatUrl + internationalNumber(phone) + '?text=' + WHATSAPP_ADVERTISER_GREETING);
}

/** The gateways and services the company page uses; tests hand in their own. */
export interface CompanyProfileServices {
  rtdb: Pick<RealTimeDataBase, CounterName>;
  firestore: Pick<FirestoreDataBase, 'companyProfileSnapshot'>;
  logEvent: AdsEventLogger;
}

/** The company page's services from the app's own gateways. */
export function companyProfileServices(ctx: Pick<AppContext, 'read'>, logEvent: AdsEventLogger): CompanyProfileServices {
  return { rtdb: ctx.read(RealTimeDataBase), firestore: ctx.read(FirestoreDataBase), logEvent };
}

/**
 * The public company page's state: the advertiser shown (from the ad post's
 * `initialAdvertiser`), its subscription, and the seven contact openers.
 */
export class _CompanyProfileWidgetState extends ChangeNotifier {
  advertiser: Advertiser = new Advertiser();
  pageIndex = 0;
  private stream: Subscription | null = null;
  /** Why nothing can be shown yet, once the backend has answered without a readable record. */
  private problem: 'missing' | 'unreadable' | null = null;

  constructor(
    readonly rank: number,
    readonly isEmptySlot: boolean,
    readonly advertiserId: string | null | undefined,
    private readonly services: CompanyProfileServices,
  ) {
    super();
  }

  /** Once the first document came: the advertiser shown has an id (empty counts). */
  get isLoaded(): boolean {
    return typeof this.advertiser.advertiserId === 'string';
  }

  private get id(): string {
    return text(this.advertiserId);
  }

  /**
   * What the page says in place of the company while it has none to show and is not waiting
   * for one: no advertiser to ask for, no ad record, or a record that cannot be read.
   */
  get unavailableText(): string | null {
    if (this.isLoaded) return null;
    if (this.id === '' || this.problem === 'missing') return COMPANY_PAGE_MISSING_TEXT;
    return this.problem === 'unreadable' ? COMPANY_PAGE_UNREADABLE_TEXT : null;
  }

  /** A page that shows a company keeps it; one still waiting says why it has none. */
  private failed(problem: 'missing' | 'unreadable'): void {
    if (this.isLoaded || this.problem === problem) return;
    this.problem = problem;
    this.notifyListeners();
  }

  callStream(): void {
    if (this.id === '') return;
    this.stream?.cancel();
    this.stream = this.services.firestore.companyProfileSnapshot(this.id, this.rank).listen(
      (snapshot) => {
        const data = snapshot.data();
        if (!data) return this.failed('missing');
        const initial = data.initialAdvertiser;
        // an ad post without its advertiser record is no page to show
        if (!isPlainMap(initial)) return this.failed('unreadable');
        try {
          this.advertiser = Advertiser.fromMap(initial);
        } catch (error) {
          // a malformed record keeps a shown page as it was
          debugPrint(error);
          return this.failed('unreadable');
        }
        this.problem = null;
        this.notifyListeners();
      },
      (error) => {
        debugPrint(error);
        this.failed('unreadable');
      },
    );
  }

  refresh(): void {
    this.stream?.cancel();
    this.stream = null;
    if (this.problem !== null) {
      // waiting again for the answer
      this.problem = null;
      this.notifyListeners();
    }
    this.callStream();
  }

  dispose(): void {
    this.stream?.cancel();
    this.stream = null;
  }

  /** Counter (not awaited), event, then the link. */
  private async click(kind: ContactKind, open: () => Promise<void>): Promise<void> {
    const { counter, event, name } = CONTACT_CLICKS[kind];
    const counted = this.services.rtdb[counter](this.id);
    counted.catch((error: unknown) => debugPrint(error));
    try {
      await this.services.logEvent(event, { name: name(this.rank, this.id), Ads_index: String(this.rank) });
    } catch (error) {
      debugPrint(error);
    }
    await open();
  }

  websiteUrl(): Promise<void> {
    return this.click('website', async () => {
      const link = websiteLink(this.advertiser.businessWebsite);
      if (link !== '') await launchOrRaise(link);
    });
  }

  openTelegram(): Promise<void> {
    return this.click('telegram', () => launchOrRaise(telegramLink(this.advertiser.businessTelegramAccount)));
  }

  openFacebook(): Promise<void> {
    return this.click('facebook', () => launchOrRaise(facebookLink(this.advertiser.businessFaceBookPage)));
  }

  openInstagram(): Promise<void> {
    return this.click('instagram', () => launchOrRaise(instagramLink(this.advertiser.businessInstagramPage)));
  }

  sendMail(): Promise<void> {
    return this.click('mail', async () => {
      await launchUrl(mailLink(this.advertiser.businessMail));
    });
  }

  callPhone(): Promise<void> {
    return this.click('phone', async () => {
      await launchUrl(phoneLink(this.advertiser.businessPrimaryPhone));
    });
  }

  openWhatsapp(): Promise<void> {
    return this.click('whatsapp', async () => {
      const link = whatsappLink(this.advertiser.businessWhatsappPhone);
      try {
        if (!(await canLaunchUrl(link)) || !(await launchUrl(link))) throw new Error(WHATSAPP_ADVERTISER_FAILURE);
      } catch (error) {
        debugPrint(error);
      }
    });
  }

  /** The opener of one icon. */
  open(kind: ContactKind): Promise<void> {
    const openers: Record<ContactKind, () => Promise<void>> = {
      website: () => this.websiteUrl(),
      telegram: () => this.openTelegram(),
      facebook: () => this.openFacebook(),
      instagram: () => this.openInstagram(),
      mail: () => this.sendMail(),
      phone: () => this.callPhone(),
      whatsapp: () => this.openWhatsapp(),
    };
    return openers[kind]();
  }
}
