/*
 * Exercises the write and read path resolvers of `./contained-path.js` on a real disk, with
 * symbolic links placed at the folder, at the file and at the root itself. Each test starts from a
 * new sandbox holding two siblings: `root`, the project, and `outside`, which no link may reach.
 * The write refusals are checked by their message and by what `outside` holds afterwards, because
 * an error thrown after something was created there would come too late.
 */
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  resolveProjectReadPath,
  resolveProjectWritePath,
  writeProjectTextAtomically,
} from "./contained-path.js";

const writeBookkeepingFile = writeProjectTextAtomically;

const relativePath = ".quillmark/agent-suggestions.json";
/**
 * The message carries the relative path just as the caller passed it, not the place the link
 * resolves to.
 */
const refusal = new Error(
  "Cannot write .quillmark/agent-suggestions.json because it leads outside the project folder.",
);

let sandbox: string;
let root: string;
let outside: string;

beforeEach(async () => {
  sandbox = await mkdtemp(path.join(tmpdir(), "quillmark-bookkeeping-"));
  root = path.join(sandbox, "project");
  outside = path.join(sandbox, "outside");
  await mkdir(root);
  await mkdir(outside);
});

afterEach(async () => {
  await rm(sandbox, { recursive: true, force: true });
});

// Creating symbolic links on Windows usually needs extra rights, so the whole group is skipped
// there, even the first test, which makes no link.
describe.skipIf(process.platform === "win32")("project files named by relative path", () => {
  it("creates the hidden folder and writes the file inside the project", async () => {
    await writeBookkeepingFile(root, relativePath, "[]");
    expect(await readFile(path.join(root, ".quillmark", "agent-suggestions.json"), "utf8")).toBe(
      "[]",
    );
  });

  it("refuses a hidden folder that links outside the project and writes nothing there", async () => {
    // Creating `.quillmark` fails with EEXIST on the link, which the resolver tolerates; the
    // following `lstat` sees the link, and its real path is then found to be outside.
    await symlink(outside, path.join(root, ".quillmark"));
    await expect(writeBookkeepingFile(root, relativePath, "[]")).rejects.toThrow(refusal);
    expect(await readdir(outside)).toEqual([]);
  });

  it("refuses a hidden folder link that leads nowhere", async () => {
    // The real path of this link cannot be resolved, which counts as a refusal and not as a folder
    // yet to be made. The empty `outside` shows that `missing` was not created through the link.
    await symlink(path.join(outside, "missing"), path.join(root, ".quillmark"));
    await expect(writeBookkeepingFile(root, relativePath, "[]")).rejects.toThrow(refusal);
    expect(await readdir(outside)).toEqual([]);
  });

  // Here the link is the last segment, where a missing entry would be allowed. A link whose target
  // is missing still has an entry of its own, so it must be refused: writing through it would
  // create `victim.json` outside.
  it.each([
    ["an existing file", true],
    ["a file not there yet", false],
  ])("refuses a bookkeeping file that links to %s outside the project", async (_, exists) => {
    const victim = path.join(outside, "victim.json");
    if (exists) await writeFile(victim, "precious");
    await mkdir(path.join(root, ".quillmark"));
    await symlink(victim, path.join(root, ".quillmark", "agent-suggestions.json"));
    await expect(writeBookkeepingFile(root, relativePath, "[]")).rejects.toThrow(refusal);
    if (exists) expect(await readFile(victim, "utf8")).toBe("precious");
    else await expect(lstat(victim)).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("writes into the real target of a file link that stays inside, leaving the link a link", async () => {
    await mkdir(path.join(root, "shared"));
    await writeFile(path.join(root, "shared", "list.json"), "old");
    await mkdir(path.join(root, ".quillmark"));
    // A relative link target counts from the folder holding the link, so this leads from
    // `.quillmark` to `shared/list.json` in the project.
    await symlink(
      path.join("..", "shared", "list.json"),
      path.join(root, ".quillmark", "agent-suggestions.json"),
    );
    // The resolver hands back the link's real target, so the rename lands on `shared/list.json`.
    // Renaming onto the link's own path would replace the link with a plain file.
    await writeBookkeepingFile(root, relativePath, "[2]");
    expect(
      (await lstat(path.join(root, ".quillmark", "agent-suggestions.json"))).isSymbolicLink(),
    ).toBe(true);
    expect(await readFile(path.join(root, "shared", "list.json"), "utf8")).toBe("[2]");
    // Nothing but the target may remain in its folder, so a leftover temporary file would fail
    // here.
    expect(await readdir(path.join(root, "shared"))).toEqual(["list.json"]);
  });

  it("reads nothing through a link that leads outside, and finds a missing file missing", async () => {
    await writeFile(path.join(outside, "secret.json"), "secret");
    await mkdir(path.join(root, ".quillmark"));
    await symlink(
      path.join(outside, "secret.json"),
      path.join(root, ".quillmark", "agent-suggestions.json"),
    );
    await expect(resolveProjectReadPath(root, relativePath)).rejects.toThrow(
      "Cannot read .quillmark/agent-suggestions.json because it leads outside the project folder.",
    );
    // No link is involved and even the folder is missing, so the answer is `undefined` and not a
    // refusal.
    expect(await resolveProjectReadPath(root, ".quillmark/missing/index.json")).toBeUndefined();
  });

  it("accepts links that stay inside the project's real folder, also when the root is a link", async () => {
    await mkdir(path.join(root, "kept"));
    await symlink(path.join(root, "kept"), path.join(root, ".quillmark"));
    const linkedRoot = path.join(sandbox, "linked-project");
    // The root is resolved before anything is compared with it. Measured from the unresolved
    // `linked-project`, the real folder would be `../project/kept` and would wrongly look outside.
    await symlink(root, linkedRoot);
    await writeBookkeepingFile(linkedRoot, relativePath, "[1]");
    expect(await readFile(path.join(root, "kept", "agent-suggestions.json"), "utf8")).toBe("[1]");
  });

  it("creates nested folders only after the folder above them has been checked", async () => {
    // The walk stops at `.quillmark` before it reaches `deep`. Making all folders in one recursive
    // call first would leave a `deep` folder in `outside`.
    await symlink(outside, path.join(root, ".quillmark"));
    await expect(resolveProjectWritePath(root, ".quillmark/deep/index.json")).rejects.toThrow(
      "Cannot write .quillmark/deep/index.json because it leads outside the project folder.",
    );
    expect(await readdir(outside)).toEqual([]);
  });
});
