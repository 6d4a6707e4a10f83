// Keeps the layers of the code base apart: every file of a folder in the table below may import only
// what its rule allows. Run by `npm run lint` after Biome; prints each import that breaks a rule and
// fails when there is one. A new layer is one more row of the table. The window's own layers (its
// features, lib and app, and that it never imports the host) are checked by check-window-layers.mjs.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Where the workspace packages' import names lead, so that they are judged as the folders they are. */
const workspacePackages = [
  ["@quillmark/sdk/model", "libraries/sdk/src/model"],
  ["@quillmark/sdk", "libraries/sdk/src"],
  ["@quillmark/themes", "libraries/themes/src"],
  ["@quillmark/cli", "cli/src"],
  ["@quillmark/desktop", "src"],
  ["@quillmark/host", "src/host"],
  ["@quillmark/renderer", "renderer"],
];

/**
 * The rules, folder by folder (relative to the repository root):
 * - `forbidden`: folders its files may not import from, unless the target lies in one of `allowed`;
 * - `onlyPackages`: when given, the only packages (besides its own folder and `allowed`) its files
 *   may import; `testPackages` are allowed in its tests as well.
 */
export const layerRules = [
  {
    folder: "src/host/platform",
    forbidden: ["src/host"],
    allowed: ["src/host/platform"],
    reason: "the desktop layer is the host's bottom layer and imports nothing of the rest of it",
  },
  {
    folder: "src/host/bridge",
    forbidden: ["src/host"],
    allowed: ["src/host/bridge"],
    reason: "the bridge is a function of its inputs and imports nothing of the rest of the host",
  },
  {
    folder: "libraries/sdk/src/model",
    forbidden: ["libraries", "src", "renderer"],
    allowed: ["libraries/sdk/src/model"],
    onlyPackages: ["zod", "markdown-it"],
    testPackages: ["vitest", "fast-check"],
    reason: "the document model runs in the window too: it imports only itself and pure libraries",
  },
  {
    folder: "cli",
    forbidden: ["src", "renderer"],
    reason: "the project tool is a program of its own on the client library, apart from the host",
  },
  {
    folder: "libraries",
    forbidden: ["cli"],
    reason: "the libraries know nothing of the programs built on them",
  },
  {
    folder: "src/host",
    forbidden: ["renderer"],
    reason: "the host reaches the window only through the request table",
  },
];

const sourceExtensions = new Set([".ts", ".tsx", ".mts", ".js", ".mjs", ".jsx"]);
const skippedFolders = new Set(["node_modules", "dist", ".git"]);
const importPattern =
  /(?:^|[\s;])(?:import|export)\b[^"'`;]*?\bfrom\s*["']([^"']+)["']|(?:^|[\s;])import\s*["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;

async function* sourceFiles(folder) {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (skippedFolders.has(entry.name)) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (sourceExtensions.has(path.extname(entry.name))) yield full;
  }
}

function isInside(target, folder) {
  return target === folder || target.startsWith(`${folder}/`);
}

function packageName(specifier) {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** The repository-relative folder an import leads to, or nothing for an outside package. */
function importTarget(file, specifier) {
  if (specifier.startsWith(".")) {
    return path
      .relative(repositoryRoot, path.resolve(path.dirname(file), specifier))
      .split(path.sep)
      .join("/");
  }
  for (const [name, folder] of workspacePackages) {
    if (specifier === name) return folder;
    if (specifier.startsWith(`${name}/`)) return `${folder}/${specifier.slice(name.length + 1)}`;
  }
  return undefined;
}

function isTestFile(file) {
  return /\.test\.[cm]?[jt]sx?$/.test(file) || file.split(path.sep).includes("test-support");
}

function lineOf(text, index) {
  return text.slice(0, index).split("\n").length;
}

/** Every import in the tree that breaks a rule. */
export async function findLayerViolations(root = repositoryRoot, rules = layerRules) {
  const violations = [];
  for (const rule of rules) {
    const allowed = rule.allowed ?? [];
    for await (const file of sourceFiles(path.join(root, rule.folder))) {
      const text = await readFile(file, "utf8");
      const relativeFile = path.relative(root, file).split(path.sep).join("/");
      for (const match of text.matchAll(importPattern)) {
        const specifier = match[1] ?? match[2] ?? match[3];
        const target = importTarget(file, specifier);
        let broken = false;
        if (target !== undefined) {
          broken =
            rule.forbidden.some((folder) => isInside(target, folder)) &&
            !allowed.some((folder) => isInside(target, folder));
        } else if (rule.onlyPackages !== undefined) {
          const name = packageName(specifier);
          const packages = isTestFile(file)
            ? [...rule.onlyPackages, ...(rule.testPackages ?? [])]
            : rule.onlyPackages;
          broken = !packages.includes(name);
        }
        if (broken) {
          violations.push(
            `${relativeFile}:${lineOf(text, match.index)} imports "${specifier}": ${rule.reason}.`,
          );
        }
      }
    }
  }
  return violations;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const violations = await findLayerViolations();
  for (const violation of violations) console.error(violation);
  if (violations.length > 0) {
    console.error(`${violations.length} imports cross a layer's boundary.`);
    process.exit(1);
  }
}
