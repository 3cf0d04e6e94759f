// Times encodeReceiptLines for the sample order with a 256 × 208 logo, in Node
// (and, beside it, layout plus encoding).
//   node bench/receipt-encode-bench.mjs [--runs N]
import { runnerImport } from "vite";

/**
 * Without `--runs`, indexOf gives -1 and the count is 5000; otherwise the argument after the flag
 * is read, so `--runs 200` times 200 calls.
 */
const args = process.argv.slice(2);
const runsIndex = args.indexOf("--runs");
const runs = runsIndex >= 0 ? Number(args[runsIndex + 1]) : 5000;

const config = { configFile: false, logLevel: "silent", resolve: { alias: { "@": new URL("../src", import.meta.url).pathname } } };
/**
 * Vite's runner loads the TypeScript entry straight into Node; the alias in the config resolves
 * the `@/` imports that plain Node could not.
 */
const { module: printing } = await runnerImport(new URL("./receipt-encode-entry.ts", import.meta.url).pathname, config);

// A storable logo URL with a 256 × 208 raster of a busy pattern in the cache.
const logoUrl = `data:image/png;base64,${"QmVuY2g".repeat(100)}`;
/**
 * One bit a dot: 32 bytes × 8 = 256 dots across, 208 rows. The mask keeps each value within a
 * byte.
 */
const data = new Uint8Array(32 * 208).map((_, i) => (i * 37) & 0xff);
// The cache is keyed by the URL, so this must use the same logoUrl as the document and run before
// the first encoding.
printing.rememberLogoRaster(logoUrl, { widthBytes: 32, height: 208, data });

const doc = {
  ...printing.buildSampleReceiptDocument(""),
  outletName: "Laundry Contoh",
  outletAddress: "Jl. Contoh No. 1",
  outletPhone: "0813-5555-2468",
  headerText: "",
  termsAndConditions: "",
  footerText: "Terima kasih.",
  showLogo: true,
  logoUrl,
};
const lines = printing.buildOrderReceiptLines(doc);
const bytes = printing.encodeReceiptLines(lines);
// Guards against timing a receipt without its logo: the centred raster alone takes 40 bytes a row
// over 208 rows, 8,320 bytes.
if (bytes.length < 40 * 208) throw new Error("the logo was not encoded");

function median(fn) {
  // Untimed calls first, so the engine has compiled the hot paths before measuring starts.
  for (let i = 0; i < 500; i += 1) fn();
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With 5000 sorted times, the median is index 2500 and the p95 index 4750.
  return { median: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)] };
}

const fmt = (ms) => `${(ms * 1000).toFixed(1)} µs`;
const encode = median(() => printing.encodeReceiptLines(lines));
const full = median(() => printing.encodeReceiptLines(printing.buildOrderReceiptLines(doc)));
console.log(`sample order: ${lines.length} lines, ${bytes.length} bytes (logo 40 × 208 after centring)`);
console.log(`encodeReceiptLines: median ${fmt(encode.median)}, p95 ${fmt(encode.p95)} (${runs} runs)`);
console.log(`layout + encode:    median ${fmt(full.median)}, p95 ${fmt(full.p95)} (${runs} runs)`);
