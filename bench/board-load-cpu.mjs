// The JavaScript of the board's first load up to the first live price (4x CPU throttling): a V8
// CPU profile of an unminified build, self time summed by source module (the bundle's region
// comments name them) and by function. Figures only; helps decide what to defer next.
import { launchBenchBrowser, serveBuild, startBenchDatabase, throttledPage, waitForLivePrice } from './lib/board-app.mjs';

const database = await startBenchDatabase();
const app = await serveBuild(database, { minify: false });
const browser = await launchBenchBrowser();
const regions = new Map();
async function regionsOf(url) {
  if (!regions.has(url)) {
    const text = await (await fetch(url)).text();
    const marks = [];
    text.split('\n').forEach((line, i) => {
      const m = /^\/\/(?:#region)? ((?:node_modules|src)\/\S+)$/.exec(line);
      if (m) marks.push({ line: i, name: m[1].replace(/^.*node_modules\//, '') });
    });
    regions.set(url, marks);
  }
  return regions.get(url);
}
const moduleAt = (marks, line) => {
  let name = '(chunk)';
  for (const mark of marks) if (mark.line <= line) name = mark.name;
  return name;
};
try {
  let total = 0;
  const byModule = new Map();
  const byFn = new Map();
  const RUNS = Number(process.env.BENCH_RUNS ?? 3);
  for (let run = 0; run <= RUNS; run++) {
    const { context, page, cdp } = await throttledPage(browser);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(app.url, { waitUntil: 'commit' });
    const ms = await waitForLivePrice(page);
    const { profile } = await cdp.send('Profiler.stop');
    await context.close();
    if (run === 0) continue; // warm-up
    total += ms;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    for (const [i, id] of profile.samples.entries()) {
      const { callFrame: f } = byId.get(id);
      if (['(idle)', '(program)', '(root)'].includes(f.functionName)) continue;
      const dt = (profile.timeDeltas[i] ?? 0) / 1000 / RUNS;
      const mod = f.url ? moduleAt(await regionsOf(f.url), f.lineNumber) : f.functionName;
      byModule.set(mod, (byModule.get(mod) ?? 0) + dt);
      const key = `${f.functionName || '(anon)'} [${mod}]`;
      byFn.set(key, (byFn.get(key) ?? 0) + dt);
    }
  }
  const sum = [...byModule.values()].reduce((a, b) => a + b, 0);
  console.log(`first live price ${(total / RUNS).toFixed(0)} ms on average; JavaScript self time ${sum.toFixed(0)} ms, by module:`);
  for (const [k, ms] of [...byModule].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${k}`);
  console.log('by function:');
  for (const [k, ms] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${k}`);
} finally {
  await browser.close();
  app.close();
  await database.close();
}
