// Keeps the layers of the code base apart. Every source file of the repository belongs to exactly one
// layer of the table in layer-rules.mjs (the row with the innermost path that holds it), and may
// import only what its row allows: the layers it names, the packages it names, and, in its tests, the
// root's development packages and the layers its row allows its tests. Everything else is refused
// with the row's reason, and so is a file that lies in no layer. The folders of a row marked
// `separateFolders` (the host services'), moreover, import each other in no circle. Run by
// `npm run lint` after Biome (which refuses import cycles between files, type-only imports
// included); prints each refusal and fails when there is one. The window's inner layers (its
// features, lib and app) are checked by check-window-layers.mjs.
import { readFileSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseSync } from "rolldown/utils";
import { layerRules, node, workspacePackages } from "./layer-rules.mjs";

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const sourceExtensions = /\.(?:[cm]?[jt]sx?)$/;
const skippedFolders = new Set(["node_modules", "dist", "dist-packaged", "coverage"]);

async function* sourceFiles(root, folder = root) {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (skippedFolders.has(entry.name) || entry.name.startsWith(".")) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(root, full);
    else if (sourceExtensions.test(entry.name)) yield toPosix(path.relative(root, full));
  }
}

function toPosix(relative) {
  return relative.split(path.sep).join("/");
}

/** Whether the path holds the file, and how closely: the length of the path, or -1. */
function closeness(rulePath, file) {
  if (rulePath.endsWith("/*")) {
    return path.posix.dirname(file) === rulePath.slice(0, -2) ? rulePath.length - 2 : -1;
  }
  if (sourceExtensions.test(rulePath)) {
    // An import names a module by its compiled name ("main.js") or by none.
    return withoutExtension(file) === withoutExtension(rulePath) ? rulePath.length : -1;
  }
  return file === rulePath || file.startsWith(`${rulePath}/`) ? rulePath.length : -1;
}

function withoutExtension(file) {
  return file.replace(sourceExtensions, "");
}

/** The row of the layer a repository path belongs to, or nothing. */
function ruleOf(file, rules) {
  let best;
  let bestCloseness = -1;
  for (const rule of rules) {
    for (const rulePath of rule.paths) {
      const found = closeness(rulePath, file);
      if (found > bestCloseness) [best, bestCloseness] = [rule, found];
    }
  }
  return best;
}

function packageName(specifier) {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** The repository path an import leads to (a build judged as its sources), or nothing for a
 * package. */
function importTarget(file, specifier) {
  let target;
  if (specifier.startsWith(".")) {
    target = path.posix.join(path.posix.dirname(file), specifier);
  } else {
    const workspace = workspacePackages.find(
      ([name]) => specifier === name || specifier.startsWith(`${name}/`),
    );
    if (workspace !== undefined) target = workspace[1] + specifier.slice(workspace[0].length);
  }
  return target
    ?.split("/")
    .filter((segment) => segment !== "dist")
    .join("/");
}

const isTestFile = (file) => /\.test\.[cm]?[jt]sx?$/.test(file);
const isTestSupport = (file) => file.split("/").includes("test-support");

/** Every import of the file: its specifier, its line and whether it takes types alone. Throws
 * when the file cannot be parsed, since it would otherwise pass with the imports not read. */
function importsOf(file, text) {
  const { module, errors } = parseSync(file, text);
  if (errors.length > 0) throw new Error(errors[0].message);
  const lineOf = (index) => text.slice(0, index).split("\n").length;
  // Only `import type` and `export type` vanish from the compiled module: under
  // verbatimModuleSyntax `import { type A }` still loads the module.
  const isTypeOnly = (start) => /^(?:import|export)\s+type\b/.test(text.slice(start, start + 40));
  const found = [];
  const add = (specifier, start, typeOnly) =>
    found.push({ specifier, line: lineOf(start), typeOnly });
  for (const statement of module.staticImports) {
    add(statement.moduleRequest.value, statement.start, isTypeOnly(statement.start));
  }
  for (const statement of module.staticExports) {
    // Only `export … from`: the parser also lists `export { imported }`, as the import it names.
    const request = statement.entries.find(
      (entry) =>
        entry.moduleRequest !== null &&
        entry.start >= statement.start &&
        entry.end <= statement.end,
    )?.moduleRequest;
    if (request !== undefined) add(request.value, statement.start, isTypeOnly(statement.start));
  }
  for (const expression of module.dynamicImports) {
    const literal = /^(["'])(.*)\1$/.exec(
      text.slice(expression.moduleRequest.start, expression.moduleRequest.end),
    );
    if (literal !== null) add(literal[2], expression.start, false);
  }
  return found;
}

function checkTable(rules) {
  const layers = new Set(rules.map((rule) => rule.layer));
  for (const rule of rules) {
    const named = [
      ...rule.mayImport,
      ...(rule.mayImportTypes ?? []),
      ...(rule.testsMayImport ?? []),
    ];
    const unknown = named.filter((layer) => !layers.has(layer));
    if (unknown.length > 0) {
      throw new Error(
        `The row "${rule.layer}" names no layer of the table: ${unknown.join(", ")}.`,
      );
    }
  }
}

function developmentPackagesOf(root) {
  try {
    const manifest = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8"));
    return Object.keys(manifest.devDependencies ?? {});
  } catch {
    return [];
  }
}

/** Whether the row lets the file take this import. */
function isAllowed(rule, file, found, target, rules, developmentPackages) {
  const test = isTestFile(file);
  if (target === undefined) {
    if (found.specifier.startsWith(node)) return rule.packages.includes(node);
    const name = packageName(found.specifier);
    if (rule.packages.includes(name)) return true;
    return (test || isTestSupport(file)) && developmentPackages.includes(name);
  }
  const targetLayer = ruleOf(target, rules)?.layer;
  if (targetLayer === undefined) return false;
  if (rule.mayImport.includes(targetLayer)) return true;
  if (test && (rule.testsMayImport ?? []).includes(targetLayer)) return true;
  return found.typeOnly && (rule.mayImportTypes ?? []).includes(targetLayer);
}

/** The unit a file is, for the circles between the folders of a `separateFolders` row. */
function unitOf(rulePath, file) {
  const [first, second] = file.slice(rulePath.length + 1).split("/");
  return `${rulePath}/${second === undefined ? first.replace(/\.[^.]*$/, "") : first}`;
}

/** The imports that go round a circle of folders: within each strongly connected group of units. */
function folderCircles(edges) {
  const units = new Map();
  for (const edge of edges) {
    if (!units.has(edge.from)) units.set(edge.from, new Set());
    units.get(edge.from).add(edge.to);
  }
  // Tarjan's strongly connected components.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const group = new Map();
  let counter = 0;
  const visit = (unit) => {
    index.set(unit, counter);
    low.set(unit, counter);
    counter += 1;
    stack.push(unit);
    for (const next of units.get(unit) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(unit, Math.min(low.get(unit), low.get(next)));
      } else if (!group.has(next)) {
        low.set(unit, Math.min(low.get(unit), index.get(next)));
      }
    }
    if (low.get(unit) === index.get(unit)) {
      let member;
      do {
        member = stack.pop();
        group.set(member, unit);
      } while (member !== unit);
    }
  };
  for (const unit of units.keys()) if (!index.has(unit)) visit(unit);
  return edges.filter((edge) => group.get(edge.from) === group.get(edge.to));
}

/**
 * Every refusal in the tree at `root`, as "<file>:<line> imports "<specifier>": <reason>." lines,
 * sorted; the root's package.json names the development packages that tests may import.
 */
export async function findLayerViolations(root = repositoryRoot, rules = layerRules) {
  checkTable(rules);
  const developmentPackages = developmentPackagesOf(root);
  const violations = [];
  const folderEdges = [];
  for await (const file of sourceFiles(root)) {
    const rule = ruleOf(file, rules);
    if (rule === undefined) {
      violations.push(`${file} lies in no layer: add its folder to the table of layer-rules.mjs.`);
      continue;
    }
    let imports;
    try {
      imports = importsOf(file, await readFile(path.join(root, file), "utf8"));
    } catch (error) {
      violations.push(`${file} cannot be parsed, so its imports go unchecked: ${error.message}`);
      continue;
    }
    for (const found of imports) {
      const target = importTarget(file, found.specifier);
      const where = `${file}:${found.line} imports "${found.specifier}"`;
      if (!isAllowed(rule, file, found, target, rules, developmentPackages)) {
        violations.push(`${where}: ${rule.reason}.`);
        continue;
      }
      if (rule.separateFolders && !isTestFile(file) && target !== undefined) {
        const rulePath = rule.paths.find((candidate) => closeness(candidate, file) >= 0);
        if (ruleOf(target, rules) !== rule) continue;
        const [from, to] = [unitOf(rulePath, file), unitOf(rulePath, target)];
        if (from !== to) folderEdges.push({ from, to, where, rule });
      }
    }
  }
  for (const edge of folderCircles(folderEdges)) {
    violations.push(
      `${edge.where}: the folders of the ${edge.rule.layer} import each other in no circle (${edge.from} and ${edge.to} are in one).`,
    );
  }
  return violations.sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const violations = await findLayerViolations();
  for (const violation of violations) console.error(violation);
  if (violations.length > 0) {
    console.error(
      `The layer check refused ${violations.length}: every source file lies in one layer and imports only what its row allows.`,
    );
    process.exit(1);
  }
}
