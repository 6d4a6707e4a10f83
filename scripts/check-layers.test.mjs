/*
 * Tests the layer check on small source trees written to temporary folders, and the linter's
 * import cycle rule by running the Biome binary on another such tree. The main test derives its
 * expected refusals from the marks in the `tree` table and takes their wording from the real rule
 * table, so rewording a reason needs no change here, while changing what a layer may import can.
 * Each temporary root is recorded as it is made and deleted after the test that made it.
 */
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { findLayerViolations } from "./check-layers.mjs";
import { layerRules } from "./layer-rules.mjs";

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Rejects when the program exits with a code other than zero; the error then carries `code`,
 * `stdout` and `stderr`, which the lint test reads.
 */
const run = promisify(execFile);

// Each file of the tree with its statements, one a line; a statement ending in `// <layer>` must be
// refused with that layer's reason, every other one must pass.
const tree = {
  "libraries/types/src/chain.ts": [
    'import "zod";',
    'import "viem";',
    'import "@quillmark/sdk/model"; // types',
  ],
  "libraries/utils/src/retry.ts": [
    'import "zod";',
    'import "@quillmark/types"; // utils',
    'import "node:timers"; // utils',
  ],
  "libraries/sdk/src/model/rules.ts": [
    'import "markdown-it";',
    'import "node:fs"; // model',
    'import "../project/store.js"; // model',
  ],
  "libraries/sdk/src/model/rules.test.ts": ['import "vitest";', 'import "./rules.js";'],
  "libraries/sdk/src/project/store.ts": [
    'import "../model/rules.js";',
    'import "isomorphic-git";',
    'import "../../../../src/host/window.js"; // client library',
  ],
  "libraries/themes/src/modes.ts": ['import "@quillmark/sdk/model"; // themes'],
  "cli/src/serve.ts": [
    'import "@quillmark/sdk";',
    'import "@modelcontextprotocol/sdk/server/mcp.js";',
    'import "../../src/desktop-api/index.js"; // project tool',
  ],
  "src/desktop-api/requests.ts": [
    'import type { Project } from "@quillmark/sdk";',
    'export type { SavePoint } from "@quillmark/sdk";',
    'import { agentProviders } from "@quillmark/sdk/model";',
    'import { loadProject } from "@quillmark/sdk"; // request table',
    'import { type ProjectDocument } from "@quillmark/sdk"; // request table',
    'import "../host/window.js"; // request table',
    'import "../../renderer/src/app/shell.js"; // request table',
  ],
  "src/tags.ts": [
    'import "./desktop-api/requests.js";',
    'import "zod";',
    'import "./host/window.js"; // desktop modules',
    'import "node:path"; // desktop modules',
  ],
  "src/host/platform/dialog.ts": [
    'import "node:child_process";',
    'import "../window.js"; // desktop layer',
  ],
  "src/host/bridge/channel.ts": [
    'import "@quillmark/desktop/desktop-api";',
    'import "ws";',
    'import "../projects/sessions.js"; // bridge',
    'import "@quillmark/sdk"; // bridge',
  ],
  "src/host/bridge/channel.test.ts": ['import "@quillmark/sdk";', 'import "./channel.js";'],
  "src/host/window.ts": [
    'import "./platform/dialog.js";',
    'import "./bridge/channel.js";',
    'import "@quillmark/desktop/tags";',
    'import "../../renderer/src/app/shell.js"; // host services',
    'import "left-pad"; // host services',
  ],
  "src/host/projects/sessions.ts": [
    'import "chokidar";',
    'import "../window.js";',
    'import "../requests/bindings.js"; // host services',
    'import "../main.js"; // host services',
    'const bindings = await import("../requests/bindings.js"); // host services',
  ],
  "src/host/projects/sessions.test.ts": [
    'import "vitest";',
    'import "../requests/bindings.js";',
    'import "../../../cli/src/test-support/built-entry.js";',
  ],
  "src/host/projects/test-support/home.ts": [
    'import "vitest";',
    'import "../../requests/bindings.js"; // host services',
  ],
  "src/host/requests/bindings.ts": [
    'import "../projects/sessions.js";',
    'import "../bridge/channel.js";',
    'import "../main.js"; // request bindings',
  ],
  "src/host/main.ts": [
    'import "./requests/bindings.js";',
    'import "./projects/sessions.js";',
    'import "@quillmark/renderer"; // composition',
  ],
  "renderer/src/app/shell.tsx": [
    'import "react";',
    'import "@quillmark/desktop/desktop-api";',
    'import "@quillmark/desktop/tags";',
    'import "@quillmark/themes";',
    'import "@quillmark/host"; // window',
    'import "@quillmark/sdk"; // window',
  ],
  "e2e/window.test.ts": [
    'import "playwright-core";',
    'import "../bench/generate-project.mjs";',
    'import "../src/host/requests/bindings.js"; // browser tests',
  ],
  "bench/run.mjs": [
    'import "../src/host/dist/projects/sessions.js";',
    'import "../renderer/src/app/shell.js"; // benchmarks',
  ],
  "bench/generate-project.mjs": ['import "@quillmark/sdk";'],
  "scripts/bundle.mjs": ['import "rolldown";', 'import "../src/host/main.js"; // scripts'],
  "vitest.config.ts": [
    'import "vitest/config";',
    'import "./src/host/main.js"; // tool configuration',
  ],
  // Two services whose folders import each other.
  "src/host/alpha/one.ts": ['import "../beta/two.js";'],
  "src/host/beta/two.ts": ['import "../alpha/one.js";'],
  "tools/generate.mjs": ['import "node:fs";'],
};

/**
 * Temporary roots still to be deleted, filled by `writeTree` and emptied after each test.
 */
const folders = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its entries to `rm`, so no later test deletes them
  // again; `force` lets a folder that is already gone pass.
  await Promise.all(
    folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })),
  );
});

/**
 * Writes a map of relative path to text under a fresh temporary folder and returns that folder. It
 * is recorded before any file is written, so it is cleaned up even when a write fails.
 */
async function writeTree(files) {
  const root = await mkdtemp(path.join(os.tmpdir(), "quillmark-layers-"));
  folders.push(root);
  for (const [file, text] of Object.entries(files)) {
    // Keys may name nested folders that don't exist yet, and several files may share one;
    // `recursive` covers both cases.
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), text);
  }
  return root;
}

/**
 * A mark that names no layer of the table makes `find` return undefined, so the test stops with a
 * TypeError instead of passing over a misspelt mark.
 */
const reasonOf = (layer) => layerRules.find((rule) => rule.layer === layer).reason;

describe("the layer check", () => {
  it("refuses exactly the imports the table does not allow, each with its layer's reason", async () => {
    // The check reads the development packages from this manifest. Just the keys count, so
    // `vitest` becomes importable in tests and test support whatever version stands here.
    const files = { "package.json": JSON.stringify({ devDependencies: { vitest: "4.1.12" } }) };
    const expected = [];
    for (const [file, statements] of Object.entries(tree)) {
      files[file] = `${statements.join("\n")}\n`;
      // Statements are joined one per line, so index + 1 is the line the check must report. The
      // fifth statement of src/host/projects/sessions.ts, a dynamic import, is expected at
      // "src/host/projects/sessions.ts:5".
      statements.forEach((statement, index) => {
        // The mark stays in the written file as an ordinary comment, which the parser ignores. It
        // runs to the end of the statement, so layer names with spaces, such as "host services",
        // work.
        const refusedBy = /\/\/ (.+)$/.exec(statement)?.[1];
        if (refusedBy === undefined) return;
        // Takes the first quoted string, which is the specifier in static, type, re-export and
        // dynamic forms alike.
        const specifier = /["']([^"']+)["']/.exec(statement)[1];
        expected.push(`${file}:${index + 1} imports "${specifier}": ${reasonOf(refusedBy)}.`);
      });
    }
    const circle = "the folders of the host services import each other in no circle";
    // These refusals carry no layer's reason, so their statements are unmarked in `tree` and the
    // lines are spelled out. Each edge of the circle is reported from its own side, which is why
    // the two folders swap places in the second message.
    expected.push(
      `src/host/alpha/one.ts:1 imports "../beta/two.js": ${circle} (src/host/alpha and src/host/beta are in one).`,
      `src/host/beta/two.ts:1 imports "../alpha/one.js": ${circle} (src/host/beta and src/host/alpha are in one).`,
      "tools/generate.mjs lies in no layer: add its folder to the table of layer-rules.mjs.",
    );

    // The check returns its lines sorted, so the expected ones are sorted the same way. Comparing
    // whole lists also catches a refusal of an unmarked statement.
    expect(await findLayerViolations(await writeTree(files))).toEqual(expected.sort());
  });

  it("refuses a file it cannot parse rather than pass the imports it could not read", async () => {
    // The brace is never closed, so parsing fails before any import is collected.
    const root = await writeTree({ "src/host/broken.ts": 'import { from "../renderer/x.js";\n' });
    // The closing dot in the pattern asks for some parser message after the colon without fixing
    // its wording.
    expect(await findLayerViolations(root)).toEqual([
      expect.stringMatching(
        /^src\/host\/broken\.ts cannot be parsed, so its imports go unchecked: ./,
      ),
    ]);
  });

  it("refuses a table that names a layer it does not have", async () => {
    const root = await writeTree({ "cli/main.ts": "" });
    // A table of this single row knows one layer, "project tool", so "cli" in `mayImport` matches
    // nothing. The table is checked before any file is read, so the tree's content plays no part.
    const rules = [
      { ...layerRules.find((rule) => rule.layer === "project tool"), mayImport: ["cli"] },
    ];
    await expect(findLayerViolations(root, rules)).rejects.toThrow(
      'The row "project tool" names no layer of the table: cli.',
    );
  });
});

describe("the lint's cycle check", () => {
  it("refuses a circle of type-only imports", async () => {
    // Uses the repository's real lint configuration, so turning the cycle rule off there fails
    // this test. `$schema` and `vcs` are left out of the copy; the temporary folder holds just the
    // files written below and is no version control checkout.
    const { $schema, vcs, ...configuration } = JSON.parse(
      await readFile(path.join(repositoryRoot, "biome.json"), "utf8"),
    );
    const root = await writeTree({
      "biome.json": JSON.stringify(configuration),
      "src/first.ts":
        'import type { Second } from "./second.js";\n\nexport type First = Second[];\n',
      "src/second.ts":
        'import type { First } from "./first.js";\n\nexport type Second = First[];\n',
    });
    const biome = path.join(repositoryRoot, "node_modules", ".bin", "biome");
    // Success is mapped to undefined and a rejection to its error, so a lint run that finds
    // nothing fails at the exit code assertion below.
    const failure = await run(biome, ["lint", "--colors=off", "."], { cwd: root }).then(
      () => undefined,
      (error) => error,
    );
    // A numeric 1 means the program ran and exited with that code; one that could not be started
    // would give a string such as "ENOENT".
    expect(failure?.code).toBe(1);
    const output = `${failure.stdout}${failure.stderr}`;
    for (const file of ["src/first.ts", "src/second.ts"]) {
      expect(output).toMatch(new RegExp(`${file}:1:\\d+ lint/suspicious/noImportCycles`));
    }
  });
});
