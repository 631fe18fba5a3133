/** Layout rules: data flows down from app to features to ui/platform to core; no cycles. */

// The folders of core stand in layers, the ground first; a folder may import its own layer and those below.
const CORE_LAYERS = [
  ["geo", "store", "tasks"],
  ["net", "catalogue", "settings", "i18n"],
  ["places"],
  ["planner"],
  ["guidance", "network", "safety", "info", "profile", "trips"],
];
/**
 * Makes one rule for each layer but the top one, whose folders may import any other of core: five
 * layers give four rules. For i = 1 the source is net, catalogue, settings or i18n, and `pathNot`
 * lists these plus geo, store and tasks, so net importing places is an error while net importing
 * geo is not. A core folder missing from CORE_LAYERS falls outside `pathNot`, so the four lower
 * layers may not import it, yet no layer rule limits what it imports itself. Add each new folder
 * to the list.
 */
const coreLayerRules = CORE_LAYERS.slice(0, -1).map((layer, i) => ({
  name: "core-layers",
  severity: "error",
  comment: `core/${layer.join(", ")} may not import a folder of a higher layer.`,
  from: { path: `^src/core/(${layer.join("|")})/` },
  to: {
    path: "^src/core/",
    pathNot: `^src/core/(${CORE_LAYERS.slice(0, i + 1)
      .flat()
      .join("|")})/`,
  },
}));

// An import is an error as soon as it matches both `from` and `to` of one entry, so the rules add
// up and their order does not matter. In `feature-not-other-feature`, `$1` is the folder captured
// by `from`: a file in features/planner may import its own folder but not features/trips.
// `tsPreCompilationDeps` keeps type-only imports in view; without it `core-types-pure` could not
// report them, and the rules with `dependencyTypesNot` are the ones that let them pass.
module.exports = {
  coreLayers: CORE_LAYERS,
  forbidden: [
    ...coreLayerRules,
    {
      name: "no-cycles",
      severity: "error",
      comment: "Import cycles make load order and ownership unclear.",
      from: {},
      to: { circular: true },
    },
    {
      name: "core-is-pure",
      severity: "error",
      comment: "core runs in Node: no DOM layers, no packages.",
      from: { path: "^src/core/" },
      to: { pathNot: ["^src/core/"], dependencyTypesNot: ["type-only"] },
    },
    {
      name: "core-types-pure",
      severity: "error",
      comment: "core may not even name types from the layers above it.",
      from: { path: "^src/core/" },
      to: { path: "^src/(ui|features|app|platform)/" },
    },
    {
      name: "ui-platform-no-features",
      severity: "error",
      from: { path: "^src/(ui|platform)/" },
      to: { path: "^src/(features|app)/" },
    },
    {
      name: "platform-no-ui",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { path: "^src/ui/" },
    },
    {
      name: "feature-not-other-feature",
      severity: "error",
      comment: "A feature reaches another one through a named operation or a hook that app wires.",
      from: { path: "^src/features/([^/]+)/" },
      to: { path: "^src/features/", pathNot: "^src/features/$1/" },
    },
    {
      name: "trip-store-writers",
      severity: "error",
      comment: "The trip store is the planner's: the others get its reader from app, as a type.",
      from: { path: "^src/", pathNot: "^src/(features/planner|app|core/planner)/" },
      to: { path: "^src/core/planner/trip-store\\.ts$", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "app-uses-faces",
      severity: "error",
      comment: "app reaches a feature only through its face, features/<name>/index.ts (and the entry's first style sheets).",
      from: { path: "^src/app/" },
      to: { path: "^src/features/", pathNot: "^src/features/[^/]+/(index\\.ts|[^/]+\\.css)$" },
    },
    {
      name: "worker-only-core",
      severity: "error",
      comment: "The service worker has no DOM: of the app it may use only the pure core.",
      from: { path: "^src/worker/" },
      to: { path: "^src/(app|features|ui|platform)/" },
    },
    {
      name: "nothing-imports-worker",
      severity: "error",
      comment: "The worker is a program of its own, built apart from the page.",
      from: { path: "^src/", pathNot: "^src/worker/" },
      to: { path: "^src/worker/" },
    },
    {
      name: "nothing-imports-app",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/app/" },
      to: { path: "^src/app/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    exclude: { path: "\\.test\\.ts$" },
  },
};
