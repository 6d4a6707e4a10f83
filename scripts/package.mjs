// Makes the packaged build: a folder holding the built host, the built window, the built project
// tool (in "cli"), the libraries they need, the packaged marker and a launcher. Run after the build (`npm run package`).
//   node scripts/package.mjs [--output <folder>] [--archive]
// With --archive, the folder is also written as the .tar.gz the update feed serves.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chmod, cp, mkdir, readFile, realpath, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const productName = "Quillmark";

function readArguments(argv) {
  const options = { output: path.join(repositoryRoot, "dist-packaged"), archive: false };
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index];
    if (argument === "--output") {
      const value = argv[index + 1];
      if (value === undefined) throw new Error("--output needs a folder.");
      options.output = path.resolve(value);
      index += 1;
    } else if (argument === "--archive") {
      options.archive = true;
    } else {
      throw new Error(`Unknown argument ${argument}.`);
    }
  }
  return options;
}

async function readJson(file) {
  return JSON.parse(await readFile(file, "utf8"));
}

/** The folder of a package as Node would find it from `fromFolder`. */
function findPackage(name, fromFolder) {
  let folder = fromFolder;
  for (;;) {
    const candidate = path.join(folder, "node_modules", name);
    if (existsSync(path.join(candidate, "package.json"))) return candidate;
    const parent = path.dirname(folder);
    if (parent === folder) return undefined;
    folder = parent;
  }
}

const rootModules = path.join(repositoryRoot, "node_modules");

/** Copies the dependencies of the host and the project tool, and theirs, into the output's
 * node_modules, keeping the layout Node's resolution found them in, so that differing versions of
 * one package stay apart. */
async function copyDependencies(output) {
  const outputModules = path.join(output, "node_modules");
  const copied = new Set();
  const queue = [];
  const enqueue = (manifest, from) => {
    for (const name of Object.keys(manifest.dependencies ?? {})) {
      queue.push({ name, from, optional: false });
    }
    for (const name of Object.keys(manifest.optionalDependencies ?? {})) {
      queue.push({ name, from, optional: true });
    }
  };
  for (const program of [path.join("src", "host"), "cli"]) {
    const folder = path.join(repositoryRoot, program);
    enqueue(await readJson(path.join(folder, "package.json")), folder);
  }
  while (queue.length > 0) {
    const { name, from, optional } = queue.shift();
    const found = findPackage(name, from);
    if (found === undefined) {
      if (optional) continue;
      throw new Error(`The package ${name} needed by ${from} is not installed.`);
    }
    const real = await realpath(found);
    if (copied.has(real)) continue;
    copied.add(real);
    const manifest = await readJson(path.join(real, "package.json"));
    const isWorkspacePackage = !real.startsWith(`${rootModules}${path.sep}`);
    const destination = isWorkspacePackage
      ? path.join(outputModules, name)
      : path.join(outputModules, path.relative(rootModules, real));
    if (isWorkspacePackage) {
      // A workspace package ships its build only; its sources stay behind.
      if (!existsSync(path.join(real, "dist"))) {
        throw new Error(`The package ${name} has no build: run npm run build first.`);
      }
      await mkdir(destination, { recursive: true });
      await cp(path.join(real, "package.json"), path.join(destination, "package.json"));
      await cp(path.join(real, "dist"), path.join(destination, "dist"), {
        recursive: true,
        filter: (source) => !source.endsWith(".tsbuildinfo"),
      });
    } else {
      const nested = path.join(real, "node_modules");
      // Nested packages are copied when something resolves to them, not wholesale.
      await cp(real, destination, {
        recursive: true,
        filter: (source) => source !== nested,
      });
    }
    enqueue(manifest, real);
  }
  return copied.size;
}

const posixLauncher = `#!/bin/sh
# Starts Quillmark from the folder this launcher lies in.
here=$(CDPATH= cd -- "$(dirname -- "$0")" && pwd)
exec "\${QUILLMARK_NODE:-node}" "$here/dist/quillmark-host.js" "$@"
`;

const windowsLauncher = `@echo off\r
rem Starts Quillmark from the folder this launcher lies in.\r
if "%QUILLMARK_NODE%"=="" (set "QUILLMARK_NODE=node")\r
"%QUILLMARK_NODE%" "%~dp0dist\\quillmark-host.js" %*\r
`;

export async function packageApplication(options) {
  const hostBuild = path.join(repositoryRoot, "src", "host", "dist");
  const windowBuild = path.join(repositoryRoot, "renderer", "dist");
  const toolBuild = path.join(repositoryRoot, "cli", "dist");
  if (!existsSync(path.join(hostBuild, "quillmark-host.js"))) {
    throw new Error("The host is not built: run npm run build first.");
  }
  if (!existsSync(path.join(toolBuild, "main.js"))) {
    throw new Error("The project tool is not built: run npm run build first.");
  }
  if (!existsSync(path.join(windowBuild, "index.html"))) {
    throw new Error("The window is not built: run npm run build first.");
  }
  const { version } = await readJson(path.join(repositoryRoot, "package.json"));
  const folder = path.join(options.output, productName);
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  await cp(hostBuild, path.join(folder, "dist"), {
    recursive: true,
    filter: (source) => !source.endsWith(".tsbuildinfo"),
  });
  await cp(windowBuild, path.join(folder, "renderer"), { recursive: true });
  // The tool's entry runs from "cli" and finds its libraries in the folder's node_modules.
  await cp(toolBuild, path.join(folder, "cli"), {
    recursive: true,
    filter: (source) => !source.endsWith(".tsbuildinfo"),
  });
  const packageCount = await copyDependencies(folder);
  await writeFile(
    path.join(folder, "package.json"),
    `${JSON.stringify({ name: "quillmark-packaged", version, private: true, type: "module" }, null, 2)}\n`,
  );
  await writeFile(path.join(folder, "packaged.json"), `${JSON.stringify({ version }, null, 2)}\n`);
  await writeFile(path.join(folder, "quillmark"), posixLauncher);
  await chmod(path.join(folder, "quillmark"), 0o755);
  await writeFile(path.join(folder, "quillmark.cmd"), windowsLauncher);
  let archive;
  if (options.archive) {
    archive = path.join(options.output, `quillmark-${version}.tar.gz`);
    // The archive holds the folder's contents at its root, as the installer expects.
    execFileSync("tar", ["-czf", archive, "-C", folder, "."]);
  }
  return { folder, archive, version, packageCount };
}

if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  const result = await packageApplication(readArguments(process.argv.slice(2)));
  console.log(
    `Packaged Quillmark ${result.version} in ${result.folder} with ${result.packageCount} libraries.`,
  );
  if (result.archive !== undefined) console.log(`Update archive: ${result.archive}`);
}
