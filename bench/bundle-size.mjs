// Builds the app and prints the gzip size of what a signed-out device fetches before the sign-in
// form shows (a request log of the production build in Chromium), of the signed-in application
// that follows it, and of every other chunk.
// With --baseline DIR, another worktree is built and measured the same way, after this one.
//   node bench/bundle-size.mjs [--no-build] [--out DIR] [--port N] [--baseline DIR] [--baseline-name NAME]
import { execSync } from "node:child_process";
import { readFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { answerBackend, buildsToCompare, launchChromium, MARK_LOGIN_VISIBLE, readOptions, startPreview } from "./browserBench.mjs";

/**
 * 204,800 bytes of gzip; a first load of exactly this size still passes, as the check below is
 * strictly greater.
 */
const FIRST_LOAD_LIMIT = 200 * 1024;
const { option, flag } = readOptions();
const outDir = option("--out", "dist-bench");
const port = Number(option("--port", "4390"));
// `measure` is hoisted but the constants it reads are not, so they must be declared above this
// loop. Awaiting each build matters too: both use the same port, which is freed when the previous
// measurement stops its preview.
for (const build of buildsToCompare(option)) {
  console.log(`== ${build.name} (${build.tree})`);
  await measure(build.tree);
}

async function measure(tree) {
  if (!flag("--no-build")) {
    // `--manifest` writes the chunk list that is read back below; with `--no-build` the folder
    // must already hold a build made with it.
    execSync(`npx vite build --manifest --outDir ${outDir} --emptyOutDir`, {
      cwd: tree,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, VITE_SUPABASE_URL: process.env.VITE_SUPABASE_URL ?? "https://backend.test", VITE_SUPABASE_PUBLISHABLE_KEY: process.env.VITE_SUPABASE_PUBLISHABLE_KEY ?? "sb_publishable_bench" },
    });
  }
  const built = join(tree, outDir);
  const manifestPath = join(built, ".vite", "manifest.json");
  if (!existsSync(manifestPath)) {
    console.error(`No manifest at ${manifestPath}`);
    // Ends the whole run at once, so a later build is not measured either.
    process.exit(1);
  }
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
  // Sizes are computed from the built files at the highest gzip level, so they do not depend on
  // how the preview server compresses its answers.
  const gz = (file) => gzipSync(readFileSync(join(built, file)), { level: 9 }).length;
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const isCode = (file) => /\.(js|css)$/.test(file);

  /** Every JS and CSS file the page fetched, split at the first frame painted with the form. */
  async function logSignedOutRequests() {
    const { base, stop } = await startPreview(outDir, port, tree);
    const browser = await launchChromium();
    try {
      // With service workers blocked, no worker can answer the page's requests or add its own to
      // the load being measured.
      const context = await browser.newContext({ viewport: { width: 390, height: 800 }, serviceWorkers: "block" });
      await answerBackend(context);
      const page = await context.newPage();
      await page.addInitScript(MARK_LOGIN_VISIBLE);
      await page.goto(base);
      await page.waitForFunction(() => window.__loginVisibleAt !== undefined, null, { timeout: 60_000 });
      // The chunks fetched after the form are part of the report, so the log is read only once the
      // network has gone quiet.
      await page.waitForLoadState("networkidle");
      // The mark and the entries' `startTime` both count from the page's navigation start, so they
      // can be compared directly.
      const { shownAt, entries } = await page.evaluate(() => ({
        shownAt: window.__loginVisibleAt,
        entries: performance.getEntriesByType("resource").map((entry) => ({ name: entry.name, startTime: entry.startTime })),
      }));
      // Drops other origins and non-code files, and strips the leading slash so that
      // `/assets/a.js` becomes `assets/a.js`, the form used by the manifest and by `gz`.
      const own = entries
        .map((entry) => ({ ...entry, file: new URL(entry.name).pathname.replace(/^\//, "") }))
        .filter((entry) => entry.name.startsWith(base) && isCode(entry.file));
      // The split goes by when a request started: a file requested at 300 ms and finished at 500
      // ms counts as before a form shown at 400 ms.
      return { before: own.filter((entry) => entry.startTime <= shownAt).map((entry) => entry.file), after: own.filter((entry) => entry.startTime > shownAt).map((entry) => entry.file) };
    } finally {
      await browser.close();
      stop();
    }
  }

  function printFiles(title, files) {
    console.log(title);
    let total = 0;
    for (const file of files) {
      const size = gz(file);
      total += size;
      console.log(`  ${file.padEnd(48)} ${kb(size)}`);
    }
    if (files.length === 0) console.log("  (none)");
    return total;
  }

  const { before, after } = await logSignedOutRequests();
  const firstLoad = printFiles("Fetched by a signed-out device before the sign-in form shows:", before);
  console.log(`  total ${kb(firstLoad)} gzip (limit ${kb(FIRST_LOAD_LIMIT)})`);
  const signedIn = printFiles("Fetched right after the form shows (the signed-in application):", after);
  console.log(`  total ${kb(signedIn)} gzip`);

  const seen = new Set([...before, ...after]);
  // Scripts the page did not fetch, largest first; stylesheets are left out of this list.
  const rest = Object.values(manifest)
    .filter((chunk) => chunk.file.endsWith(".js") && !seen.has(chunk.file))
    .map((chunk) => [chunk.file, gz(chunk.file)])
    .sort((a, b) => b[1] - a[1]);
  console.log("Other chunks (fetched when first used):");
  for (const [file, size] of rest) console.log(`  ${file.padEnd(48)} ${kb(size)}`);
  if (rest.length === 0) console.log("  (none)");
  console.log(`first-load-gzip-bytes ${firstLoad}`);
  console.log(`signed-in-gzip-bytes ${signedIn}`);
  if (firstLoad > FIRST_LOAD_LIMIT) {
    console.error(`The sign-in page fetches ${kb(firstLoad)} gzip, above ${kb(FIRST_LOAD_LIMIT)}.`);
    // Setting `exitCode` instead of exiting lets the chunk check and any remaining build still
    // run, while the process ends as failed.
    process.exitCode = 1;
  }
  const signedInScripts = after.filter((file) => file.endsWith(".js"));
  // One script, or none, passes; stylesheets are not counted.
  if (signedInScripts.length > 1) {
    console.error(`The signed-in application arrives as ${signedInScripts.length} chunks, not one: ${signedInScripts.join(", ")}.`);
    process.exitCode = 1;
  }
}
