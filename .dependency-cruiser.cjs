// The house's layers, kept by `npm run lint`. From the bottom up:
//   ui ← session, offline, shared ← printing ← feature folders ← app (the frame) ← main.tsx / sw.ts
// A module imports only from its own layer or the ones below; a feature folder reaches another
// feature folder only through that folder's index.ts; no two files import each other, directly or
// round a loop, dynamic and type-only imports included.

const FEATURES = "(shifts|setup|cashier|orders|reports|console)";
const TYPES = "^src/shared/types/";

/**
 * Lower modules that host a screen of a later folder. Each may reach exactly its screen, only
 * through a lazy import, so the lower layer never loads the screen's code with its own.
 */
const LAZY_HOSTS = [];
const HOSTED_SCREENS = LAZY_HOSTS.map((edge) => edge.screen);

function upward(name, comment, fromPath, toPath) {
  return {
    name,
    comment,
    severity: "error",
    from: { path: fromPath },
    to: { path: toPath, pathNot: [TYPES, ...HOSTED_SCREENS] },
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
    upward(
      "services-import-upward",
      "session/, offline/ and shared/ serve the screens; they never import printing, a feature folder or the frame.",
      "^src/(session|offline|shared)/",
      "^src/(printing|app)/|^src/" + FEATURES + "/",
    ),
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
    ...LAZY_HOSTS.flatMap(({ host, screen, reason }) => [
      {
        name: "lazy-host-stays-lazy",
        comment: `Only a lazy import: ${reason}.`,
        severity: "error",
        from: { path: host },
        to: { path: screen, dependencyTypesNot: ["dynamic-import"] },
      },
      {
        name: "lazy-host-is-the-only-one",
        comment: `Only its named host may reach this screen from below: ${reason}.`,
        severity: "error",
        from: { path: "^src/(ui|session|offline|shared|printing)/", pathNot: host },
        to: { path: screen },
      },
    ]),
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
