// `npm test`: every check in order. Each step runs even when an earlier one
// failed, so one run reports everything; the exit code fails if any did.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";

const RESULTS = ".vitest-results";
// Cleared first, so that a step that dies before writing its report does not leave an earlier
// run's numbers to be counted below.
rmSync(RESULTS, { recursive: true, force: true });
mkdirSync(RESULTS, { recursive: true });

/**
 * The order matters at the end: the browser tests are served from finished builds, which must
 * exist by then.
 */
const steps = [
  { name: "typecheck", cmd: "npm run -s typecheck" },
  { name: "lint", cmd: "npm run -s lint" },
  { name: "unit", cmd: `npm run -s test:unit -- --reporter=default --reporter=json --outputFile.json=${RESULTS}/vitest.json` },
  { name: "build", cmd: "npm run -s build" },
  { name: "build:e2e", cmd: "npm run -s build:e2e && npm run -s build:e2e:noconfig" },
  { name: "e2e", cmd: "npm run -s test:e2e" },
];

const failedSteps = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const result = spawnSync(step.cmd, { stdio: "inherit", shell: true, env: { ...process.env, FORCE_COLOR: "0" } });
  console.log(`=== ${step.name}: ${result.status === 0 ? "ok" : "FAILED"} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  // The status is null when a signal killed the step, so the comparison with 0 counts that as a
  // failure too.
  if (result.status !== 0) failedSteps.push(step.name);
}

/**
 * Gives null for a missing or broken report, so that a crashed step adds nothing to the totals and
 * the summary is still written.
 */
function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : null;
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
const vitest = readJson(`${RESULTS}/vitest.json`);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0);
}
const playwright = readJson(`${RESULTS}/playwright.json`);
if (playwright?.stats) {
  passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
  failed += playwright.stats.unexpected ?? 0;
}
writeFileSync(`${RESULTS}/summary.json`, JSON.stringify({ passed, failed, failedSteps }));

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(", ")}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
// The steps decide, not the test counts: a lint failure with 0 failed tests still exits with 1.
process.exit(failedSteps.length > 0 ? 1 : 0);
