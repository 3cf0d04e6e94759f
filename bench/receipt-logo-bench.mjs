// Times the receipt-logo pipeline in Chromium, from a picked 4,000 × 3,000 JPEG
// to the stored 1-bit PNG data URL (processReceiptLogo), through the harness page.
//   node bench/receipt-logo-bench.mjs [--no-build] [--out DIR] [--port N] [--runs N] [--drawing shape|noise]
// "shape" is a flat logo; "noise" is a worst case for JPEG decoding (every pixel random).
import { execSync, spawn } from "node:child_process";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/ensure-chromium.mjs";

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : fallback;
};
const outDir = option("--out", "dist-e2e-bench-receipts");
const port = Number(option("--port", "4214"));
const runs = Number(option("--runs", "15"));
const drawing = option("--drawing", "shape");

if (!args.includes("--no-build")) {
  execSync("npm run -s build:e2e", { stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, E2E_OUT_DIR: outDir } });
}

const preview = spawn(process.execPath, ["node_modules/vite/bin/vite.js", "preview", "--outDir", outDir, "--port", String(port), "--strictPort", "--bypass-lock"], {
  stdio: ["ignore", "ignore", "inherit"],
});
const base = `http://localhost:${port}`;

async function waitForServer() {
  for (let i = 0; i < 100; i += 1) {
    try {
      const response = await fetch(base);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`preview did not start on ${base}`);
}

let browser;
try {
  await waitForServer();
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu", "--no-first-run"] });
  const page = await browser.newPage();
  await page.goto(`${base}/harness/receipt-logo.html`);
  await page.waitForFunction(() => Boolean(window.receiptLogoHarness));
  const result = await page.evaluate(async ({ count, drawing }) => {
    const h = window.receiptLogoHarness;
    const file = await h.makeImageFile({ width: 4000, height: 3000, type: "image/jpeg", drawing, name: "foto-logo.jpg" });
    const times = [];
    let last;
    for (let i = 0; i < count + 2; i += 1) {
      const start = performance.now();
      last = await h.processReceiptLogo(file);
      if (i >= 2) times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return { fileBytes: file.size, times, width: last.width, height: last.height, length: last.dataUrl.length };
  }, { count: runs, drawing });
  const median = result.times[Math.floor(result.times.length / 2)];
  console.log(`4,000 × 3,000 JPEG (${drawing}) of ${(result.fileBytes / 1024).toFixed(0)} KB → ${result.width} × ${result.height} dots, data URL ${result.length} characters`);
  console.log(`processReceiptLogo: median ${median.toFixed(1)} ms, min ${result.times[0].toFixed(1)} ms, max ${result.times.at(-1).toFixed(1)} ms (${runs} runs after 2 warm-up runs)`);
} finally {
  await browser?.close();
  preview.kill();
}
