// The layers of the code base and what each may import, one row per layer: the table that
// check-layers.mjs holds every source file of the repository to. A new layer is one more row.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Where the workspace packages' import names lead, so that they are judged as the folders they are. */
export const workspacePackages = [
  ["@quillmark/sdk/model", "libraries/sdk/src/model"],
  ["@quillmark/sdk", "libraries/sdk/src"],
  ["@quillmark/types", "libraries/types/src"],
  ["@quillmark/utils", "libraries/utils/src"],
  ["@quillmark/themes", "libraries/themes/src"],
  ["@quillmark/cli", "cli/src"],
  ["@quillmark/desktop", "src"],
  ["@quillmark/host", "src/host"],
  ["@quillmark/renderer", "renderer"],
];

/** In a row's `packages`: every Node built-in ("node:fs" and the like). */
export const node = "node:";

/** The libraries that run in the window too. */
const windowSafe = ["model", "types", "utils"];
/** What the host services stand on. */
const belowTheServices = [
  "desktop layer",
  "bridge",
  "request table",
  "desktop modules",
  "client library",
  "themes",
  ...windowSafe,
];
/** The whole host but its composition. */
const belowTheComposition = ["request bindings", "host services", ...belowTheServices];
// The window check holds each of the window's imports to the packages renderer/package.json declares.
const windowPackages = Object.keys(
  JSON.parse(readFileSync(path.join(repositoryRoot, "renderer", "package.json"), "utf8"))
    .dependencies ?? {},
);

/**
 * One row per layer. `paths` are folders (with everything below them), "<folder>/*" (the files
 * directly in the folder) or files, relative to the repository root; a file belongs to the row of
 * the longest path that holds it. A row that names a folder not made yet holds no file. Its files
 * may import:
 * - `mayImport`: the layers named (its own among them, when its files import each other);
 * - `mayImportTypes`: the layers whose types alone it may take (`import type`, `export type`);
 * - `packages`: the packages named, `node` for Node's built-ins;
 * - `testsMayImport`: further layers, in its test files (`*.test.*`) only.
 * `separateFolders`: the folders directly in its path import each other in no circle.
 */
export const layerRules = [
  {
    layer: "types",
    paths: ["libraries/types"],
    mayImport: ["types"],
    packages: ["zod", "viem", "abitype"],
    reason:
      "the shared types run in the window too: they import only themselves, zod, viem and abitype",
  },
  {
    layer: "utils",
    paths: ["libraries/utils"],
    mayImport: ["utils"],
    packages: ["zod"],
    reason: "the shared functions run in the window too: they import only themselves and zod",
  },
  {
    layer: "model",
    paths: ["libraries/sdk/src/model"],
    mayImport: windowSafe,
    packages: ["zod", "markdown-it", "viem", "multiformats"],
    reason: "the document model runs in the window too: it imports only itself and pure libraries",
  },
  {
    layer: "results",
    paths: ["libraries/sdk/src/results"],
    mayImport: ["results"],
    packages: [],
    reason:
      "the result records are pure, since the smart account that runs in a page stands on them",
  },
  {
    layer: "smart account",
    paths: ["libraries/sdk/src/smart-account"],
    mayImport: ["smart account", "results", ...windowSafe],
    packages: ["zod", "viem"],
    testsMayImport: ["smart account test support"],
    reason:
      "the smart account runs in a page too: it imports only itself, the results, the model, the shared libraries, zod and viem",
  },
  {
    layer: "smart account test support",
    paths: ["libraries/sdk/src/smart-account/test-support"],
    mayImport: ["smart account test support", "smart account", "results", ...windowSafe],
    packages: [node, "viem"],
    reason: "the smart account's test support serves its tests and nothing else",
  },
  {
    layer: "client library",
    paths: ["libraries/sdk"],
    mayImport: ["client library", "results", "smart account", ...windowSafe],
    packages: [node, "zod", "markdown-it", "isomorphic-git", "viem"],
    reason: "the client library knows nothing of the programs built on it",
  },
  {
    layer: "themes",
    paths: ["libraries/themes"],
    mayImport: ["themes"],
    packages: [],
    reason: "the theme modes are shared by the window and the host and import nothing",
  },
  {
    layer: "project tool",
    paths: ["cli"],
    mayImport: ["project tool", "client library", ...windowSafe],
    packages: [node, "@modelcontextprotocol/sdk", "zod"],
    reason: "the project tool is a program of its own on the client library, apart from the host",
  },
  {
    layer: "request table",
    paths: ["src/desktop-api"],
    mayImport: ["request table", ...windowSafe],
    mayImportTypes: ["client library"],
    packages: ["zod"],
    reason:
      "the request table is the one contract of the host and the window and imports neither: only the model and the types of the library",
  },
  {
    layer: "desktop modules",
    paths: ["src/*"],
    mayImport: ["desktop modules", "request table", ...windowSafe],
    mayImportTypes: ["client library"],
    packages: ["zod"],
    reason:
      "the window imports the desktop modules too: they import only the request table, the model and the types of the library",
  },
  {
    layer: "desktop layer",
    paths: ["src/host/platform"],
    mayImport: ["desktop layer"],
    packages: [node, "@napi-rs/keyring"],
    reason: "the desktop layer is the host's bottom layer and imports nothing of the rest of it",
  },
  {
    layer: "bridge",
    paths: ["src/host/bridge"],
    mayImport: ["bridge", "request table", ...windowSafe],
    packages: [node, "ws", "zod"],
    testsMayImport: ["client library"],
    reason: "the bridge is a function of its inputs and imports nothing of the rest of the host",
  },
  {
    layer: "host services",
    paths: ["src/host"],
    mayImport: ["host services", ...belowTheServices],
    packages: [node, "zod", "ws", "chokidar", "trash"],
    // A service's tests may drive it the way the window does, through its request bindings, and
    // start the built project tool; what other tests share stays in its layer.
    testsMayImport: ["request bindings", "project tool"],
    separateFolders: true,
    reason:
      "a host service stands below the request bindings and the composition and reaches the window only through the request table",
  },
  {
    layer: "request bindings",
    paths: ["src/host/requests"],
    mayImport: belowTheComposition,
    packages: [node, "zod"],
    reason: "the request bindings adapt the host services to the table, below the composition",
  },
  {
    layer: "composition",
    paths: ["src/host/main.ts"],
    mayImport: belowTheComposition,
    packages: [node, "zod"],
    reason:
      "the composition makes and wires the host's objects and reaches the window only through the request table",
  },
  {
    layer: "window",
    paths: ["renderer"],
    mayImport: ["window", "request table", "desktop modules", "themes", ...windowSafe],
    packages: windowPackages,
    reason:
      "the window imports the model, the request table, the desktop modules and the themes, never the host",
  },
  {
    layer: "browser tests",
    paths: ["e2e"],
    mayImport: [
      "browser tests",
      "benchmarks",
      "host services",
      // The real folder dialog's display and the writer's hands on it.
      "desktop layer",
      "request table",
      "client library",
      ...windowSafe,
    ],
    packages: [node, "vitest", "playwright-core", "ws"],
    reason:
      "the browser tests start the built host and drive its window from outside, with the benchmarks' projects",
  },
  {
    layer: "benchmarks",
    paths: ["bench"],
    mayImport: ["benchmarks", "host services", ...belowTheServices],
    packages: [node, "esbuild", "playwright-core", "ws"],
    reason: "the benchmarks measure the built host and the library from outside",
  },
  {
    layer: "scripts",
    paths: ["scripts"],
    mayImport: ["scripts"],
    packages: [node, "rolldown"],
    reason: "the build and check scripts read the tree's files and import none of its modules",
  },
  {
    layer: "tool configuration",
    paths: ["vitest.config.ts", "renderer/vite.config.ts"],
    mayImport: [],
    packages: [node, "vitest", "vite"],
    reason: "the tools' configuration imports only its tools",
  },
];
