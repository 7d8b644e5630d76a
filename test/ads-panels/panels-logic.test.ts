// @vitest-environment jsdom
// The company page's seven contact links and click events, the reservation panel's texts and
// counter, the audience slider's steps and the insights panel's counts, with the link launcher
// answered by a stubbed window.open and the gateways replaced by recorders.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData, DocumentSnapshot } from 'firebase/firestore';
import { debugLog } from '../../src/platform/debugLog';
import { subscription } from '../../src/platform/subscription';
import { settings } from '../../src/platform/settings';
import {
  _CompanyProfileWidgetState,
  COMPANY_PAGE_MISSING_TEXT,
  COMPANY_PAGE_UNREADABLE_TEXT,
  CONTACT_ORDER,
  internationalNumber,
  phoneLink,
  telegramLink,
  websiteLink,
  whatsappLink,
  instagramLink,
  facebookLink,
  type CompanyProfileServices,
  type ContactKind,
} from '../../src/Logic/Company_Profile_Logic';
import { advertiserInsights, INSIGHT_TILES } from '../../src/Logic/Ads_Insights_Logic';
import { AUDIENCE_FIGURES, nextFigureIndex, reservationTitle, reserveByWhatsapp } from '../../src/Logic/Ads_Reservation_Logic';

const TG = new URL(settings.telegramLinkHost).host;

describe('link rules', () => {
  it.each([
    ['example.test', 'https://example.test'],
    ['https://example.test/a', 'https://example.test/a'],
    ['example.test/مرحبا', encodeURI('https://example.test/مرحبا')],
    ['', ''],
    [null, ''],
  ])('web site %j opens %j', (site, link) => expect(websiteLink(site)).toBe(link));

  it.each([
    ['@shop', `https://${TG}/shop`],
    ['shop', `https://${TG}/shop`],
    [`${TG}/shop`, `https://${TG}/shop`],
    [`https://${TG}/@shop`, `https://${TG}/shop`],
    [null, `https://${TG}/`],
  ])('Telegram %j opens %j', (account, link) => expect(telegramLink(account)).toBe(link));

  it.each([
    ['facebook.test/shop', 'https://facebook.test/shop'],
    ['https://facebook.test/shop', 'https://facebook.test/shop'],
  ])('Facebook %j opens %j', (page, link) => expect(facebookLink(page)).toBe(link));

  it.each([
    ['shop', settings.instagramPrefix + 'shop'],
    [settings.instagramPrefix + 'shop', settings.instagramPrefix + 'shop'],
    [null, settings.instagramPrefix],
  ])('Instagram %j opens %j', (page, link) => expect(instagramLink(page)).toBe(link));

  // an 11-digit local number loses its leading zero after the country code
  it.each([
    ['01012345678', '+201012345678'],
    ['00201012345678', '+201012345678'],
    ['+971501234567', '+971501234567'],
    ['+97150123', '+97150123'],
    ['12345', '12345'],
    ['', ''],
    [null, ''],
  ])('number %j is written %j', (raw, international) => expect(internationalNumber(raw)).toBe(international));

  it.each([
    ['01012345678', 'tel:+201012345678'],
    ['1012345678', 'tel:+201012345678'],
    ['+971501234567', 'tel:+971501234567'],
  ])('phone %j dials %j', (raw, link) => expect(phoneLink(raw)).toBe(link));

  it('WhatsApp opens the click-to-chat address with the greeting', () => {
    expect(whatsappLink('01012345678')).toBe(encodeURI(`${settings.whatsappChatUrl}+201012345678?text=اهلا `));
  });
});

// ---- the page's state -----------------------------------------------------------------------

const ADVERTISER = {
  advertiserId: 'ADV1',
  businessTitle: 'Shop',
  businessWebsite: 'shop.test',
  businessTelegramAccount: '@shop',
  businessFaceBookPage: 'facebook.test/shop',
  businessInstagramPage: 'shop',
  businessMail: 'shop@mail.test',
  businessPrimaryPhone: '01012345678',
  businessWhatsappPhone: '01098765432',
};

function recorder() {
  const counted: Array<[string, string]> = [];
  const events: Array<[string, Record<string, string>]> = [];
  let emit: ((data: DocumentData | undefined) => void) | null = null;
  let listens = 0;
  let cancels = 0;
  const counter = (name: string) => (id: string) => {
    counted.push([name, id]);
    return Promise.resolve();
  };
  const services: CompanyProfileServices = {
    rtdb: {
      incrementAdvertiserWebsiteCount: counter('website'),
      incrementAdvertiserTelegramCount: counter('telegram'),
      incrementAdvertiserFaceBookCount: counter('facebook'),
      incrementAdvertiserInstagramCount: counter('instagram'),
      incrementAdvertiserMailCount: counter('mail'),
      incrementAdvertiserPhoneCount: counter('phone'),
      incrementAdvertiserWhatsappCount: counter('whatsapp'),
    },
    firestore: {
      companyProfileSnapshot: (id: string, rank: number) => ({
        listen: (onData) => {
          expect(id).toBe('PUB3');
          void rank;
          listens++;
          emit = (data) => onData({ data: () => data } as unknown as DocumentSnapshot<DocumentData>);
          return subscription(() => cancels++);
        },
      }),
    },
    logEvent: (name, parameters) => {
      events.push([name, parameters]);
    },
  };
  return {
    services,
    counted,
    events,
    emit: (data: DocumentData | undefined) => emit?.(data),
    get listens() {
      return listens;
    },
    get cancels() {
      return cancels;
    },
  };
}

let opened: string[];
beforeEach(() => {
  debugLog.setQuiet(true);
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return {} as Window;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('company page state', () => {
  it('loads on the first existing document and ignores one without data', () => {
    const r = recorder();
    const state = new _CompanyProfileWidgetState(3, false, 'PUB3', r.services);
    state.callStream();
    expect(state.isLoaded).toBe(false);
    r.emit(undefined);
    expect(state.isLoaded).toBe(false);
    r.emit({ initialAdvertiser: ADVERTISER });
    expect(state.isLoaded).toBe(true);
    expect(state.advertiser.businessTitle).toBe('Shop');
    r.emit({ initialAdvertiser: { ...ADVERTISER, businessTitle: 'Shop 2' } });
    expect(state.advertiser.businessTitle).toBe('Shop 2');
    state.refresh();
    expect([r.listens, r.cancels]).toEqual([2, 1]);
    state.dispose();
    expect(r.cancels).toBe(2);
  });

  it.each([
    ['no advertiser', null],
    ['an empty advertiser', ''],
  ])('with %s nothing is subscribed, and refresh keeps it so', (_case, id) => {
    const r = recorder();
    const state = new _CompanyProfileWidgetState(0, false, id, r.services);
    state.callStream();
    state.refresh();
    expect(r.listens).toBe(0);
    expect(state.isLoaded).toBe(false);
  });

  it.each([
    ['initialAdvertiser is not a map', { initialAdvertiser: 'x' }, COMPANY_PAGE_UNREADABLE_TEXT],
    ['initialAdvertiser is missing', {}, COMPANY_PAGE_UNREADABLE_TEXT],
    ['a field has the wrong type', { initialAdvertiser: { ...ADVERTISER, advertiserId: 5, businessTitle: ['x'] } }, COMPANY_PAGE_UNREADABLE_TEXT],
    ['the document does not exist', undefined, COMPANY_PAGE_MISSING_TEXT],
  ])('a document where %s says so instead of waiting; refresh waits again, and a good record shows', (_case, data, said) => {
    const r = recorder();
    const state = new _CompanyProfileWidgetState(3, false, 'PUB3', r.services);
    state.callStream();
    expect(state.unavailableText).toBeNull();
    r.emit(data);
    expect(state.isLoaded).toBe(false);
    expect(state.unavailableText).toBe(said);
    state.refresh();
    expect(state.unavailableText).toBeNull();
    r.emit({ initialAdvertiser: ADVERTISER });
    expect(state.isLoaded).toBe(true);
    expect(state.unavailableText).toBeNull();
    // a shown company stays when a later record cannot be read
    r.emit(data);
    expect([state.isLoaded, state.unavailableText, state.advertiser.businessTitle]).toEqual([true, null, 'Shop']);
  });

  it.each([
    ['no advertiser', null],
    ['an empty advertiser', ''],
  ])('with %s the page says there is nothing to show', (_case, id) => {
    const state = new _CompanyProfileWidgetState(0, false, id, recorder().services);
    expect(state.unavailableText).toBe(COMPANY_PAGE_MISSING_TEXT);
  });

  it('a stream that fails says the record cannot be read', () => {
    let fail: ((error: Error) => void) | undefined;
    const services = {
      ...recorder().services,
      firestore: {
        companyProfileSnapshot: () => ({
          listen: (_onData: unknown, onError?: (error: Error) => void) => {
            fail = onError;
            return { cancel: () => undefined };
          },
        }),
      },
    } as unknown as CompanyProfileServices;
    const state = new _CompanyProfileWidgetState(3, false, 'PUB3', services);
    state.callStream();
    fail?.(new Error('permission-denied'));
    expect(state.unavailableText).toBe(COMPANY_PAGE_UNREADABLE_TEXT);
  });

  const CLICKS: Array<[ContactKind, string, string, string]> = [
    ['website', 'Website_Click', 'Website Ads3', 'https://shop.test'],
    ['telegram', 'Telegram_Click', 'Telegram Ads3', `https://${TG}/shop`],
    ['facebook', 'Facebook_Click', 'Facebook Ads3', 'https://facebook.test/shop'],
    ['instagram', 'Instagram_Click', 'Instagram Ads3', settings.instagramPrefix + 'shop'],
    ['mail', 'Email_Click', 'Email Ads3', 'mailto:shop@mail.test'],
    ['phone', 'CallPhone_Click', 'CallPhone AdsPUB3', 'tel:+201012345678'],
    ['whatsapp', 'Whatsapp_Click', 'Whatsapp Ads3', encodeURI(`${settings.whatsappChatUrl}+201098765432?text=اهلا `)],
  ];

  it('covers all seven icons', () => expect(CLICKS.map(([kind]) => kind).sort()).toEqual([...CONTACT_ORDER].sort()));

  it.each(CLICKS)('a %s tap counts, logs %s named %j and opens %s', async (kind, event, name, link) => {
    const r = recorder();
    const state = new _CompanyProfileWidgetState(3, false, 'PUB3', r.services);
    state.callStream();
    r.emit({ initialAdvertiser: ADVERTISER });
    await state.open(kind);
    expect(r.counted).toEqual([[kind, 'PUB3']]);
    expect(r.events).toEqual([[event, { name, Ads_index: '3' }]]);
    expect(opened).toEqual([link]);
  });

  it('an empty web site counts and logs but opens nothing', async () => {
    const r = recorder();
    const state = new _CompanyProfileWidgetState(2, false, 'PUB3', r.services);
    await state.websiteUrl();
    expect(r.counted).toEqual([['website', 'PUB3']]);
    expect(r.events).toEqual([['Website_Click', { name: 'Website Ads2', Ads_index: '2' }]]);
    expect(opened).toEqual([]);
  });

  it('a link the browser refuses raises after counting; WhatsApp swallows it', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => null);
    const r = recorder();
    const state = new _CompanyProfileWidgetState(3, false, 'PUB3', r.services);
    state.callStream();
    r.emit({ initialAdvertiser: ADVERTISER });
    await expect(state.openFacebook()).rejects.toThrow(new Error('Could not launch https://facebook.test/shop'));
    await expect(state.openWhatsapp()).resolves.toBeUndefined();
    expect(r.counted.map(([kind]) => kind)).toEqual(['facebook', 'whatsapp']);
    expect(r.events.map(([event]) => event)).toEqual(['Facebook_Click', 'Whatsapp_Click']);
  });

  it.each([
    ['web site', 'websiteUrl', { businessWebsite: "javascript:alert('https://')" }],
    ['Facebook', 'openFacebook', { businessFaceBookPage: "javascript:alert('https://')" }],
    ['Instagram', 'openInstagram', { businessInstagramPage: `javascript:alert('https://${settings.instagramPrefix}')` }],
  ] as const)('a %s address that only mentions https:// is refused, not opened', async (_case, opener, fields) => {
    const r = recorder();
    const state = new _CompanyProfileWidgetState(3, false, 'PUB3', r.services);
    state.callStream();
    r.emit({ initialAdvertiser: { ...ADVERTISER, ...fields } });
    await expect(state[opener]()).rejects.toThrow(/^Could not launch javascript:/);
    expect(opened).toEqual([]);
  });

  it('a failing counter or event logger does not stop the link', async () => {
    const r = recorder();
    r.services.rtdb.incrementAdvertiserMailCount = () => Promise.reject(new Error('offline'));
    r.services.logEvent = () => Promise.reject(new Error('no analytics'));
    const state = new _CompanyProfileWidgetState(1, false, 'PUB3', r.services);
    state.callStream();
    r.emit({ initialAdvertiser: ADVERTISER });
    await state.sendMail();
    expect(opened).toEqual(['mailto:shop@mail.test']);
  });
});

describe('reservation panel and audience slider', () => {
  it.each([
    [4, ' لحجز الاعلان رقم 4'],
    [0, ' لحجز اعلان  '],
  ])('rank %i reads %j', (rank, title) => expect(reservationTitle(rank)).toBe(title));

  it.each([4, 0])('the WhatsApp button of rank %i counts it and asks to book that ad', async (rank) => {
    const counted: number[] = [];
    await reserveByWhatsapp({ incrementReservationWhatsappCount: async (n) => void counted.push(n) }, rank);
    expect(counted).toEqual([rank]);
    expect(opened).toHaveLength(1);
    expect(decodeURI(opened[0])).toBe(`${settings.whatsappChatUrl}${settings.ownerPhone}?text= اهلا استاذ زاليفور اهتم بحجز اعلان رقم ${rank}`);
  });

  it('the figures step round, the last back to the first', () => {
    expect(AUDIENCE_FIGURES.map((f) => `+${f.value}`)).toEqual(['+360000', '+160', '+200']);
    expect([0, 1, 2].map((i) => nextFigureIndex(i))).toEqual([1, 2, 0]);
  });
});

describe('insights counts', () => {
  const ALL_ZERO = INSIGHT_TILES.map(() => '0');
  it.each([
    ['no entry', {}, 'PUB3', false, ALL_ZERO],
    ['an empty id', { '': { views: 5 } }, '', false, ALL_ZERO],
    ['views and WhatsApp only', { PUB3: { views: 1500, whatsapp: 12 } }, 'PUB3', true, [' 1.50 K', '0', '0', '0', '12', '0', '0', '0', '0', '0']],
    [
      'counts that are not integers',
      { PUB3: { views: '9', mainAds: 2.5, logo: null, website: 3, phone: { n: 1 } } },
      'PUB3',
      true,
      ['0', '0', '0', '3', '0', '0', '0', '0', '0', '0'],
    ],
    ['an entry that is not a map', { PUB3: 7 }, 'PUB3', true, ALL_ZERO],
  ])('%s', (_case, map, id, available, counts) => {
    const insights = advertiserInsights(map as Record<string, unknown>, id);
    expect(insights.available).toBe(available);
    expect(insights.counts.map((c) => c.count)).toEqual(counts);
  });
});
