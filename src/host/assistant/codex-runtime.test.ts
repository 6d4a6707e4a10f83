/*
 * Drives the runtime plan, the installer and its recovery against real folders, a local archive
 * server and small shell scripts standing in for the executable. Most installations here go
 * through one path: a fixture archive is served, its address and digest override the pinned row,
 * and the test then reads the runtimes folder to see which runtime is left. Some tests go through
 * a started assistant host instead, and one group serves the genuine archive to check the pinned
 * digest, the reported version and the order of progress steps. The tests share a temporary folder
 * and a list of servers, both renewed around each test, so a new helper that opens a server has to
 * register it there or close it itself.
 */
import {
  chmod,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  symlink,
  writeFile,
} from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startAssistantHost } from "../requests/test-support/assistant-host.js";
import { codexRelease, codexRuntimePlan } from "./codex-release.js";
import {
  activateCodexRuntime,
  codexHomeConfig,
  installCodexRuntime,
  prepareCodexHome,
  restoreInterruptedCodexActivation,
  verifyCodexArchive,
} from "./codex-runtime.js";
import { isProjectSkill, projectSkillOverrides } from "./codex-skills.js";
import {
  type ArchiveServer,
  fixtureArchive,
  genuineCodexArchive,
  serveArchive,
} from "./test-support/codex-archives.js";

let folder: string;
/**
 * Servers that the cleanup below closes; a test that calls serveArchive directly has to push its
 * server here itself.
 */
const servers: ArchiveServer[] = [];
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-codex-runtime-"));
});
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test does not close them
  // a second time.
  await Promise.all(servers.splice(0).map((server) => server.close()));
  await rm(folder, { recursive: true, force: true });
});

/**
 * Only PATH is passed on, which lets the fixture scripts find commands such as sleep.
 */
const env = { PATH: process.env.PATH ?? "" };

async function served(script: string, status = 200) {
  const server = await serveArchive(await fixtureArchive(script), status);
  servers.push(server);
  return server;
}

/**
 * The platform is fixed to linux-x64 whatever machine runs the tests, so the folder names in the
 * assertions hold. The override replaces only the address and digest; the required version stays
 * 0.166.0.
 */
function planFor(server: Pick<ArchiveServer, "url" | "integrity">) {
  return codexRuntimePlan(path.join(folder, "user-data"), "linux", "x64", server);
}

/**
 * Passes neither fetch nor onProgress, so the download uses the global fetch against the local
 * server and progress goes unreported.
 */
const install = (plan: ReturnType<typeof planFor>) =>
  installCodexRuntime(plan, { codexEnvironment: () => env });

/**
 * Lists the parent of the runtime, where backups and staging folders also lie, so anything left
 * behind shows up as an extra name. Sorted because readdir promises no order.
 */
async function runtimesFolder(plan: ReturnType<typeof planFor>) {
  return (await readdir(path.dirname(plan.root))).sort();
}

/**
 * The installer compares the whole trimmed output with "codex-cli " and the planned version, so
 * the prefix matters as much as the number.
 */
const printsVersion = (version: string) => `echo "codex-cli ${version}"`;

describe("the runtime plan", () => {
  it("places the pinned release by platform and refuses a platform without one", () => {
    const linux = codexRuntimePlan("/data", "linux", "x64");
    expect(linux).toMatchObject({
      version: "0.166.0",
      root: "/data/codex/runtimes/0.166.0-linux-x64",
      command:
        "/data/codex/runtimes/0.166.0-linux-x64/package/vendor/x86_64-unknown-linux-musl/bin/codex",
      pathDirectory:
        "/data/codex/runtimes/0.166.0-linux-x64/package/vendor/x86_64-unknown-linux-musl/codex-path",
      home: "/data/codex/home",
      url: "https://registry.npmjs.org/@openai/codex/-/codex-0.166.0-linux-x64.tgz",
      integrity: codexRelease.archives["linux-x64"]?.integrity,
    });
    // The plan picks the path flavour from its platform argument, so backslashes are expected on a
    // POSIX machine too.
    expect(codexRuntimePlan("C:\\Data", "win32", "x64").command).toMatch(/\\bin\\codex\.exe$/);
    expect(() => codexRuntimePlan("/data", "freebsd", "x64")).toThrow(
      "Codex is not supported on freebsd-x64.",
    );
    // A SHA-512 digest has 64 bytes, which base64 writes as 88 characters: 86 that carry data and
    // two of padding.
    for (const row of Object.values(codexRelease.archives)) {
      expect(row.integrity).toMatch(/^sha512-[A-Za-z0-9+/]{86}==$/);
    }
  });
});

describe("installing the runtime", () => {
  it("installs a verified archive in place of the old runtime, leaving no backup or staging", async () => {
    const server = await served(printsVersion("0.166.0"));
    const plan = planFor(server);
    await mkdir(plan.root, { recursive: true });
    // The marker file tells the old runtime from the new one, whose archive holds only "package".
    await writeFile(path.join(plan.root, "old"), "old");
    await install(plan);
    expect(await runtimesFolder(plan)).toEqual(["0.166.0-linux-x64"]);
    // Also shows that the downloaded runtime.tgz was deleted from staging before the swap;
    // otherwise it would have moved in with the runtime.
    expect(await readdir(plan.root)).toEqual(["package"]);
    // The mask drops the file-type bits that stat reports along with the permissions.
    expect((await stat(plan.home)).mode & 0o777).toBe(0o700);
  });

  // Columns: script, HTTP status, digest override and expected message. An undefined digest means
  // the server's own, so that the failure comes from a later check. All four cases fail before
  // activation, which is why the old folder is never moved.
  it.each([
    [
      "a digest that differs",
      printsVersion("0.166.0"),
      200,
      "sha512-changed",
      "Codex download failed its integrity check.",
    ],
    [
      "another version",
      printsVersion("0.165.0"),
      200,
      undefined,
      "Quillmark requires Codex 0.166.0; found codex-cli 0.165.0.",
    ],
    [
      "an executable that fails",
      "exit 1",
      200,
      undefined,
      "The downloaded Codex does not start on this computer.",
    ],
    ["a failed download", printsVersion("0.166.0"), 404, undefined, "Codex download failed (404)."],
  ])("keeps the previous runtime after %s", async (_name, script, status, integrity, message) => {
    const server = await served(script, status);
    const plan = planFor({ url: server.url, integrity: integrity ?? server.integrity });
    await mkdir(plan.root, { recursive: true });
    await writeFile(path.join(plan.root, "old"), "old");
    await expect(install(plan)).rejects.toThrow(message);
    expect(await runtimesFolder(plan)).toEqual(["0.166.0-linux-x64"]);
    expect(await readdir(plan.root)).toEqual(["old"]);
  });

  it("fails one byte off the pinned digest before anything is written", async () => {
    const bytes = await fixtureArchive(printsVersion("0.166.0"));
    const server = await serveArchive(bytes);
    servers.push(server);
    const changed = Buffer.from(bytes);
    // Flips the lowest bit of the last byte, so the length stays the same and only the digest can
    // tell the two apart.
    changed[changed.length - 1] = (changed.at(-1) ?? 0) ^ 1;
    expect(() => verifyCodexArchive(changed, server.integrity)).toThrow(
      "Codex download failed its integrity check.",
    );
    expect(() => verifyCodexArchive(bytes, server.integrity)).not.toThrow();
  });

  // The script sleeps for 30 seconds, past the 15-second limit on the version check. The test's
  // own limit of 40 seconds has to outlast that check.
  it("gives up an executable that does not answer within 15 seconds", async () => {
    const server = await served("sleep 30");
    const plan = planFor(server);
    await expect(install(plan)).rejects.toThrow();
    // There was no earlier runtime, so an empty list means that the staging folder was removed on
    // failure as well.
    expect(await runtimesFolder(plan)).toEqual([]);
  }, 40_000);

  it("puts back an interrupted runtime that verifies, downloading nothing", async () => {
    const good = await served(printsVersion("0.166.0"));
    const plan = planFor(good);
    await install(plan);
    // Recreates the state between the two renames of a swap: the old runtime is moved aside and
    // nothing has taken its place.
    await rename(plan.root, `${plan.root}.previous`);
    const requestsBefore = good.requests;
    // Recovery renames the backup to root, the version check passes and the installer returns
    // before it reaches the download.
    await install(plan);
    expect(good.requests).toBe(requestsBefore);
    expect(await runtimesFolder(plan)).toEqual(["0.166.0-linux-x64"]);
  });

  it("checks the executable's version with the Codex environment, not the host's", async () => {
    // Prints the version only when the host's own variables stay out and CODEX_HOME is set.
    const server = await served(
      '[ -z "$QUILLMARK_HOST_ONLY" ] && [ -n "$CODEX_HOME" ] && echo "codex-cli 0.166.0"',
    );
    // Set before the host starts, as process.env is handed to it as its environment. If the
    // variable reached the script, the script would print nothing and the installation would fail.
    process.env.QUILLMARK_HOST_ONLY = "1";
    const host = await startAssistantHost({
      runtime: false,
      signedIn: false,
      environment: process.env,
      archiveOverride: { url: server.url, integrity: server.integrity },
    });
    try {
      await host.service.installManagedCodex();
      expect(await host.service.resolveCodexCli()).toMatchObject({ available: true });
    } finally {
      // process.env outlives the test, so the variable is removed even when an assertion fails.
      delete process.env.QUILLMARK_HOST_ONLY;
      await host.close();
    }
  });

  it("shares one installation between callers while it runs", async () => {
    const server = await served(printsVersion("0.166.0"));
    const host = await startAssistantHost({
      runtime: false,
      signedIn: false,
      archiveOverride: { url: server.url, integrity: server.integrity },
    });
    try {
      const first = host.service.installManagedCodex();
      // Compares promise identity, so the second call has to come before the first is awaited,
      // while the installation is still running.
      expect(host.service.installManagedCodex()).toBe(first);
      await first;
      expect(server.requests).toBe(1);
      expect(await host.service.resolveCodexCli()).toMatchObject({
        available: true,
        version: "codex-cli 0.166.0",
      });
    } finally {
      await host.close();
    }
  });
});

/** A runtime folder laid out as an installation leaves it, marked with its name. */
async function writeRuntime(root: string, plan: ReturnType<typeof planFor>, script: string) {
  const executable = path.join(root, plan.executable);
  await mkdir(path.dirname(executable), { recursive: true });
  // The shebang lets execFile start the text file directly, and the mode set next is needed
  // because writeFile creates files without the execute bit.
  await writeFile(executable, `#!/bin/sh\n${script}\n`);
  await chmod(executable, 0o755);
  // Records the folder's name at creation. The file travels with a rename, so it later tells
  // whether the runtime in place began as the root or as the backup.
  await writeFile(path.join(root, "marker"), path.basename(root));
}

/**
 * A runtime unpacked from the fixture archive has no marker, so a failed read stands for
 * "downloaded".
 */
const marker = (plan: ReturnType<typeof planFor>) =>
  readFile(path.join(plan.root, "marker"), "utf8").catch(() => "downloaded");

describe("after an installation that stopped part-way", () => {
  const works = printsVersion("0.166.0");
  const broken = "exit 1";

  // Columns: script of the runtime, script of its backup, expected marker and number of downloads.
  // In the second row the runtime exits with 1 and the backup answers, so the runtime is deleted
  // and the backup renamed into place; the marker still reads "0.166.0-linux-x64.previous" and
  // nothing is downloaded. In the third row neither answers, so one download replaces both.
  it.each([
    // Stopped after the swap, before the backup was removed.
    ["a working runtime beside its backup", works, broken, "0.166.0-linux-x64", 0],
    ["a broken runtime beside a working backup", broken, works, "0.166.0-linux-x64.previous", 0],
    ["a broken runtime beside a broken backup", broken, broken, "downloaded", 1],
    // Stopped during the swap, after the old runtime was moved aside.
    ["only a working backup", undefined, works, "0.166.0-linux-x64.previous", 0],
    // Stopped while unpacking, before any swap.
    ["no runtime at all", undefined, undefined, "downloaded", 1],
  ])(
    "installs over %s, keeping the runtime that works",
    async (_name, current, backup, kept, downloads) => {
      const server = await served(works);
      const plan = planFor(server);
      if (current !== undefined) await writeRuntime(plan.root, plan, current);
      if (backup !== undefined) await writeRuntime(`${plan.root}.previous`, plan, backup);
      // Recovery picks out staging folders by the ".install-" prefix alone, so any suffix will do
      // here.
      const unpacking = path.join(path.dirname(plan.root), ".install-0123456789abcdef");
      await mkdir(path.join(unpacking, "package"), { recursive: true });
      await writeFile(path.join(unpacking, "runtime.tgz"), "partial");

      await install(plan);
      expect(await runtimesFolder(plan)).toEqual(["0.166.0-linux-x64"]);
      expect(await marker(plan)).toBe(kept);
      expect(server.requests).toBe(downloads);
    },
  );

  it("puts the runtimes folder in order when the runtime is first needed after the host starts", async () => {
    const host = await startAssistantHost({ runtime: false, signedIn: false });
    try {
      const plan = host.service.managedCodexPlan();
      await writeRuntime(plan.root, plan, broken);
      await writeRuntime(`${plan.root}.previous`, plan, works);
      // Needs no recursive option, since writeRuntime has already created the parent folder.
      await mkdir(path.join(path.dirname(plan.root), ".install-0123456789abcdef"));
      // No installation is requested here, so the version can only come from the backup that
      // recovery put in place of the broken runtime.
      expect(await host.service.resolveCodexCli()).toMatchObject({
        available: true,
        version: "codex-cli 0.166.0",
      });
      expect((await readdir(path.dirname(plan.root))).sort()).toEqual(["0.166.0-linux-x64"]);
      expect(await readFile(path.join(plan.root, "marker"), "utf8")).toBe(
        "0.166.0-linux-x64.previous",
      );
    } finally {
      await host.close();
    }
  });
});

describe("the genuine pinned archive", () => {
  let genuine: ArchiveServer;
  let size = 0;
  beforeAll(async () => {
    const bytes = await genuineCodexArchive();
    size = bytes.length;
    genuine = await serveArchive(bytes);
  }, 240_000);
  // The optional chaining covers a beforeAll that failed before the server was assigned, so that
  // its own error is the one reported.
  afterAll(() => genuine?.close());

  it("passes the built-in digest, unpacks with tar and reports its version", async () => {
    // Ties the served bytes to the pinned linux-x64 row. With equal digests, the override below
    // changes only where the archive comes from.
    expect(genuine.integrity).toBe(codexRelease.archives["linux-x64"]?.integrity);
    const host = await startAssistantHost({
      runtime: false,
      signedIn: false,
      archiveOverride: { url: genuine.url, integrity: genuine.integrity },
    });
    try {
      expect(await host.request("desktop:codex-install")).toMatchObject({
        output: "Codex installed. Next, sign in with ChatGPT.",
        status: { available: true, version: "codex-cli 0.166.0", setupAction: "sign-in" },
      });
      // The window heard of the download at every whole percent, then of each later step.
      const steps = host.windowEvents.flatMap((event) =>
        "kind" in event && event.kind === "setup" ? [event] : [],
      );
      const downloads = steps.flatMap((event) => (event.step === "downloading" ? [event] : []));
      expect(downloads.length).toBeGreaterThan(10);
      // The ceiling is one report at 0 bytes, at most one for each of 100 percents and at most one
      // closing report. A chunk that crosses several percents gives a single report, so the count
      // may be much lower.
      expect(downloads.length).toBeLessThanOrEqual(102);
      expect(downloads.every((event) => event.totalBytes === size)).toBe(true);
      const received = downloads.map((event) => event.receivedBytes);
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself. Equality means the byte counts never went down.
      expect(received).toEqual([...received].sort((a, b) => a - b));
      expect(received.at(-1)).toBe(size);
      // Slicing by the number of download reports also proves their place: a later step mixed in
      // among them would shift this list.
      expect(steps.slice(downloads.length).map((event) => event.step)).toEqual([
        "checking",
        "unpacking",
        "verifying",
        "activating",
      ]);
    } finally {
      await host.close();
    }
  }, 120_000);
});

describe("activation and recovery on folders", () => {
  it("recovers an interrupted swap only when the runtime is missing", async () => {
    const root = path.join(folder, "runtime");
    // The calls build on one another: with neither folder there is nothing to restore, with only a
    // backup it is renamed, and after that the root exists. In the last call both exist and the
    // answer is still false, because choosing between them is left to
    // recoverInterruptedCodexInstall.
    expect(await restoreInterruptedCodexActivation(root)).toBe(false);
    await mkdir(`${root}.previous`);
    expect(await restoreInterruptedCodexActivation(root)).toBe(true);
    expect(await restoreInterruptedCodexActivation(root)).toBe(false);
    await mkdir(`${root}.previous`);
    expect(await restoreInterruptedCodexActivation(root)).toBe(false);
  });

  it("names where the previous runtime lies when the rollback fails as well", async () => {
    const root = path.join(folder, "runtime");
    const staging = path.join(folder, ".install-1");
    await mkdir(root);
    await mkdir(staging);
    // Activation renames in a fixed order: root to backup, staging to root, then backup to root as
    // the rollback. Letting only the first through makes both the swap and its rollback fail.
    let moves = 0;
    const failing = {
      rename: async (from: string, to: string) => {
        moves += 1;
        if (moves > 1) throw new Error(`Cannot move ${path.basename(from)}.`);
        await rename(from, to);
      },
    };
    // Turns the rejection into a value, so that the message and the nested cause can both be
    // examined.
    const failure = await activateCodexRuntime(staging, root, failing).catch((error) => error);
    expect(failure.message).toBe(
      `Codex replacement failed. The previous runtime is at ${root}.previous.`,
    );
    expect(failure.cause).toBeInstanceOf(AggregateError);
    // The swap's error comes first and the rollback's second, each naming the folder it tried to
    // move.
    expect(failure.cause.errors.map((error: Error) => error.message)).toEqual([
      "Cannot move .install-1.",
      "Cannot move runtime.previous.",
    ]);
    // A failed swap whose rollback works puts the old runtime back and reports the swap's error.
    const other = path.join(folder, "other");
    await mkdir(path.join(other, "old"), { recursive: true });
    let calls = 0;
    const swapFails = {
      rename: async (from: string, to: string) => {
        calls += 1;
        // Only the second rename fails, so the third, the rollback, goes through and the caller
        // sees the original error.
        if (calls === 2) throw new Error("No swap.");
        await rename(from, to);
      },
    };
    await expect(activateCodexRuntime(staging, other, swapFails)).rejects.toThrow("No swap.");
    expect(await readdir(other)).toEqual(["old"]);
    expect(await readdir(folder)).not.toContain("other.previous");
  });
});

describe("the Codex home and the project skills", () => {
  it("writes the two configuration lines only when the file differs", async () => {
    const home = path.join(folder, "home");
    await prepareCodexHome(home);
    const file = path.join(home, "config.toml");
    expect(await readFile(file, "utf8")).toBe(codexHomeConfig);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    const written = (await stat(file)).mtimeMs;
    // Waits long enough for a second write to give a different modification time, so an equal time
    // shows that the file was left alone.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await prepareCodexHome(home);
    expect((await stat(file)).mtimeMs).toBe(written);
    // Differing content is replaced as a whole, not merged; the added model line is gone
    // afterwards.
    await writeFile(file, 'model = "other"\n');
    await prepareCodexHome(home);
    expect(await readFile(file, "utf8")).toBe(codexHomeConfig);
  });

  it("keeps enabled only the skills inside the project's own skill folders", async () => {
    const root = path.join(folder, "novel");
    const personal = path.join(folder, "personal", "skills", "voice");
    await mkdir(path.join(root, ".codex", "skills", "outline"), { recursive: true });
    await mkdir(personal, { recursive: true });
    // The link lies inside the project's skill folder but leads outside it, so judging by the
    // listed path alone would wrongly keep it enabled.
    await symlink(personal, path.join(root, ".codex", "skills", "linked"));
    // Only the first two entries are expected to stay enabled. The others are the skills folder
    // itself, a personal skill, the link to it, and a skill in the right place that was already
    // listed as disabled.
    const listed = [
      [path.join(root, ".codex", "skills", "outline"), true],
      [path.join(root, ".agents", "skills", "style"), true],
      [path.join(root, ".codex", "skills"), true],
      [personal, true],
      [path.join(root, ".codex", "skills", "linked"), true],
      [path.join(root, ".codex", "skills", "outline"), false],
    ] as const;
    // Split into two groups to show that the overrides come back as one flat list in the listed
    // order.
    const answer = {
      data: [
        {
          skills: listed.slice(0, 3).map(([skillPath, enabled]) => ({ path: skillPath, enabled })),
        },
        { skills: listed.slice(3).map(([skillPath, enabled]) => ({ path: skillPath, enabled })) },
      ],
    };
    expect(await projectSkillOverrides(root, answer)).toEqual(
      listed.map(([skillPath], index) => ({ path: skillPath, enabled: index < 2 })),
    );
    // The path resolves to /p/.codex/skills2/x, which shares its opening text with the skills
    // folder without lying in it; a bare prefix comparison would accept it.
    expect(isProjectSkill("/p", "/p/.codex/skills/../skills2/x")).toBe(false);
  });
});
