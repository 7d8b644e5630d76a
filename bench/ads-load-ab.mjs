// The board's cold load to the first live price with advertising on against the same load with it
// off, interleaved in one run on one build and one local database (4x CPU throttling, no cache).
// Target: the median with advertising on within 10 % of the median with it off.
//   node bench/ads-load-ab.mjs      (BENCH_RUNS loads of each, 15 by default)
import { calibrationMs, coldLoad, launchBenchBrowser, median, serveBuild, startBenchDatabase } from './lib/board-app.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const database = await startBenchDatabase();
const setLiveAds = async (on) => {
  const response = await fetch(`http://127.0.0.1:${database.port}/Market_Price/liveAds.json`, {
    method: 'PUT',
    headers: { Authorization: 'Bearer owner' },
    body: JSON.stringify(on),
  });
  if (!response.ok) throw new Error(`liveAds: ${response.status}`);
};
const app = await serveBuild(database);
const browser = await launchBenchBrowser();
const times = { off: [], on: [] };
let calibration = 0;
try {
  calibration = await calibrationMs(browser);
  for (let run = 0; run < RUNS; run++) {
    // alternate which goes first, so neither always meets a warmer machine
    for (const mode of run % 2 === 0 ? ['off', 'on'] : ['on', 'off']) {
      await setLiveAds(mode === 'on');
      times[mode].push(await coldLoad(browser, app.url));
    }
  }
} finally {
  await browser.close();
  app.close();
  await database.close();
}

const q = (values, f) => [...values].sort((a, b) => a - b)[Math.floor(f * values.length)];
console.log(`board load to first live 21k price with advertising off and on, 4x CPU throttling, ${RUNS} interleaved cold loads each`);
for (const mode of ['off', 'on']) {
  const t = times[mode];
  console.log(`  advertising ${mode.padEnd(3)}  median ${median(t).toFixed(0)} ms  p25 ${q(t, 0.25).toFixed(0)}  p75 ${q(t, 0.75).toFixed(0)}  min ${Math.min(...t).toFixed(0)}`);
}
const ratio = median(times.on) / median(times.off);
console.log(`  on / off: ${(ratio * 100).toFixed(1)} % (target <= 110 %)`);
console.log(`  machine speed: a 2e7-step loop took ${calibration.toFixed(0)} ms in the same throttled page`);
