// The house's layers, kept by `npm run lint`. From the bottom up:
//   ui ← session ← offline ← shared ← printing ← feature folders ← app (the frame) ← main.tsx / sw.ts
// session/ is the backend client, the signed-in user and what decides "offline"; offline/ the
// on-device database, the outbox and its sync engine, the realtime feed; shared/ the services and
// records several screens use.
// A module imports only from its own layer or the ones below; a feature folder reaches another
// feature folder only through that folder's index.ts; no two files import each other, directly or
// round a loop, dynamic and type-only imports included.

const FEATURES = "(shifts|setup|cashier|orders|reports|console)";
const TYPES = "^src/shared/types/";

// Query-key modules hold key roots and key builders only; the sync engine's refresh and the realtime
// feed, below shared/, name the families they refresh from them.
const KEYS = "^src/shared/[A-Za-z]+Keys\\.ts$";
// A test may set up the layers above the module it tests (a logout test fills the device database).
const TESTS = "\\.test\\.tsx?$";

function upward(name, comment, fromPath, toPath, allowed = []) {
  return {
    name,
    comment,
    severity: "error",
    from: { path: fromPath },
    to: { path: toPath, pathNot: [TYPES, ...allowed] },
  };
}

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "A loop of imports makes load order matter and hides which module owns what.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    upward(
      "ui-imports-upward",
      "ui/ is the bottom layer: components, hooks and formatting; of the layers above it reads only the types.",
      "^src/ui/",
      "^src/(session|offline|shared|printing|app)/|^src/" + FEATURES + "/",
    ),
    {
      ...upward(
        "session-imports-upward",
        "session/ sits right above ui/: the on-device database reaches it through what the frame names at start-up.",
        "^src/session/",
        "^src/(offline|shared|printing|app)/|^src/" + FEATURES + "/",
      ),
      from: { path: "^src/session/", pathNot: TESTS },
    },
    {
      ...upward(
        "offline-imports-upward",
        "offline/ stores and sends for the screens; it reads of shared/ only the types and the query keys it refreshes.",
        "^src/offline/",
        "^src/(shared|printing|app)/|^src/" + FEATURES + "/",
        [KEYS],
      ),
      from: { path: "^src/offline/", pathNot: TESTS },
    },
    upward(
      "shared-imports-upward",
      "shared/ serves the screens; it never imports printing, a feature folder or the frame.",
      "^src/shared/",
      "^src/(printing|app)/|^src/" + FEATURES + "/",
    ),
    {
      name: "keys-hold-keys",
      comment: "A query-key module imports nothing but types, so the layers below shared/ may read it.",
      severity: "error",
      from: { path: KEYS },
      to: { path: "^src/", pathNot: TYPES },
    },
    upward("printing-imports-upward", "printing/ sits below the screens that print.", "^src/printing/", "^src/app/|^src/" + FEATURES + "/"),
    upward("feature-imports-frame", "Feature folders are hosted by the frame, never the other way round.", "^src/" + FEATURES + "/", "^src/app/"),
    {
      name: "feature-into-feature",
      comment: "A feature folder reaches another feature folder only through its index.ts; what many share lives in shared/.",
      severity: "error",
      from: { path: "^src/" + FEATURES + "/" },
      to: { path: "^src/" + FEATURES + "/", pathNot: ["^src/$1/", "^src/" + FEATURES + "/index\\.tsx?$"] },
    },
    {
      name: "types-hold-types",
      comment: "shared/types/ holds type declarations only, so every layer may read it; it imports nothing but other types.",
      severity: "error",
      from: { path: TYPES },
      to: { path: "^src/", pathNot: TYPES },
    },
    {
      name: "types-imported-as-types",
      comment: "Below shared/, the type modules are read with `import type`, so they never become a load-time edge.",
      severity: "error",
      from: { path: "^src/ui/" },
      to: { path: TYPES, dependencyTypesNot: ["type-only"] },
    },
    {
      name: "src-imports-tests",
      comment: "Production modules never import test helpers, fixtures or the browser-test pages.",
      severity: "error",
      from: { path: "^src/", pathNot: "\\.test\\.tsx?$" },
      to: { path: "^(test|e2e|harness)/|\\.test\\.tsx?$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(node_modules|dist)" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "require", "node", "default", "types"] },
  },
};
