// @vitest-environment jsdom
// The contact links: each is built from the settings, the developer's account gets the test
// channel, and a link that cannot be opened raises, is only logged (WhatsApp) or is simply
// handed over unchecked (telephone, mail).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/platform/settings';
import { dotenv } from '../../src/platform/dotenv';
import { debugLog } from '../../src/platform/debugLog';
import * as contact from '../../src/Logic/contact_logic';

const DEV_EMAIL = 'dev@tarvilo.test';
const mutable = settings as unknown as Record<string, string>;
const saved = { ...mutable };
let opened: string[];
let refuse: boolean;
/** The browser refuses the new window (a blocked pop-up): window.open gives null. */
let blocked: boolean;

beforeEach(() => {
  opened = [];
  refuse = false;
  blocked = false;
  vi.spyOn(window, 'open').mockImplementation((url?: string | URL) => {
    if (refuse) throw new Error('no app takes this link');
    if (blocked) return null;
    opened.push(String(url));
    return { opener: window } as unknown as Window;
  });
  dotenv.loadFromString(`DEV_EMAIL=${DEV_EMAIL}\n`);
  debugLog.setQuiet(true);
  debugLog.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(mutable, saved);
  dotenv.reset();
  debugLog.setQuiet(false);
});

const greeting = (text: string) => encodeURI(`${settings.whatsappChatUrl}${settings.ownerPhone}?text=${text}`);

describe('links opened', () => {
  it.each([
    ['makePhoneCall', () => contact.makePhoneCall(), () => `tel:${settings.ownerPhone}`],
    ['launchWhatsapp', () => contact.launchWhatsapp(), () => greeting('اهلا استاذ زاليفور')],
    ['launchAdsReservationWhatsapp(3)', () => contact.launchAdsReservationWhatsapp(3), () => greeting(' اهلا استاذ زاليفور اهتم بحجز اعلان رقم 3')],
    ['goToFacebookPage', () => contact.goToFacebookPage(), () => settings.socialPageUrl],
    ['goToTelegramChannel()', () => contact.goToTelegramChannel(), () => settings.priceChannelLink],
    ['goToTelegramChannel(mail: DEV_EMAIL)', () => contact.goToTelegramChannel({ mail: DEV_EMAIL }), () => settings.testChannelLink],
    ['goToTelegramChannel(mail: another)', () => contact.goToTelegramChannel({ mail: 'user@tarvilo.test' }), () => settings.priceChannelLink],
    ['goToUAETelegramChannel(DEV_EMAIL)', () => contact.goToUAETelegramChannel(DEV_EMAIL), () => settings.testChannelLink],
    ['goToUAETelegramChannel(another)', () => contact.goToUAETelegramChannel('admin@tarvilo.test'), () => settings.ownerTelegramLink],
    ['sendMail', () => contact.sendMail(), () => `mailto:${settings.supportEmail}`],
    ['goToVelmoraSystems', () => contact.goToVelmoraSystems(), () => settings.makerSiteUrl],
  ])('%s', async (_name, call, expected) => {
    await call();
    expect(opened).toEqual([expected()]);
  });

  it('follows the settings, not values of its own', async () => {
    Object.assign(mutable, {
      ownerPhone: '+971500000001',
      whatsappChatUrl: 'https://chat.example/',
      socialPageUrl: 'https://social.example/page',
      priceChannelLink: 'https://tg.example/prices',
      supportEmail: 'help@example.test',
      makerSiteUrl: 'https://maker.example',
    });
    await contact.makePhoneCall();
    await contact.launchWhatsapp();
    await contact.goToFacebookPage();
    await contact.goToTelegramChannel();
    await contact.sendMail();
    await contact.goToVelmoraSystems();
    expect(opened).toEqual([
      'tel:+971500000001',
      encodeURI('https://chat.example/+971500000001?text=اهلا استاذ زاليفور'),
      'https://social.example/page',
      'https://tg.example/prices',
      'mailto:help@example.test',
      'https://maker.example',
    ]);
    // and the source holds no address of its own
    const source = readFileSync(resolve('src/Logic/contact_logic.ts'), 'utf8');
    expect(source).not.toMatch(/https?:\/\/|wa\.me|t\.me|\+\d{6,}|@[a-z]+\.[a-z]/i);
  });

  it('encodes the greeting and the blanks and keeps the link reserved characters', () => {
    const link = contact.whatsappLink(contact.WHATSAPP_RESERVATION_GREETING + 3);
    expect(link).not.toMatch(/[\s\u0600-\u06ff]/);
    expect(link).toContain('?text=%20');
    expect(link.startsWith(settings.whatsappChatUrl)).toBe(true);
    expect(decodeURI(link).endsWith('اعلان رقم 3')).toBe(true);
  });

  it('sends a missing DEV_EMAIL key as the empty text: only an empty mail reaches the test channel', async () => {
    dotenv.loadFromString('');
    await contact.goToTelegramChannel({ mail: '' });
    await contact.goToTelegramChannel();
    await contact.goToTelegramChannel({ mail: DEV_EMAIL });
    expect(opened).toEqual([settings.testChannelLink, settings.priceChannelLink, settings.priceChannelLink]);
  });
});

describe('links that cannot be opened', () => {
  it.each([
    ['goToFacebookPage', () => contact.goToFacebookPage(), () => settings.socialPageUrl],
    ['goToTelegramChannel', () => contact.goToTelegramChannel(), () => settings.priceChannelLink],
    ['goToUAETelegramChannel', () => contact.goToUAETelegramChannel('user@tarvilo.test'), () => settings.ownerTelegramLink],
    ['goToVelmoraSystems', () => contact.goToVelmoraSystems(), () => settings.makerSiteUrl],
  ])('%s raises "Could not launch " and the link', async (_name, call, link) => {
    refuse = true;
    await expect(call()).rejects.toThrow(new Error('Could not launch ' + link()));
  });

  it.each([
    ['goToFacebookPage', () => contact.goToFacebookPage(), () => settings.socialPageUrl],
    ['goToTelegramChannel', () => contact.goToTelegramChannel(), () => settings.priceChannelLink],
    ['goToVelmoraSystems', () => contact.goToVelmoraSystems(), () => settings.makerSiteUrl],
  ])('%s raises "Could not launch " when the browser refuses the window', async (_name, call, link) => {
    blocked = true;
    await expect(call()).rejects.toThrow(new Error('Could not launch ' + link()));
  });

  it('is refused before opening when the launcher does not take it', async () => {
    mutable.socialPageUrl = 'page-without-scheme';
    await expect(contact.goToFacebookPage()).rejects.toThrow(new Error('Could not launch page-without-scheme'));
    expect(opened).toEqual([]);
  });

  it.each([
    ['launchWhatsapp', () => contact.launchWhatsapp()],
    ['launchAdsReservationWhatsapp(3)', () => contact.launchAdsReservationWhatsapp(3)],
  ])('%s only logs "Could not launch whatsapp "', async (_name, call) => {
    mutable.whatsappChatUrl = 'chat-without-scheme/';
    await expect(call()).resolves.toBeUndefined();
    expect(opened).toEqual([]);
    expect(debugLog.lines()).toEqual(['Could not launch whatsapp ']);
  });

  it.each([
    ['makePhoneCall', () => contact.makePhoneCall()],
    ['sendMail', () => contact.sendMail()],
  ])('%s: a refusal of the launcher ends it quietly', async (_name, call) => {
    await call();
    expect(opened).toHaveLength(1);
    refuse = true;
    await expect(call()).resolves.toBeUndefined();
  });
});
