// Finds a system Chromium for the browser tests, installing Debian's package
// when running as root on Debian; never downloads a browser of its own.
import { execSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * A `CHROMIUM_PATH` that names no existing file is ignored, and the PATH lookup goes on. Nothing
 * found gives null, not an exception.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    // `command -v` is built into the shell, hence the call through sh.
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

function isDebianRoot() {
  // `getuid` does not exist on Windows; the optional call then gives undefined, which is not 0.
  return process.getuid?.() === 0 && existsSync("/etc/debian_version") && existsSync("/usr/bin/apt-get");
}

/**
 * Compares the started script's file name with this module's URL, so that the Playwright config
 * can import `findChromium` without installing packages or ending the process.
 */
const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].split("/").pop());
if (isMain) {
  let path = findChromium();
  if (!path && isDebianRoot()) {
    console.log("[e2e] Chromium tidak ditemukan; memasang paket Debian chromium…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execSync("apt-get update -qq && apt-get install -y -qq chromium >/dev/null", { stdio: "inherit", env, shell: "/bin/sh" });
    path = findChromium();
  }
  if (!path) {
    console.error(
      "[e2e] Chromium not found. Install it with `apt-get install chromium` (Debian) or set CHROMIUM_PATH to a Chromium binary.",
    );
    process.exit(1);
  }
  console.log(`[e2e] Chromium: ${path}`);
}
