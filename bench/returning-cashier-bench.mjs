// A cashier with a stored session opens the app cold (empty cache) on the phone profile: the time
// to the first frame with the cashier screen, and to its customer list, through the real screens
// of a production build answered by the fixture backend. With --baseline DIR, another worktree's
// build is measured run for run beside this one.
//   node bench/returning-cashier-bench.mjs [--no-build] [--port N] [--runs N] [--out DIR] [--baseline DIR] [--baseline-name NAME]
// BENCH_TIMELINE=1 prints each run's marks and requests.
import { execSync } from "node:child_process";
import { buildProduction, buildsToCompare, readOptions, startPreview } from "./browserBench.mjs";

const { option, flag } = readOptions();
const outDir = option("--out", "dist-e2e-bench-returning");
const port = Number(option("--port", "4385"));
const builds = buildsToCompare(option);
for (const build of builds) buildProduction(outDir, flag("--no-build"), build.tree);

const servers = [];
try {
  for (const [index, build] of builds.entries()) servers.push({ name: build.name, ...(await startPreview(outDir, port + index, build.tree)) });
  execSync("npx playwright test -c bench/returning-cashier.config.ts", {
    stdio: "inherit",
    env: { ...process.env, BENCH_RUNS: option("--runs", "7"), BENCH_SERVERS: JSON.stringify(servers.map(({ name, base }) => ({ name, base }))) },
  });
} finally {
  for (const server of servers) server.stop();
}
