// What every browser benchmark needs: its options, a built page served by `vite preview`,
// and Debian's Chromium started with the flags this machine needs.
import { execSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/ensure-chromium.mjs";

export function readOptions(argv = process.argv.slice(2)) {
  return {
    option: (name, fallback) => {
      const index = argv.indexOf(name);
      return index >= 0 ? argv[index + 1] : fallback;
    },
    flag: (name) => argv.includes(name),
  };
}

/** The e2e build (with its test pages) of `tree` into `outDir` (relative to the tree), unless told not to. */
export function buildE2e(outDir, skip, tree = process.cwd()) {
  if (!skip) execSync("npm run -s build:e2e", { cwd: tree, stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, E2E_OUT_DIR: outDir } });
}

/** A production build of `tree` into `outDir` (relative to the tree) against the address only the benches answer. */
export function buildProduction(outDir, skip, tree = process.cwd(), extraArgs = "") {
  if (skip) return;
  execSync(`npx vite build ${extraArgs} --outDir ${outDir} --emptyOutDir`, {
    cwd: tree,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, VITE_SUPABASE_URL: "https://backend.test", VITE_SUPABASE_PUBLISHABLE_KEY: "sb_publishable_bench", VITE_APP_VERSION: "bench" },
  });
}

/**
 * The builds a benchmark compares: this tree, and with `--baseline DIR` another worktree (main's
 * checkout at the branch point, say) built the same way into the same folder name inside it.
 */
export function buildsToCompare(option) {
  const baseline = option("--baseline", null);
  const builds = [{ name: "this build", tree: process.cwd() }];
  if (baseline) builds.push({ name: option("--baseline-name", "baseline"), tree: baseline });
  return builds;
}

/** Serves `outDir` of `tree` on `port` and waits until it answers; `stop()` ends it. */
export async function startPreview(outDir, port, tree = process.cwd()) {
  const server = spawn(process.execPath, ["node_modules/vite/bin/vite.js", "preview", "--outDir", outDir, "--port", String(port), "--strictPort", "--bypass-lock"], {
    cwd: tree,
    stdio: ["ignore", "ignore", "inherit"],
  });
  const stop = () => server.kill("SIGTERM");
  process.on("exit", stop);
  const base = `http://localhost:${port}`;
  for (let i = 0; i < 300; i += 1) {
    try {
      if ((await fetch(base)).ok) return { base, stop };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stop();
  throw new Error(`preview did not start on ${base}`);
}

const CHROMIUM_ARGS = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

export function launchChromium() {
  return chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
}

/**
 * A page of Chromium on a fresh profile on disk. The pages of `launchChromium` are off the record,
 * so their device database lives in memory, where reads that walk an index cost next to nothing;
 * a device keeps it on disk. `close()` ends the browser and removes the profile.
 */
export async function openDiskProfilePage() {
  const profile = mkdtempSync(join(tmpdir(), "bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  const page = context.pages()[0] ?? (await context.newPage());
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  return { page, close };
}

/** The phone profile: 4x CPU slow-down, 1.6 Mbps down, 750 kbps up, 150 ms latency. */
export async function throttlePhone(page) {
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

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * An init script: records in `window.__loginFieldAt` when the sign-in form's username field enters
 * the document and in `window.__loginVisibleAt` the first frame painted after it, both from the
 * page's navigation start. Measured inside the page: polling from outside adds the driver's delay.
 */
export const MARK_LOGIN_VISIBLE = () => {
  const check = () => {
    const field = document.querySelector('input[name="identifier"]');
    if (!field || window.__loginVisibleAt !== undefined) return false;
    window.__loginFieldAt = performance.now();
    requestAnimationFrame(() => {
      window.__loginVisibleAt = performance.now();
    });
    return true;
  };
  new MutationObserver((_records, observer) => {
    if (check()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
};

/** Answers every call to the build's backend address with an empty success. */
export async function answerBackend(context) {
  await context.route("https://backend.test/**", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", headers: { "access-control-allow-origin": "*" }, body: "{}" }),
  );
}
