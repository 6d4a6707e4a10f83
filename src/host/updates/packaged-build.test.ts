/*
 * Packages the built program with the repository's own script and checks the result by running it,
 * then drives installStagedUpdate against real folders and a real tar. The first group shares one
 * packaging run: beforeAll fills the output folder, the packaged folder and the archive path, and
 * its tests read them. That group is skipped when the build outputs are absent, while the refusal
 * test at the end makes its own small archive and runs regardless. Everything is written below
 * temporary folders, which are removed afterwards.
 */
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installStagedUpdate, notAPackagedBuildMessage } from "./install-staged-update.js";

const run = promisify(execFile);
const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");
/**
 * Worked out synchronously while the module loads, because describe.skipIf takes its condition
 * when the tests are collected, before beforeAll has run.
 */
const isBuilt =
  existsSync(path.join(repositoryRoot, "src/host/dist/quillmark-host.js")) &&
  existsSync(path.join(repositoryRoot, "cli/dist/main.js")) &&
  existsSync(path.join(repositoryRoot, "renderer/dist/index.html"));

let output = "";
let folder = "";
let archive = "";

beforeAll(async () => {
  // Made before the isBuilt check, so that afterAll has a real folder to remove even when
  // packaging is skipped.
  output = await mkdtemp(path.join(os.tmpdir(), "quillmark-package-"));
  if (!isBuilt) return;
  await run(
    process.execPath,
    [path.join(repositoryRoot, "scripts/package.mjs"), "--output", output, "--archive"],
    { cwd: repositoryRoot },
  );
  folder = path.join(output, "Quillmark");
  const { version } = JSON.parse(
    await readFile(path.join(repositoryRoot, "package.json"), "utf8"),
  ) as { version: string };
  archive = path.join(output, `quillmark-${version}.tar.gz`);
}, 120_000);

afterAll(async () => {
  await rm(output, { recursive: true, force: true });
});

describe.skipIf(!isBuilt)("the packaged build", () => {
  it("holds the host, the window, the marker and launchers, and runs on its own libraries", async () => {
    for (const file of [
      // The bundled host the launchers start, and the installer that an update starts beside it.
      "dist/quillmark-host.js",
      "dist/updates/run-update-installer.js",
      "dist/main.js",
      "cli/main.js",
      "renderer/index.html",
      "packaged.json",
      "quillmark.cmd",
    ]) {
      // The file name is passed as the assertion's message, so a failure in the loop tells which
      // path is missing.
      expect(existsSync(path.join(folder, file)), file).toBe(true);
    }
    // Any of the three execute bits will do: 0o755 & 0o111 gives 0o111, whereas a plain 0o644
    // gives 0 and fails.
    expect((await stat(path.join(folder, "quillmark"))).mode & 0o111).not.toBe(0);
    expect(existsSync(path.join(folder, "node_modules/@quillmark/sdk/src"))).toBe(false);
    // Run from the output folder, outside the repository, so only the packaged libraries resolve.
    const probe = `
      const layout = await import(${JSON.stringify(path.join(folder, "dist/app-layout.js"))});
      const updates = await import(${JSON.stringify(path.join(folder, "dist/updates/automatic-updates.js"))});
      const assistant = await import(${JSON.stringify(path.join(folder, "dist/assistant/assistant-settings.js"))});
      await import(${JSON.stringify(path.join(folder, "dist/requests/register-requests.js"))});
      console.log(JSON.stringify({
        packaged: layout.isPackaged(),
        renderer: layout.rendererFolder(),
        version: updates.packagedVersion(),
        tool: assistant.localQuillmarkCliPath(),
      }));`;
    // The probe uses top-level await, so the -e text has to be read as an ES module. HOME and the
    // XDG variables point into the output folder, which keeps the user's own settings out of the
    // result.
    const { stdout } = await run(process.execPath, ["--input-type=module", "-e", probe], {
      cwd: output,
      env: { ...process.env, HOME: output, XDG_CONFIG_HOME: output, XDG_DATA_HOME: output },
    });
    const { version } = JSON.parse(await readFile(path.join(folder, "packaged.json"), "utf8")) as {
      version: string;
    };
    // Just the last line is parsed, so anything the imported modules print before it does no harm.
    expect(JSON.parse(stdout.trim().split("\n").at(-1) ?? "")).toEqual({
      packaged: true,
      renderer: path.join(folder, "renderer"),
      version,
      tool: path.join(folder, "cli", "main.js"),
    });
  });

  it("holds the project tool, which runs on the folder's own libraries", async () => {
    // A folder in no project: the tool has loaded all it needs before it says so.
    const tool = run(
      process.execPath,
      [path.join(folder, "cli", "main.js"), "mcp", "serve", "--root", output, "--mode", "Ask"],
      { cwd: output },
    );
    // The promisified execFile rejects on a non-zero exit, with the code and stderr on the error.
    // Matching stderr exactly also rules out a module that failed to load, which would print
    // something else.
    await expect(tool).rejects.toMatchObject({
      code: 2,
      stderr: `No Quillmark project found at ${output} or any parent directory.\n`,
    });
  });

  it("an installed update replaces the application folder with the archive's build", async () => {
    const installed = path.join(output, "installed", "Quillmark");
    await mkdir(installed, { recursive: true });
    await writeFile(path.join(installed, "packaged.json"), '{"version":"0.0.1"}\n');
    // A file the new build lacks tells a swap from unpacking over the old folder, which would
    // leave it in place.
    await writeFile(path.join(installed, "left-from-old-version.txt"), "old");
    const staged = path.join(output, "staged.tar.gz");
    // A copy is installed, because installStagedUpdate deletes the archive it was given once the
    // swap is done.
    await run("cp", [archive, staged]);
    await installStagedUpdate({ archive: staged, applicationFolder: installed });
    expect(existsSync(path.join(installed, "left-from-old-version.txt"))).toBe(false);
    expect(existsSync(path.join(installed, "dist/main.js"))).toBe(true);
    expect(await readFile(path.join(installed, "packaged.json"), "utf8")).toBe(
      await readFile(path.join(folder, "packaged.json"), "utf8"),
    );
    // Nothing of the swap is left beside the folder, and the used archive is gone.
    expect((await run("ls", [path.dirname(installed)])).stdout.trim()).toBe("Quillmark");
    expect(existsSync(staged)).toBe(false);
  });
});

describe("installing an update", () => {
  it("refuses an archive without a packaged build and keeps the old version", async () => {
    const base = await mkdtemp(path.join(os.tmpdir(), "quillmark-install-"));
    try {
      const installed = path.join(base, "app", "Quillmark");
      await mkdir(installed, { recursive: true });
      await writeFile(path.join(installed, "packaged.json"), '{"version":"1.0.0"}\n');
      const content = path.join(base, "content");
      await mkdir(content);
      await writeFile(path.join(content, "readme.txt"), "not a build");
      const bad = path.join(base, "bad.tar.gz");
      // Packing "." from inside the content folder puts readme.txt at the archive's root. The
      // archive unpacks without trouble, so the refusal comes from the missing marker and not from
      // tar.
      await run("tar", ["-czf", bad, "-C", content, "."]);
      await expect(
        installStagedUpdate({ archive: bad, applicationFolder: installed }),
      ).rejects.toThrow(notAPackagedBuildMessage);
      expect(await readFile(path.join(installed, "packaged.json"), "utf8")).toBe(
        '{"version":"1.0.0"}\n',
      );
      // The marker is checked before the first rename, so the old folder has not moved. A leftover
      // unpacking folder would be listed here as a second name beside it.
      expect((await run("ls", [path.dirname(installed)])).stdout.trim()).toBe("Quillmark");
    } finally {
      await rm(base, { recursive: true, force: true });
    }
  });
});
