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
/** The same for the silver table, drawn beside the gold one and shown when silver is chosen. */
const SILVER_CELLS: Record<string, string> = {
  'silver-buy-999': tid('row-999', 'buy'),
  'silver-sell-999': tid('row-999', 'sell'),
  'silver-buy-925': tid('row-925', 'buy'),
  'silver-sell-925': tid('row-925', 'sell'),
  'silver-buy-800': tid('row-800', 'buy'),
  'silver-sell-800': tid('row-800', 'sell'),
  'silver-kilo': tid('kilo-card', 'value'),
  'silver-pound': tid('pound-card', 'value'),
  'silver-ounce': tid('ounce-card', 'value'),
  'update-time': tid('update-time'),
};
const PAGE = tid('market-price-screen');
// the blocks of the price block that differ with the metal: the switch and the table
const METAL_BLOCKS = 2;

type Rendered = { markup: string; silverMarkup: string; shape: Record<string, string>; figures: string[] };

/** Marks each figure's cell in `root` (found exactly once) with its name and its place on the board. */
function markCells(root: Element, figures: string[], cells: Record<string, string>): void {
  for (const figure of figures) {
    const found = root.querySelectorAll(cells[figure]);
    if (found.length !== 1) throw new Error(`board frame: ${found.length} cells for ${figure} (${cells[figure]})`);
    found[0].setAttribute('data-figure', figure);
    found[0].setAttribute('data-cell', cells[figure]);
  }
}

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
export function frameMarkup({ markup, silverMarkup, shape, figures }: Rendered): string {
  const dom = new JSDOM(`<div id="board-frame">${markup}</div><div id="silver">${silverMarkup}</div>`);
  const document = dom.window.document;
  const frame = document.getElementById('board-frame')!;
  const silver = document.getElementById('silver')!;
  const unmapped = figures.filter((figure) => !(figure in CELLS) && !(figure in SILVER_CELLS));
  if (unmapped.length) throw new Error(`board frame: no cell for ${unmapped.join(', ')}`);
  const goldBlocks = [...(frame.querySelector('.price-block')?.children ?? [])].slice(0, METAL_BLOCKS);
  const silverBlocks = [...(silver.querySelector('.price-block')?.children ?? [])].slice(0, METAL_BLOCKS);
  if (goldBlocks.length !== METAL_BLOCKS || silverBlocks.length !== METAL_BLOCKS) throw new Error('board frame: no switch and table in the price block');
  markCells(frame, figures.filter((figure) => figure in CELLS), CELLS);
  const silverTable = silverBlocks[METAL_BLOCKS - 1];
  markCells(silverTable, figures.filter((figure) => figure in SILVER_CELLS && figure !== 'update-time'), SILVER_CELLS);
  markCells(silverTable, ['update-time'], SILVER_CELLS);
  // the silver switch and table beside the gold ones, hidden until silver is chosen
  goldBlocks.forEach((block, i) => {
    block.setAttribute('data-frame-metal', 'gold');
    silverBlocks[i].setAttribute('data-frame-metal', 'silver');
    silverBlocks[i].setAttribute('hidden', '');
    block.after(silverBlocks[i]);
  });
  silver.remove();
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
