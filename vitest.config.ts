import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Device-zone texts are asserted in WIB; set here so every way of starting the suite gets it.
process.env.TZ = "Asia/Jakarta";

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify("test") },
  resolve: { alias: { "@": "/src" } },
  test: {
    globals: true,
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts", "test/**/*.test.{ts,tsx}"],
    setupFiles: ["test/setup.ts"],
    env: {
      VITE_SUPABASE_URL: "https://backend.test",
      VITE_SUPABASE_PUBLISHABLE_KEY: "sb_publishable_unit_test_key",
    },
    execArgv: ["--experimental-websocket"],
    testTimeout: 15_000,
    restoreMocks: true,
    unstubGlobals: true,
    unstubEnvs: true,
  },
});
