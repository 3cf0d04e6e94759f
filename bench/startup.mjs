// Time from navigation until the sign-in form is visible, on a throttled
// low-end phone profile: cold (empty cache) and warm (service worker installed).
//   node bench/startup.mjs [--runs 5] [--no-build] [--out DIR] [--port N]
import { execSync } from "node:child_process";
import { answerBackend, launchChromium, MARK_LOGIN_VISIBLE, median, readOptions, startPreview } from "./browserBench.mjs";

const { option, flag } = readOptions();
const runs = Number(option("--runs", "5")) || 5;
const outDir = option("--out", "dist-bench-startup");
const port = Number(option("--port", "4300"));

if (!flag("--no-build")) {
  // A production build (no test pages), answered by a backend address that only this script serves.
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir`, {
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, VITE_SUPABASE_URL: "https://backend.test", VITE_SUPABASE_PUBLISHABLE_KEY: "sb_publishable_bench", VITE_APP_VERSION: "bench" },
  });
}


async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

async function timeToLoginForm(page) {
  await page.goto(base, { waitUntil: "commit" });
  await page.waitForFunction(() => window.__loginVisibleAt !== undefined, null, { timeout: 60_000 });
  return Math.round(await page.evaluate(() => window.__loginVisibleAt));
}


const { base, stop } = await startPreview(outDir, port);
const browser = await launchChromium();
try {
  const cold = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
    await answerBackend(context);
    const page = await context.newPage();
    await page.addInitScript(MARK_LOGIN_VISIBLE);
    await throttle(page);
    cold.push(await timeToLoginForm(page));
    await context.close();
  }
  const warm = [];
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  await answerBackend(context);
  const first = await context.newPage();
  await first.goto(base);
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await first.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 }).catch(async () => first.reload());
  await first.close();
  for (let i = 0; i < runs; i += 1) {
    const page = await context.newPage();
    await page.addInitScript(MARK_LOGIN_VISIBLE);
    await throttle(page);
    warm.push(await timeToLoginForm(page));
    // The page goes on to fetch the signed-in application; let it finish, so the next run starts alone.
    await page.waitForLoadState("networkidle");
    await page.close();
  }
  await context.close();
  console.log(`cold runs (ms): ${cold.join(", ")}`);
  console.log(`warm runs (ms): ${warm.join(", ")}`);
  console.log(`cold median ${median(cold)} ms (target < 3000)`);
  console.log(`warm median ${median(warm)} ms (target < 1000)`);
} finally {
  await browser.close();
  stop();
}
