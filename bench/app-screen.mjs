// The sign-in screen as our server serves it: Lighthouse 12 mobile (its own throttling), then the time from
// the "Masuk" tap to the home tab's content at 4x CPU and slow 4G (DevTools protocol), in rounds.
import { execSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { ROOT, ROUNDS, median, pinSelf, report, scratch, scriptPorts, startServer, waitForPort } from './lib.mjs';

pinSelf();
const [PORT, DEBUG_PORT] = scriptPorts('app-screen');
const PASSWORD = 'bench-demo-password';
const dir = scratch('app-screen');
const server = await startServer(PORT, dir, { SEED_DEMO: 'true', DEMO_PASSWORD: PASSWORD, APP_DIR: join(ROOT, 'app', 'www'), PUBLIC_URL: `http://127.0.0.1:${PORT}` });
const exe = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const url = `http://127.0.0.1:${PORT}/login`;

const scores = [];
const tbt = [];
const cls = [];
const signIn = [];
for (let round = 0; round < ROUNDS; round++) {
  const chrome = spawn(exe, ['--headless=new', '--no-sandbox', `--remote-debugging-port=${DEBUG_PORT}`, '--no-first-run', '--disable-background-networking', '--disable-component-update', `--user-data-dir=${join(dir, `chrome-${round}`)}`, 'about:blank'], { stdio: 'ignore' });
  await waitForPort(DEBUG_PORT);
  const result = await lighthouse(url, { port: DEBUG_PORT, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  chrome.kill('SIGTERM');
  const lhr = result.lhr;
  scores.push(Math.round(lhr.categories.performance.score * 100));
  tbt.push(lhr.audits['total-blocking-time'].numericValue);
  cls.push(lhr.audits['cumulative-layout-shift'].numericValue);
  const metric = (id) => `${id} ${lhr.audits[id].displayValue}`;
  console.log(`  ${['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time', 'interactive'].map(metric).join(', ')}`);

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
  console.log(`round ${round + 1}: Lighthouse ${scores.at(-1)}, TBT ${tbt.at(-1).toFixed(0)} ms, CLS ${cls.at(-1).toFixed(3)}; Masuk to home ${signIn.at(-1).toFixed(2)} s`);
}
await server.stop();
report({ name: 'Lighthouse mobile, sign-in screen', ratios: scores, unit: '', goal: '≥90' });
report({ name: 'Lighthouse total blocking time', ratios: tbt, unit: ' ms', goal: '≤200' });
report({ name: 'Lighthouse cumulative layout shift', ratios: cls, unit: '', goal: '≤0.1' });
report({ name: '"Masuk" to the home tab\'s content (4x CPU, slow 4G)', ratios: signIn, unit: ' s', goal: '≤2', detail: `median ${median(signIn).toFixed(2)} s` });
process.exit(0);
