// Offline checkout with a long outbox: from the tap on "Bayar & Simpan (…)" to the painted
// "Order Berhasil Dibuat" modal, through the real cashier screen of a production build in Chromium.
//   node bench/checkout-bench.mjs [--no-build] [--port N] [--runs N] [--queued N]
import { execSync } from "node:child_process";
import { readOptions } from "./browserBench.mjs";

const { option, flag } = readOptions();
const outDir = option("--out", "dist-e2e-bench-checkout");
const env = {
  ...process.env,
  BENCH_OUT_DIR: outDir,
  BENCH_PORT: option("--port", "4381"),
  BENCH_RUNS: option("--runs", "25"),
  BENCH_QUEUED: option("--queued", "10000"),
};

if (!flag("--no-build")) {
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir`, {
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...env, VITE_SUPABASE_URL: "https://backend.test", VITE_SUPABASE_PUBLISHABLE_KEY: "sb_publishable_e2e_fixture_key", VITE_APP_VERSION: "bench" },
  });
}
execSync("npx playwright test -c bench/checkout.config.ts", { stdio: "inherit", env });
