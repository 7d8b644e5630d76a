import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';

// the test suite's DOM, to mark up the rendered board at build time
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: Window } };

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');
const PLACEHOLDER = '<!--board-frame-->';
const tid = (...ids: string[]) => ids.map((id) => `[data-testid="${id}"]`).join(' ');

/** Where each figure of the frame is on the board. */
const CELLS: Record<string, string> = {
  'buy-24': tid('row-24', 'buy'),
  'sell-24': tid('row-24', 'sell'),
  'buy-21': tid('row-21', 'buy'),
  'sell-21': tid('row-21', 'sell'),
  'buy-18': tid('row-18', 'buy'),
  'sell-18': tid('row-18', 'sell'),
  'buy-14': tid('row-14', 'buy'),
  'sell-14': tid('row-14', 'sell'),
  pound: tid('pound-card', 'value'),
  ounce: tid('ounce-card', 'value'),
  kilo: tid('kilo-card', 'value'),
  'update-time': tid('update-time'),
  'international-price': tid('international-price'),
  'gold-usd-rate': tid('gold-usd-rate', 'value'),
  'banks-usd-rate': tid('banks-usd-rate', 'value'),
};
const PAGE = tid('market-price-screen');

type Rendered = { markup: string; shape: Record<string, string>; figures: string[] };

/** The board's first view rendered by the app's own screen, through a Vite server of its own. */
async function renderBoard(): Promise<Rendered> {
  const stub = join(HERE, 'board-frame/ionic-stub.tsx');
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    resolve: { alias: [{ find: /^@ionic\/(react|core\/components)$/, replacement: stub }] },
  });
  try {
    const module = (await server.ssrLoadModule('/scripts/board-frame/render.tsx')) as { renderBoardFrame: () => Rendered };
    return module.renderBoardFrame();
  } finally {
    await server.close();
  }
}

/**
 * The frame's markup: the board's cells marked with the figure they show (`data-figure`) and
 * their place on the board (`data-cell`), no test ids (the page's own board has them), hidden
 * from assistive technology.
 */
export function frameMarkup({ markup, shape, figures }: Rendered): string {
  const dom = new JSDOM(`<div id="board-frame">${markup}</div>`);
  const frame = dom.window.document.getElementById('board-frame')!;
  const unmapped = figures.filter((figure) => !(figure in CELLS));
  if (unmapped.length) throw new Error(`board frame: no cell for ${unmapped.join(', ')}`);
  for (const figure of figures) {
    const cells = frame.querySelectorAll(CELLS[figure]);
    if (cells.length !== 1) throw new Error(`board frame: ${cells.length} cells for ${figure} (${CELLS[figure]})`);
    cells[0].setAttribute('data-figure', figure);
    cells[0].setAttribute('data-cell', CELLS[figure]);
  }
  if (!frame.querySelector(PAGE)) throw new Error('board frame: no board page');
  for (const element of frame.querySelectorAll('[data-testid]')) element.removeAttribute('data-testid');
  // a picture for the eye only: no keyboard stop either (a tap on it is held for the board)
  for (const element of frame.querySelectorAll('button, a[href], [tabindex]')) element.setAttribute('tabindex', '-1');
  frame.className = 'board-frame';
  // not inert: the entry holds a tap on it for the board that takes over
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('data-shape', JSON.stringify(shape));
  frame.setAttribute('data-page', PAGE);
  return frame.outerHTML;
}

/**
 * Build only: puts a static copy of the home board's first view in index.html (where
 * PLACEHOLDER is), hidden, for the entry to fill with the first live value and show before the
 * app's code has run.
 */
export function boardFrame(): Plugin {
  return {
    name: 'board-frame',
    apply: 'build',
    async transformIndexHtml(html) {
      if (!html.includes(PLACEHOLDER)) throw new Error(`board frame: index.html has no ${PLACEHOLDER}`);
      return html.replace(PLACEHOLDER, frameMarkup(await renderBoard()));
    },
  };
}
