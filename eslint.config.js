/*
 * Sets the lint rules for the TypeScript and JavaScript sources, with browser and Node globals
 * both known because the two kinds of code share one configuration.
 */
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

/**
 * The first object holds only ignores, so it applies to the whole run. Unused arguments and
 * variables pass when their names begin with an underscore.
 */
export default tseslint.config(
  { ignores: ["dist", "dist-e2e*/**", "dist-bench/**", "dist-bench-startup*/**", "dev-dist/**", "node_modules", "test-results", "playwright-report", ".vitest-results", "dev-dist"] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ["**/*.{ts,tsx,js,mjs}"],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
      "@typescript-eslint/no-explicit-any": "error",
      "no-console": "off",
    },
  },
);
