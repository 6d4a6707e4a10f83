// The layer rules of the window (renderer/src), checked on every import:
//   - a feature imports another feature only through that feature's index;
//   - the shared lib imports no feature and not the app; a feature does not import the app;
//   - nothing in the window imports the host;
//   - the window imports only the packages renderer/package.json declares (tests may also use the
//     root's development packages).
// Run by `npm run lint`; prints each broken rule and exits non-zero when there is one.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const windowRoot = path.join(repository, "renderer", "src");
const hostRoot = path.join(repository, "src", "host");

const readJson = (file) => JSON.parse(readFileSync(file, "utf8"));
const rendererPackage = readJson(path.join(repository, "renderer", "package.json"));
const rootPackage = readJson(path.join(repository, "package.json"));
const declared = new Set(Object.keys(rendererPackage.dependencies ?? {}));
const developmentOnly = new Set(Object.keys(rootPackage.devDependencies ?? {}));

/** Where a window file lives: its layer and, for a feature, the feature's name. */
function placeOf(file) {
  const relative = path.relative(windowRoot, file).split(path.sep);
  if (relative[0] === "features") return { layer: "feature", feature: relative[1] };
  return { layer: relative[0] ?? "" };
}

const isTest = (file) =>
  /\.test\.tsx?$/.test(file) || file.includes(`${path.sep}test-support${path.sep}`);

/** The package a bare specifier names: "@scope/name/sub" is "@scope/name", "name/sub" is "name". */
function packageOf(specifier) {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

// Each rule looks at one import: the importing file, its place, the specifier and, for a relative
// specifier, the file it names. It answers the broken rule's sentence, or nothing.
const rules = [
  {
    name: "features meet only through an index",
    check: ({ from, target }) => {
      if (target === undefined || from.layer !== "feature") return undefined;
      const to = placeOf(target);
      if (to.layer !== "feature" || to.feature === from.feature) return undefined;
      const inner = path.relative(path.join(windowRoot, "features", to.feature), target);
      return /^index\.(js|ts|tsx)$/.test(inner)
        ? undefined
        : `imports ${inner} of the feature "${to.feature}" instead of its index`;
    },
  },
  {
    name: "the shared lib stands below the features and the app",
    check: ({ from, target }) => {
      if (target === undefined || from.layer !== "lib") return undefined;
      const to = placeOf(target);
      return to.layer === "feature" || to.layer === "app"
        ? `imports ${path.relative(windowRoot, target)}, above the lib`
        : undefined;
    },
  },
  {
    name: "features stand below the app",
    check: ({ from, target }) =>
      target !== undefined && from.layer === "feature" && placeOf(target).layer === "app"
        ? `imports ${path.relative(windowRoot, target)} of the app`
        : undefined,
  },
  {
    name: "the window never imports the host",
    check: ({ specifier, target }) =>
      packageOf(specifier) === "@quillmark/host" ||
      (target !== undefined && !path.relative(hostRoot, target).startsWith(".."))
        ? `imports the host (${specifier})`
        : undefined,
  },
  {
    name: "the window imports only declared packages",
    check: ({ file, specifier, target }) => {
      if (target !== undefined || specifier.startsWith(".") || specifier.startsWith("node:")) {
        return undefined;
      }
      const name = packageOf(specifier);
      if (declared.has(name)) return undefined;
      if (isTest(file) && developmentOnly.has(name)) return undefined;
      return `imports ${name}, which renderer/package.json does not declare`;
    },
  },
];

const importPattern =
  /(?:\bfrom\s+|\bimport\s+|\bimport\(\s*|\bvi\.mock\(\s*|\bimportActual(?:<[^>]*>)?\(\s*)(["'])([^"']+)\1/g;

function windowFiles(folder, found = []) {
  for (const entry of readdirSync(folder)) {
    const full = path.join(folder, entry);
    if (statSync(full).isDirectory()) windowFiles(full, found);
    else if (/\.(ts|tsx)$/.test(entry)) found.push(full);
  }
  return found;
}

const broken = [];
for (const file of windowFiles(windowRoot)) {
  const text = readFileSync(file, "utf8");
  const from = placeOf(file);
  for (const match of text.matchAll(importPattern)) {
    const specifier = match[2];
    const target = specifier.startsWith(".")
      ? path.resolve(path.dirname(file), specifier)
      : undefined;
    for (const rule of rules) {
      const problem = rule.check({ file, from, specifier, target });
      if (problem !== undefined) {
        broken.push(`${path.relative(repository, file)}: ${problem} (${rule.name})`);
      }
    }
  }
}

if (broken.length > 0) {
  console.error(broken.join("\n"));
  console.error(`${broken.length} import(s) break the window's layer rules.`);
  process.exit(1);
}
