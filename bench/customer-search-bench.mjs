// Customer search with 20,000 customers on the device: from the typed term (its debounce left out)
// to the painted list, and the heap after each search, through the real customer screen of a
// production build in Chromium. Goal: median ≤ 50 ms, heap flat over 20 searches.
// The offline mode times the device search alone; the online mode adds the fixture backend's own
// answer to each term (its in-page filtering of the whole table), which is not the app's time.
// With `--baseline DIR` the same measurement runs against that worktree's build too, one after the other.
//   node bench/customer-search-bench.mjs [--no-build] [--out DIR] [--port N] [--runs N] [--customers N] [--cpu N] [--mode offline|online] [--baseline DIR [--baseline-name NAME]]
import { execSync } from "node:child_process";
import { buildsToCompare, readOptions } from "./browserBench.mjs";

const { option, flag } = readOptions();
const outDir = option("--out", "dist-e2e-bench-customers");
const env = {
  ...process.env,
  BENCH_OUT_DIR: outDir,
  BENCH_PORT: option("--port", "4382"),
  BENCH_RUNS: option("--runs", "20"),
  BENCH_CUSTOMERS: option("--customers", "20000"),
  BENCH_CPU: option("--cpu", "1"),
  BENCH_MODE: option("--mode", "offline"),
};

for (const { name, tree } of buildsToCompare(option)) {
  if (!flag("--no-build")) {
    execSync(`npx vite build --outDir ${outDir} --emptyOutDir`, {
      cwd: tree,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...env, VITE_SUPABASE_URL: "https://backend.test", VITE_SUPABASE_PUBLISHABLE_KEY: "sb_publishable_e2e_fixture_key", VITE_APP_VERSION: "bench" },
    });
  }
  console.log(`\n== ${name} (${tree})`);
  // The measuring script is this tree's for every build: only the app served differs.
  execSync("npx playwright test -c bench/customer-search.config.ts", { stdio: "inherit", env: { ...env, BENCH_TREE: tree } });
}
