// Times the receipt-logo pipeline in Chromium, from a picked 4,000 × 3,000 JPEG
// to the stored 1-bit PNG data URL (processReceiptLogo), through the harness page.
//   node bench/receipt-logo-bench.mjs [--no-build] [--out DIR] [--port N] [--runs N] [--drawing shape|noise]
// "shape" is a flat logo; "noise" is a worst case for JPEG decoding (every pixel random).
import { buildE2e, launchChromium, readOptions, startPreview } from "./browserBench.mjs";

const { option, flag } = readOptions();
const outDir = option("--out", "dist-e2e-bench-receipts");
const port = Number(option("--port", "4214"));
const runs = Number(option("--runs", "15"));
const drawing = option("--drawing", "shape");

buildE2e(outDir, flag("--no-build"));


let browser;
const { base, stop } = await startPreview(outDir, port);
try {
  browser = await launchChromium();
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
  stop();
}
