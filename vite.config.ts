import { defineConfig, loadEnv, runnerImport, type Plugin, type Rollup } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { VitePWA } from "vite-plugin-pwa";
import { readdirSync, existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { hostPageHeadTags, resolveBuildVersion } from "./scripts/hostPage.ts";
import { hintFilesFor, inlineScriptHash, startupHintScript } from "./scripts/startupHints.ts";
import { AUTH_STORAGE_KEY } from "./src/session/authStorageKey.ts";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

function hostPagePlugin(env: Record<string, string>, isBuild: boolean): Plugin {
  let base = "/";
  return {
    name: "tavro-host-page",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      // After the build has named the chunks: the start-up hints name them.
      order: "post",
      handler(html, ctx) {
        const hints = isBuild && ctx.bundle && ctx.chunk && ctx.path === "/index.html" ? startupHints(ctx.bundle, ctx.chunk.fileName, base) : null;
        // The dev server injects inline scripts for hot reload, so the policy is a build-only tag.
        const tags = hostPageHeadTags({
          backendUrl: env.VITE_SUPABASE_URL,
          canonicalUrl: env.VITE_CANONICAL_URL,
          previewImageUrl: env.VITE_PREVIEW_IMAGE_URL,
          withCsp: isBuild,
          inlineScripts: hints ? [inlineScriptHash(hints)] : [],
        });
        const page = html.replace("<!--head-settings-->", tags);
        if (!hints || !ctx.chunk) return page;
        // Right after the entry's own tag: the entry is requested first, and a stylesheet after
        // it would hold an inline script back until it has loaded.
        const entryTag = new RegExp(`<script type="module"[^>]*src="${base}${ctx.chunk.fileName}"[^>]*></script>`);
        if (!entryTag.test(page)) throw new Error("The host page's entry script tag was not found for the start-up hints.");
        return page.replace(entryTag, (tag) => `${tag}\n    <script>${hints}</script>`);
      },
    },
  };
}

/** The host page's start-up hints: the sign-in form's chunk, or the signed-in application's. */
function startupHints(bundle: OutputBundle, entryFile: string, base: string): string {
  const chunks = new Map(
    Object.values(bundle)
      .filter((item): item is OutputChunk => item.type === "chunk")
      .map((chunk) => [chunk.fileName, chunk]),
  );
  return startupHintScript({
    storageKey: AUTH_STORAGE_KEY,
    entry: `${base}${entryFile}`,
    signedIn: hintFilesFor(chunks, entryFile, "/src/app/SignedInApp.tsx", base),
    signedOut: hintFilesFor(chunks, entryFile, "/src/session/LoginForm.tsx", base),
  });
}

function versionFilePlugin(version: string): Plugin {
  return {
    name: "tavro-version-file",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "version.json",
        source: JSON.stringify({ version, builtAt: new Date().toISOString() }),
      });
    },
  };
}

// Without backend settings, `npm run dev` and a build served by `npm run preview` run against the
// fixture backend with a demo business, started in the server's own process on the loopback
// address only (see README). `TAVRO_LOCAL_BACKEND=off` builds without any backend (the
// configuration-error screen). The port is read by the dev server and by the build, which bakes
// the address into the app; the preview starts the backend where the build points.
const ASKED_BACKEND_PORT = process.env.TAVRO_LOCAL_BACKEND_PORT ? Number(process.env.TAVRO_LOCAL_BACKEND_PORT) : null;
const LOCAL_BACKEND_PORT = ASKED_BACKEND_PORT ?? 54330;
const LOCAL_BACKEND_KEY = "sb_publishable_local_dev_backend";
/** Written into a build made for the local backend: `npm run preview` starts it on this port. */
const LOCAL_BACKEND_MARKER = "local-backend.json";

type StartDevBackend = typeof import("./e2e/fixtures/devBackend").startDevBackend;

async function startLocalBackend(start: StartDevBackend, port: number, rebuildHint: string) {
  try {
    return await start(port);
  } catch (error) {
    if ((error as { code?: unknown }).code !== "EADDRINUSE") throw error;
    throw new Error(
      `The local backend's port ${port} on 127.0.0.1 is taken (another "npm run dev" or "npm run preview"?). ` +
        `Stop it, or move the local backend with TAVRO_LOCAL_BACKEND_PORT, e.g. ${rebuildHint}`,
    );
  }
}

function localBackendPlugin(port: number): Plugin {
  return {
    name: "tavro-local-backend",
    apply: "serve",
    async configureServer(server) {
      const { startDevBackend } = (await server.ssrLoadModule("/e2e/fixtures/devBackend.ts")) as typeof import("./e2e/fixtures/devBackend");
      const local = await startLocalBackend(startDevBackend, port, `TAVRO_LOCAL_BACKEND_PORT=${port + 10} npm run dev`);
      server.config.logger.info(`  ➜  Local backend: ${local.url} (this machine only; demo business, sign-in accounts in README.md)`);
      server.httpServer?.once("close", () => void local.close());
    },
  };
}

/** A build without backend settings talks to the local backend; the marker tells the preview to start it. */
function localBackendBuildPlugin(port: number): Plugin {
  return {
    name: "tavro-local-backend-build",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: LOCAL_BACKEND_MARKER, source: JSON.stringify({ port }) });
    },
    closeBundle() {
      this.info?.(`No backend settings: this build talks to the local backend on http://127.0.0.1:${port}, which "npm run preview" starts.`);
    },
  };
}

function localBackendPreviewPlugin(hasSettings: boolean): Plugin {
  return {
    name: "tavro-local-backend-preview",
    async configurePreviewServer(server) {
      const marker = resolve(server.config.root, server.config.build.outDir, LOCAL_BACKEND_MARKER);
      if (!existsSync(marker)) return;
      const { port } = JSON.parse(readFileSync(marker, "utf8")) as { port: number };
      if (hasSettings) {
        server.config.logger.warn(`  ➜  This build was made for the local backend (port ${port}), but backend settings are present: the local backend is not started. Build again with the settings.`);
        return;
      }
      // The app would keep calling the port it was built with: a backend elsewhere would answer nobody.
      if (ASKED_BACKEND_PORT !== null && ASKED_BACKEND_PORT !== port) {
        throw new Error(
          `This build talks to the local backend on port ${port}: TAVRO_LOCAL_BACKEND_PORT is read when the app is built, not by the preview. ` +
            `Build again with it: TAVRO_LOCAL_BACKEND_PORT=${ASKED_BACKEND_PORT} npm run build && npm run preview`,
        );
      }
      // Loaded by Vite's module runner, as the dev server loads it, not bundled into this config.
      const { module } = await runnerImport<typeof import("./e2e/fixtures/devBackend")>(resolve(server.config.root, "e2e/fixtures/devBackend.ts"), { configFile: false, logLevel: "error" });
      const { startDevBackend } = module;
      const local = await startLocalBackend(startDevBackend, port, `TAVRO_LOCAL_BACKEND_PORT=${port + 10} npm run build && npm run preview`);
      server.config.logger.info(`  ➜  Local backend: ${local.url} (this machine only; demo business, sign-in accounts in README.md)`);
      server.httpServer.once("close", () => void local.close());
    },
  };
}

// Test-only pages (harness/*.html) exist in the e2e build alone.
function harnessInputs(enabled: boolean): Record<string, string> | undefined {
  if (!enabled || !existsSync("harness")) return undefined;
  const pages = readdirSync("harness").filter((file) => file.endsWith(".html"));
  return Object.fromEntries([["main", resolve("index.html")], ...pages.map((file) => [`harness-${file.replace(/\.html$/, "")}`, resolve("harness", file)])]);
}

export default defineConfig(({ mode, command, isPreview }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const merged = { ...env, ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith("VITE_"))) } as Record<string, string>;
  // Settings in .env or the environment always win over the local backend.
  const hasSettings = Boolean(merged.VITE_SUPABASE_URL || merged.VITE_SUPABASE_PUBLISHABLE_KEY);
  const wanted = !hasSettings && process.env.TAVRO_LOCAL_BACKEND !== "off";
  const localBackend = wanted && command === "serve" && !isPreview;
  const localBuild = wanted && command === "build";
  if (localBackend || localBuild) {
    merged.VITE_SUPABASE_URL = process.env.VITE_SUPABASE_URL = `http://127.0.0.1:${LOCAL_BACKEND_PORT}`;
    merged.VITE_SUPABASE_PUBLISHABLE_KEY = process.env.VITE_SUPABASE_PUBLISHABLE_KEY = LOCAL_BACKEND_KEY;
  }
  const version = resolveBuildVersion(merged.VITE_APP_VERSION);
  return {
    define: {
      __APP_VERSION__: JSON.stringify(version),
    },
    resolve: {
      alias: [
        { find: "@", replacement: "/src" },
        // Unused by this app: see the stand-in's own note.
        { find: /^@supabase\/storage-js$/, replacement: resolve("src/session/storageClientStub.ts") },
      ],
    },
    plugins: [
      react(),
      tailwindcss(),
      hostPagePlugin(merged, command === "build"),
      versionFilePlugin(version),
      localBackend && localBackendPlugin(LOCAL_BACKEND_PORT),
      localBuild && localBackendBuildPlugin(LOCAL_BACKEND_PORT),
      isPreview && localBackendPreviewPlugin(hasSettings),
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src",
        filename: "sw.ts",
        injectRegister: false,
        manifest: {
          name: "Tavro Laundry POS",
          short_name: "Tavro Laundry POS",
          lang: "id",
          start_url: "/",
          display: "standalone",
          background_color: "#f8fafc",
          theme_color: "#2563EB",
          icons: [{ src: "/favicon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" }],
        },
        injectManifest: {
          globPatterns: ["**/*.{js,css,html,svg,woff2}"],
          // jsPDF's optional helpers are only fetched when a PDF is made.
          globIgnores: ["**/html2canvas*.js", "**/purify*.js", "**/index.es*.js"],
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        },
        devOptions: { enabled: false },
      }),
    ],
    build: { target: "es2022", sourcemap: false, rollupOptions: { input: harnessInputs(merged.VITE_E2E_HARNESS === "1") } },
    preview: { port: 4173, strictPort: true },
  };
});
