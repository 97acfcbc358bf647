// The sign-in screen as our server serves it: Lighthouse 12 mobile (its own throttling) against the empty Ionic
// app's first screen (bench/make-ionic-baseline.sh, served as bench-app-start.mjs serves it) in the same rounds,
// then the time from the "Masuk" tap to the home tab's content at 4x CPU and slow 4G (DevTools protocol).
import { execSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { ROOT, ROUNDS, median, pinSelf, report, scratch, scriptPorts, startServer, waitForPort } from './lib.mjs';
import { serveStatic } from './static-serve.mjs';

pinSelf();
const [PORT, DEBUG_PORT, BASE_PORT] = scriptPorts('app-screen');
const PASSWORD = 'bench-demo-password';
const dir = scratch('app-screen');
const server = await startServer(PORT, dir, { SEED_DEMO: 'true', DEMO_PASSWORD: PASSWORD, APP_DIR: join(ROOT, 'app', 'www'), PUBLIC_URL: `http://127.0.0.1:${PORT}` });
const exe = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const url = `http://127.0.0.1:${PORT}/login`;
// Built once and kept; the script rebuilds it when the project's Angular or Ionic versions move.
const baseDir = execSync(`bash bench/make-ionic-baseline.sh "${ROOT}" "${join(ROOT, 'bench', '.baseline')}" | tail -1`, { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();
const baseServer = await serveStatic(baseDir, BASE_PORT);
const baseUrl = `http://127.0.0.1:${BASE_PORT}/home`;

/** One Lighthouse run in a fresh browser profile. */
async function lighthouseRun(target, profile) {
  const chrome = spawn(exe, ['--headless=new', '--no-sandbox', `--remote-debugging-port=${DEBUG_PORT}`, '--no-first-run', '--disable-background-networking', '--disable-component-update', `--user-data-dir=${join(dir, profile)}`, 'about:blank'], { stdio: 'ignore' });
  const exited = new Promise((resolve) => chrome.once('exit', resolve));
  try {
    await waitForPort(DEBUG_PORT);
    const { lhr } = await lighthouse(target, { port: DEBUG_PORT, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const metric = (id) => `${id} ${lhr.audits[id].displayValue}`;
    console.log(`  ${profile}: ${['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time', 'interactive'].map(metric).join(', ')}`);
    return { score: Math.round(lhr.categories.performance.score * 100), tbt: lhr.audits['total-blocking-time'].numericValue, cls: lhr.audits['cumulative-layout-shift'].numericValue };
  } finally {
    chrome.kill('SIGTERM');
    // The next run takes the same debugging port.
    await exited;
  }
}

const scores = [];
const tbt = [];
const cls = [];
const baseScores = [];
const baseTbt = [];
const tbtRatios = [];
const signIn = [];
for (let round = 0; round < ROUNDS; round++) {
  // Alternated, so neither side always runs on a browser start's leftovers.
  const ours = round % 2 === 0 ? await lighthouseRun(url, `ours-${round}`) : undefined;
  const base = await lighthouseRun(baseUrl, `base-${round}`);
  const lhr = ours ?? (await lighthouseRun(url, `ours-${round}`));
  scores.push(lhr.score);
  tbt.push(lhr.tbt);
  cls.push(lhr.cls);
  baseScores.push(base.score);
  baseTbt.push(base.tbt);
  // A round where the reference blocked for under a millisecond counts it as one.
  tbtRatios.push(lhr.tbt / Math.max(1, base.tbt));

  const browser = await chromium.launch({ executablePath: exe });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Username').fill('demouser');
  await page.getByLabel('Kata Sandi').fill(PASSWORD);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const start = performance.now();
  await page.getByRole('button', { name: 'Masuk' }).click();
  // The home tab's menu, drawn; the promotion that opens over it hides it from the accessibility tree only.
  await page
    .locator('app-home .menu ion-button')
    .first()
    .waitFor({ state: 'visible', timeout: 60_000 })
    .catch(async (error) => {
      await page.screenshot({ path: join(dir, 'masuk-timeout.png') });
      throw new Error(`${error.message}\n(screenshot: ${join(dir, 'masuk-timeout.png')})`);
    });
  signIn.push((performance.now() - start) / 1000);
  await browser.close();
  console.log(`round ${round + 1}: Lighthouse ${scores.at(-1)} (empty Ionic app ${baseScores.at(-1)}), TBT ${tbt.at(-1).toFixed(0)} ms (empty Ionic app ${baseTbt.at(-1).toFixed(0)} ms), CLS ${cls.at(-1).toFixed(3)}; Masuk to home ${signIn.at(-1).toFixed(2)} s`);
}
await server.stop();
baseServer.close();
report({ name: 'Lighthouse mobile, sign-in screen', ratios: scores, unit: '', goal: '≥90', detail: `empty Ionic app ${median(baseScores)}` });
report({ name: 'Lighthouse total blocking time ÷ empty Ionic app', ratios: tbtRatios, goal: '≤1.0', detail: `median ${median(tbt).toFixed(0)} ms against ${median(baseTbt).toFixed(0)} ms` });
report({ name: 'Lighthouse total blocking time', ratios: tbt, unit: ' ms', detail: `empty Ionic app ${median(baseTbt).toFixed(0)} ms (${Math.min(...baseTbt).toFixed(0)}–${Math.max(...baseTbt).toFixed(0)})` });
report({ name: 'Lighthouse cumulative layout shift', ratios: cls, unit: '', goal: '≤0.1' });
report({ name: '"Masuk" to the home tab\'s content (4x CPU, slow 4G)', ratios: signIn, unit: ' s', goal: '≤2', detail: `median ${median(signIn).toFixed(2)} s` });
process.exit(0);
