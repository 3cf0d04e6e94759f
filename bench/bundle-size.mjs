// Builds the app and prints the gzip size of what the first page load fetches
// (the entry chunk, its static imports and their CSS) and of every lazy chunk.
//   node bench/bundle-size.mjs [--no-build] [--out DIR]
import { execSync } from "node:child_process";
import { readFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const args = process.argv.slice(2);
const outIndex = args.indexOf("--out");
const outDir = outIndex >= 0 ? args[outIndex + 1] : "dist-bench";
if (!args.includes("--no-build")) {
  execSync(`npx vite build --manifest --outDir ${outDir} --emptyOutDir`, {
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, VITE_SUPABASE_URL: process.env.VITE_SUPABASE_URL ?? "https://backend.test", VITE_SUPABASE_PUBLISHABLE_KEY: process.env.VITE_SUPABASE_PUBLISHABLE_KEY ?? "sb_publishable_bench" },
  });
}
const manifestPath = join(outDir, ".vite", "manifest.json");
if (!existsSync(manifestPath)) {
  console.error(`No manifest at ${manifestPath}`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith("index.html"));
const firstLoad = new Set();
const css = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || firstLoad.has(chunk.file)) return;
  firstLoad.add(chunk.file);
  for (const file of chunk.css ?? []) css.add(file);
  for (const imported of chunk.imports ?? []) visit(imported);
};
visit(entryKey);

let firstJs = 0;
console.log("First load (entry and static imports):");
for (const file of firstLoad) {
  const size = gz(file);
  firstJs += size;
  console.log(`  ${file.padEnd(48)} ${kb(size)}`);
}
let firstCss = 0;
for (const file of css) {
  const size = gz(file);
  firstCss += size;
  console.log(`  ${file.padEnd(48)} ${kb(size)}`);
}
console.log(`  JS ${kb(firstJs)} + CSS ${kb(firstCss)} = ${kb(firstJs + firstCss)} gzip`);

console.log("Lazy chunks:");
const lazy = Object.values(manifest)
  .filter((chunk) => chunk.file.endsWith(".js") && !firstLoad.has(chunk.file))
  .map((chunk) => [chunk.file, gz(chunk.file)])
  .sort((a, b) => b[1] - a[1]);
for (const [file, size] of lazy) console.log(`  ${file.padEnd(48)} ${kb(size)}`);
if (lazy.length === 0) console.log("  (none)");
console.log(`first-load-gzip-bytes ${firstJs + firstCss}`);
