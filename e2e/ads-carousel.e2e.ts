// The ad card under the board in Chromium against the local backend: the rotation and its
// pages, the logo grid, taps and their counters, the views report, and the live-ads switch.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { databaseNamespace, hostsFromEnv } from '../scripts/seed.mjs';
import { launchBrowser } from './support/browser';
import { backend, marketFixture, openBoard, signInThroughDrawer, tid, waitForGone, type Board } from './support/board';

let browser: Browser;
let boards: Board[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  await Promise.all(boards.map((b) => b.close()));
  boards = [];
  await backend.restoreSeed();
});

afterAll(async () => {
  await browser?.close();
});

async function read(path: string): Promise<unknown> {
  const response = await fetch(`http://${hostsFromEnv().database}/${path}.json?ns=${databaseNamespace()}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  return response.json();
}

const booked = (rank: string, advertiserId: string, extra: Record<string, unknown> = {}) => ({
  rank,
  advertiserId,
  latestUpdate: 1700,
  logoPath: '',
  ...extra,
});

/** Ranks 1 and 3 booked, rank 2 free. */
const ranksOneAndThree = (one: Record<string, unknown> = {}) => ({
  '1': booked('1', 'CARDTEST0001', one),
  '3': booked('3', 'CARDTEST0003', { logoPath: 'logo.png' }),
});

const sink = process.env.ANALYTICS_SINK_URL ?? '';
type Logged = { name: string; parameters: Record<string, string | number> };
const events = async (name: string): Promise<Logged[]> =>
  ((await (await fetch(`${sink}/events?name=${name}`)).json()) as Logged[]).map(({ name: n, parameters }) => ({ name: n, parameters }));

/** The page as the browser has it when the user leaves the app. */
async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function openWithAds(adsPosts: unknown): Promise<Board> {
  await backend.set('AdsPosts', adsPosts);
  await backend.set('Advertisers_Contact_Map', null);
  // what the backend does for every company it puts on the carousel: its taps may be counted
  const ids = Object.values((adsPosts ?? {}) as Record<string, { advertiserId?: unknown } | null>).map((entry) => entry?.advertiserId);
  const countable = ids.filter((id): id is string => typeof id === 'string' && id !== '');
  if (countable.length > 0) await backend.update('Countable_Advertisers', Object.fromEntries(countable.map((id) => [id, true])));
  await fetch(`${sink}/events`, { method: 'DELETE' });
  await backend.set('Market_Price', marketFixture({ liveAds: true }));
  const board = await openBoard(browser);
  boards.push(board);
  await board.page.waitForSelector(tid('main-ads'));
  return board;
}

/** Records each page the card settles on ("0G" for ALL under the logo grid), in order. */
async function recordPages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __pages: string[] };
    w.__pages = [];
    const card = document.querySelector('[data-testid="main-ads"]')!;
    const note = () => {
      const seen = `${card.getAttribute('data-page')}${card.getAttribute('data-grid') === 'on' ? 'G' : ''}`;
      if (w.__pages[w.__pages.length - 1] !== seen) w.__pages.push(seen);
    };
    note();
    new MutationObserver(note).observe(card, { attributes: true, attributeFilter: ['data-page', 'data-grid'] });
  });
}

async function recordedPages(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction((n) => (window as unknown as { __pages: string[] }).__pages.length >= n, count, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { __pages: string[] }).__pages);
}

describe('ad carousel', () => {
  test('rotates ALL, 1, 2 (free), 3, ALL with the logo grid at ALL', async () => {
    const { page } = await openWithAds(ranksOneAndThree());
    await recordPages(page);
    const pages = await recordedPages(page, 9);
    // the grid covers the card from the start, then every time the rotation returns to ALL
    expect(pages.slice(0, 9)).toEqual(['0G', '1', '2', '3', '0G', '1', '2', '3', '0G']);

    const cells = page.locator(tid('logo-cell'));
    expect(await cells.count()).toBe(3);
    expect((await cells.nth(1).innerText()).replace(/\s+/g, ' ').trim()).toBe('Your Logo');
    // rank 1 has no logo path; rank 3 has one, shown from the device cache or a spinner meanwhile
    expect((await cells.nth(0).innerText()).replace(/\s+/g, ' ').trim()).toBe('Your Logo');
    expect(await cells.nth(2).locator('[data-testid^="logo-image"]').count()).toBe(1);
    expect(await page.locator(tid('main-ads-caption')).innerText()).toBe('ADS (Egypt)');
  });

  test('a free rank invites to book it and names its rank', async () => {
    const { page } = await openWithAds(ranksOneAndThree());
    const free = page.locator('[data-testid="display-ads"][data-kind="empty"]');
    await free.waitFor({ timeout: 20_000 });
    expect(await free.innerText()).toContain('احجزه الان');
    await page.waitForFunction(() => document.querySelector('[data-testid="main-ads-rank"]')?.textContent === '(2)');
    expect(await free.innerText()).toContain('(ترتيب :2)');
  });

  test('a signed-out tap opens the company page and counts nothing; a signed-in tap counts it', async () => {
    // the booked page stays a minute, so the taps land on it
    const { page } = await openWithAds(ranksOneAndThree({ showingSeconds: '60000' }));
    const bookedPage = page.locator('[data-testid="display-ads"][data-rank="1"]');
    await bookedPage.waitFor({ timeout: 20_000 });
    await bookedPage.click();
    await page.waitForSelector(tid('company-profile-sheet'));
    await page.keyboard.press('Escape');
    await waitForGone(page, tid('company-profile-sheet'));
    expect(await read('Advertisers_Contact_Map/CARDTEST0001')).toBeNull();
    expect(await events('Ads_click')).toEqual([]);

    await signInThroughDrawer(page, 'demo-user');
    await bookedPage.waitFor();
    await bookedPage.click();
    await page.waitForSelector(tid('company-profile-sheet'));
    await expect.poll(async () => ((await read('Advertisers_Contact_Map/CARDTEST0001')) as { mainAds?: number } | null)?.mainAds, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => events('Ads_click'), { timeout: 10_000 }).toEqual([
      {
        name: 'Ads_click',
        parameters: { Ads_rank: '1', Advertiser_Id: 'CARDTEST0001', Rank_Advertiser: '1-CARDTEST0001', User_Title: 'مستخدم تجريبي', User_Mail: 'user@tarvilo.test', User_Id: 'demo-user' },
      },
    ]);
  });

  test('leaving the app reports the pending views once, one "Ads_view" per page with its count', async () => {
    const { page } = await openWithAds(ranksOneAndThree({ showingSeconds: '1300' }));
    await recordPages(page);
    // on the free page 2 of the second round: page 1 was shown twice, page 3 once
    await page.waitForFunction(
      () => {
        const pages = (window as unknown as { __pages: string[] }).__pages;
        return pages.filter((p) => p === '1').length === 2 && pages[pages.length - 1] === '2';
      },
      undefined,
      { timeout: 30_000 },
    );
    await hidePage(page);
    const expected = [
      { name: 'Ads_view', parameters: { Ads_rank: '1', Advertiser_Id: 'CARDTEST0001', Rank_Advertiser: '1-CARDTEST0001', User_Title: '', User_Mail: '', User_Id: '', Views: 2 } },
      { name: 'Ads_view', parameters: { Ads_rank: '3', Advertiser_Id: 'CARDTEST0003', Rank_Advertiser: '3-CARDTEST0003', User_Title: '', User_Mail: '', User_Id: '', Views: 1 } },
    ];
    await expect.poll(() => events('Ads_view'), { timeout: 10_000 }).toEqual(expected);
    // a second pause finds nothing pending: it sends nothing (the views go out within the pause's own event)
    const sentOnSecondPause = await page.evaluate(() => {
      const sent: string[] = [];
      const fetchBefore = window.fetch;
      window.fetch = (input, init) => {
        sent.push(input instanceof Request ? input.url : String(input));
        return fetchBefore(input, init);
      };
      try {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      } finally {
        window.fetch = fetchBefore;
      }
      return sent;
    });
    expect(sentOnSecondPause).toEqual([]);
    expect(await events('Ads_view')).toEqual(expected);
  });

  test('a pause while two pages are on screen reports each view once', async () => {
    const { page } = await openWithAds(ranksOneAndThree());
    // during the move to page 3, while page 2 is still leaving: the track is sliding and page 3
    // has been on screen for the frames its view count waits for
    const pagesOnScreen = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const card = document.querySelector('[data-testid="main-ads"]')!;
          const sliding = () => card.querySelector('.main-ads__track')!.getAnimations().some((a) => a.playState === 'running');
          let framesOnPage3 = 0;
          const frame = () => {
            const count = card.querySelectorAll('[data-testid="display-ads"]').length;
            if (card.getAttribute('data-page') === '3') framesOnPage3++;
            // a view is counted the frame after its page is drawn
            if (framesOnPage3 < 3 || (count === 2 && !sliding())) return void requestAnimationFrame(frame);
            Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
            document.dispatchEvent(new Event('visibilitychange'));
            resolve(count);
          };
          requestAnimationFrame(frame);
        }),
    );
    expect(pagesOnScreen).toBe(2);
    await expect.poll(async () => (await events('Ads_view')).map((e) => `${e.parameters.Rank_Advertiser}:${e.parameters.Views}`), { timeout: 10_000 }).toEqual([
      '1-CARDTEST0001:1',
      '3-CARDTEST0003:1',
    ]);
  });

  test('a signed-in tap on a free logo cell counts the reservation and opens the reservation panel', async () => {
    const { page } = await openWithAds({ '2': booked('2', 'CARDTEST0002') });
    await signInThroughDrawer(page, 'demo-user');
    // the grid returns with every round of the rotation
    const freeCell = page.locator('[data-testid="logo-cell"][data-rank="1"]');
    await freeCell.waitFor({ timeout: 20_000 });
    await freeCell.click();
    await page.waitForSelector(tid('ads-reservation-sheet'));
    await expect
      .poll(async () => ((await read('Advertisers_Contact_Map/TarveloReservationData')) as Record<string, number> | null)?.rank_0, { timeout: 10_000 })
      .toBe(1);
  });

  test('bad AdsPosts values leave the card rotating', async () => {
    const { page } = await openWithAds([null, { rank: 1, advertiserId: 'NUM' }, { rank: '05', advertiserId: 'LEAD' }, 'text', { rank: '2' }]);
    await recordPages(page);
    // "05" raises the highest rank to 5 without filling it; the number rank fills nothing; rank 2 has no advertiser
    const pages = await recordedPages(page, 7);
    expect(pages.slice(0, 7)).toEqual(['0G', '1', '2', '3', '4', '5', '0G']);
    expect(await page.locator('[data-testid="display-ads"][data-kind="booked"]').count()).toBeLessThanOrEqual(1);
  });
});

describe('ad carousel, mended', () => {
  test.each([
    ['12', 'its rank above the ten pages'],
    ['100000000', 'a huge rank'],
  ])('an entry of rank "%s" (%s) never steps the card onto a page that does not exist', async (rank) => {
    // page 1 short, so one round of the eleven pages is quick
    const { page } = await openWithAds({ '1': booked('1', 'CARDTEST0001', { showingSeconds: '300' }), '2': booked(rank, 'CARDTEST0012') });
    await page.evaluate(() => {
      const w = window as unknown as { __pages: string[] };
      w.__pages = [];
      const card = document.querySelector('[data-testid="main-ads"]')!;
      const note = () => {
        const index = card.getAttribute('data-page');
        // the card shows the current page, or the logo grid over it; anything else is a blank card
        const grid = card.getAttribute('data-grid') === 'on';
        const there = grid || card.querySelector(`[data-testid="display-ads"][data-rank="${index}"]`) !== null;
        const seen = `${index}${grid ? 'G' : ''}${there ? '' : ' blank'}`;
        if (w.__pages[w.__pages.length - 1] !== seen) w.__pages.push(seen);
      };
      note();
      new MutationObserver(note).observe(card, { attributes: true, attributeFilter: ['data-page', 'data-grid'] });
    });
    const pages = await recordedPages(page, 13);
    expect(pages.slice(0, 13)).toEqual(['0G', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '0G', '1']);
  });

  test('ads removed under the page on screen: the logo grid covers the card rather than a blank page', async () => {
    const { page } = await openWithAds({ '1': booked('1', 'CARDTEST0001', { showingSeconds: '600' }), '3': booked('3', 'CARDTEST0003', { showingSeconds: '60000' }) });
    await page.waitForFunction(() => document.querySelector('[data-testid="main-ads"]')?.getAttribute('data-page') === '3', undefined, { timeout: 20_000 });
    await backend.set('AdsPosts', { '1': booked('1', 'CARDTEST0001') });
    // two pages left: ALL and 1
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="main-ads-dots"] > span').length === 2, undefined, { timeout: 10_000 });
    const shown = await page.evaluate(() => {
      const card = document.querySelector('[data-testid="main-ads"]')!;
      const grid = card.querySelector('[data-testid="logo-grid"]')!;
      return { page: card.getAttribute('data-page'), grid: getComputedStyle(grid).display !== 'none', pages: card.querySelectorAll('[data-testid="display-ads"]').length };
    });
    expect(shown).toEqual({ page: '3', grid: true, pages: 0 });
  });

  test("each page's time starts when it comes on screen: the next period is set as its slide begins, not after it", async () => {
    // durations the app uses nowhere else, so the card's own timers stand out
    const { page } = await openWithAds(ranksOneAndThree({ showingSeconds: '2100' }));
    await page.evaluate(() => {
      const w = window as unknown as { __flow: string[] };
      w.__flow = [];
      const wanted = new Set([1200, 2100, 2500]);
      const original = window.setInterval;
      window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
        if (delay !== undefined && wanted.has(delay)) w.__flow.push(`timer ${delay}`);
        return original(handler, delay, ...rest);
      }) as typeof window.setInterval;
      const card = document.querySelector('[data-testid="main-ads"]')!;
      new MutationObserver(() => w.__flow.push(`page ${card.getAttribute('data-page')}`)).observe(card, { attributes: true, attributeFilter: ['data-page'] });
      window.addEventListener(
        'transitionend',
        (event) => {
          if (event.target instanceof Element && event.target.classList.contains('main-ads__track') && event.propertyName === 'transform') w.__flow.push('slid');
        },
        true,
      );
    });
    // from page 1 on: ALL 1.2 s, page 1 2.1 s, free page 2 1.2 s, page 3 2.5 s (no showingSeconds)
    // one whole round, from page 1 to page 1 again
    await page.waitForFunction(
      () => {
        const flow = (window as unknown as { __flow: string[] }).__flow;
        return flow.lastIndexOf('page 1') > flow.indexOf('page 1');
      },
      undefined,
      { timeout: 40_000 },
    );
    const flow = await page.evaluate(() => (window as unknown as { __flow: string[] }).__flow);
    const round = flow.slice(flow.indexOf('page 1'), flow.lastIndexOf('page 1'));
    expect(round).toEqual(['page 1', 'timer 2100', 'slid', 'page 2', 'timer 1200', 'slid', 'page 3', 'timer 2500', 'slid', 'page 0', 'timer 1200', 'slid']);
  });

  test('right to left: page 1 is the rightmost dot, the logo grid fills from the right, new pages come in from the left', async () => {
    const { page } = await openWithAds(ranksOneAndThree({ showingSeconds: '60000' }));
    const comesFrom = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const card = document.querySelector('[data-testid="main-ads"]')!;
          const observer = new MutationObserver(() => {
            if (card.getAttribute('data-page') !== '1') return;
            observer.disconnect();
            // where page 1 starts its slide from
            const view = card.querySelector('.main-ads__viewport')!.getBoundingClientRect();
            const entering = card.querySelector('[data-testid="display-ads"][data-rank="1"]')!.getBoundingClientRect();
            resolve(entering.right <= view.left + 1 ? 'left' : entering.left >= view.right - 1 ? 'right' : 'inside');
          });
          observer.observe(card, { attributes: true, attributeFilter: ['data-page'] });
        }),
    );
    // the grid is built once the card's AdsPosts listener has its first value
    await page.locator(tid('logo-cell')).nth(2).waitFor();
    const cells = await page.locator(tid('logo-cell')).evaluateAll((all) => all.map((cell) => [cell.getAttribute('data-rank'), Math.round(cell.getBoundingClientRect().left)] as const));
    expect(cells.map(([rank]) => rank)).toEqual(['1', '2', '3']);
    expect(cells[0][1]).toBeGreaterThan(cells[1][1]);
    expect(cells[1][1]).toBeGreaterThan(cells[2][1]);
    expect(await comesFrom).toBe('left');
    const dots = await page.locator(`${tid('main-ads-dots')} > span`).evaluateAll((all) => all.map((dot) => [dot.classList.contains('main-ads__dot--active'), Math.round(dot.getBoundingClientRect().left)] as const));
    expect(dots).toHaveLength(4);
    // on page 1 the second dot from the right is the active one
    const fromRight = [...dots].sort((a, b) => b[1] - a[1]);
    expect(fromRight.map(([active]) => active)).toEqual([false, true, false, false]);
    expect(dots[0][1]).toBeGreaterThan(dots[1][1]);
    // the row's box is sized for its dots (it lays them out alone): exactly around them, once settled
    await page.waitForFunction((selector) => document.querySelector(selector)?.getAnimations({ subtree: true }).length === 0, tid('main-ads-dots'));
    const fit = await page.locator(tid('main-ads-dots')).evaluate((row) => {
      const box = row.getBoundingClientRect();
      const spans = [...row.children].map((dot) => dot.getBoundingClientRect());
      return { row: [box.left, box.right, box.height], dots: [Math.min(...spans.map((r) => r.left)), Math.max(...spans.map((r) => r.right)), Math.max(...spans.map((r) => r.height))] };
    });
    for (const [i, value] of fit.row.entries()) expect(Math.abs(value - fit.dots[i])).toBeLessThan(0.5);
  });

  test('every page and logo of the card has an Arabic name', async () => {
    const { page } = await openWithAds({ '1': booked('1', 'CARDTEST0001', { showingSeconds: '60000', logoPath: 'logo.png' }) });
    await page.locator('[data-testid="display-ads"][data-rank="1"]').waitFor({ timeout: 20_000 });
    const names = await page.locator(`${tid('display-ads')}, ${tid('logo-cell')}`).evaluateAll((all) =>
      all.map((element) => [element.getAttribute('data-testid'), element.getAttribute('data-rank'), element.getAttribute('aria-label') ?? element.textContent?.trim() ?? ''] as const),
    );
    expect(names.length).toBeGreaterThan(0);
    for (const [, , name] of names) expect(name).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('live-ads switch', () => {
  test('with advertising off the app loads no ad code and does not follow AdsPosts; switching it on and off shows and hides the card', async () => {
    await backend.set('Market_Price', marketFixture({ liveAds: false }));
    await backend.set('AdsPosts', ranksOneAndThree());
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId: 'UTC' });
    boards.push({ page: null as unknown as Page, console: [], close: () => context.close() });
    const page = await context.newPage();
    const scripts: string[] = [];
    const listens: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => listens.push(String(payload))));
    const { baseUrl } = await import('./support/browser');
    await page.goto(baseUrl);
    await page.waitForSelector('[data-testid="row-21"] [data-testid="sell"]');
    await page.waitForFunction(() => document.querySelector('[data-testid="row-21"] [data-testid="sell"]')?.textContent !== '0.00');
    expect(listens.some((frame) => frame.includes('AdsPosts'))).toBe(false);
    expect(scripts.filter((url) => /Home_Ads_Footer|Main_Ads_Widget/.test(url))).toEqual([]);
    expect(await page.locator(tid('ads-footer')).count()).toBe(0);

    await backend.update('Market_Price', { liveAds: true });
    await page.waitForSelector(tid('main-ads'));
    await page.waitForSelector(tid('ads-hint'));
    await page.waitForSelector(tid('powered-by'));
    await expect.poll(() => listens.some((frame) => frame.includes('AdsPosts'))).toBe(true);

    await backend.update('Market_Price', { liveAds: false });
    await waitForGone(page, tid('ads-footer'));
  });
});
