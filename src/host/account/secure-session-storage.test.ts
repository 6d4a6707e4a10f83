// The session's storage over the system's real credential store: gnome-keyring's Secret Service in
// a D-Bus session of the test's own, never the machine's.
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, rm, symlink } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  inPrivateKeyring,
  requireKeyringPrograms,
  withoutSessionBus,
} from "../platform/test-support/private-keyring.js";
import { secureStorageUnavailableMessage } from "./token-cipher.js";

const run = promisify(execFile);
const repositoryRoot = path.resolve(import.meta.dirname, "..", "..", "..");

/**
 * Empty until beforeAll has made the folder; afterAll tests for that, so a set-up that fails
 * earlier leaves nothing to remove.
 */
let scratch = "";
let child = "";

beforeAll(async () => {
  requireKeyringPrograms();
  scratch = await mkdtemp(path.join(os.tmpdir(), "quillmark-keyring-"));
  // The package loads its binary from beside its own files, so it stays outside the bundle and is
  // found through the repository's node_modules.
  await symlink(path.join(repositoryRoot, "node_modules"), path.join(scratch, "node_modules"));
  child = path.join(scratch, "secure-storage-child.mjs");
  // The bundle is written beside the node_modules link because Node looks for the external keyring
  // package starting from the bundle's own folder.
  await build({
    entryPoints: [path.join(import.meta.dirname, "test-support", "secure-storage-child.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    conditions: ["quillmark-source"],
    external: ["@napi-rs/keyring"],
    outfile: child,
    logLevel: "silent",
  });
}, 60_000);

afterAll(async () => {
  if (scratch !== "") await rm(scratch, { recursive: true, force: true });
});

/** A home of its own for one run: the keyring file lies in its XDG data folder. */
async function home(name: string) {
  const folder = path.join(scratch, name);
  // The session file goes here, apart from the keyring's data folder, so a listing of this folder
  // shows what the session store wrote.
  const sessions = path.join(folder, "user-data");
  await mkdir(sessions, { recursive: true });
  // The inherited variables are spread first so that the folders below replace the machine's own.
  const environment = {
    ...withoutSessionBus(process.env),
    HOME: folder,
    XDG_DATA_HOME: path.join(folder, "data"),
    XDG_CONFIG_HOME: path.join(folder, "config"),
    XDG_CACHE_HOME: path.join(folder, "cache"),
    XDG_RUNTIME_DIR: folder,
  };
  return { sessions, environment };
}

/**
 * Parses only the last line of the output, so earlier output does no harm. The child reports a
 * storage failure inside its JSON; a non-zero exit or a run over 30 seconds rejects here instead.
 */
async function lastLine(program: string, args: string[], env: Record<string, string>) {
  const { stdout } = await run(program, args, { env, timeout: 30_000 });
  const lines = stdout.trim().split("\n");
  return JSON.parse(lines.at(-1) ?? "") as Record<string, unknown>;
}

describe("the session's storage in the system's credential store", () => {
  it("saves and reads a session under a key only the keyring holds, then deletes the key", async () => {
    const { sessions, environment } = await home("unlocked");
    const command = inPrivateKeyring([process.execPath, child, "unlocked", sessions], environment);
    // The session is read back through a second store with a new cipher, so a match means the key
    // came from the keyring. The null is the key's absence after its deletion.
    expect(await lastLine(command.program, command.args, command.environment)).toEqual({
      mode: "unlocked",
      sameSession: true,
      tokenInFile: false,
      deleted: true,
      afterDelete: null,
    });
  });

  // The mode is only a label the child echoes. The cases differ in how it is started: directly
  // with no bus address, or on a fresh bus whose keyring nobody unlocked.
  it.each([
    ["without a session bus", (sessions: string) => [process.execPath, child, "no bus", sessions]],
    [
      "with a keyring that is not unlocked",
      (sessions: string) => ["dbus-run-session", "--", process.execPath, child, "locked", sessions],
    ],
  ])("stores nothing %s", async (_case, commandFor) => {
    // The case name becomes the folder name, for example "without-a-session-bus", which keeps the
    // two homes apart.
    const { sessions, environment } = await home(_case.replaceAll(" ", "-"));
    const [program = "", ...args] = commandFor(sessions);
    const result = await lastLine(program, args, environment);
    expect(result.error).toBe(secureStorageUnavailableMessage);
    // An empty listing means that the failed save left neither a session file nor a partial one.
    expect(result.files).toEqual([]);
  });
});
