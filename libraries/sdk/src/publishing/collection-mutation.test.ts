/*
 * Runs the project queue, the recovery of an interrupted unlink and two file helpers against real
 * folders on disk. Every test gets a fresh sandbox with the project one level down, so files
 * beside the project can play the part of the outside. The recovery tests leave a journal by hand,
 * call `recoverCollectionUnlink` and then look at both the listed files and the journal, because a
 * journal that is still there means the unlink has not been undone.
 */
import {
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  realpath,
  rm,
  stat,
  symlink,
  writeFile,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ZodError } from "zod";
import {
  atomicWrite,
  containedFile,
  recoverCollectionUnlink,
  withCollectionMutation,
} from "./collection-mutation.js";

/**
 * `root` lies inside `sandbox`, so links, second projects and outside files that a test places
 * next to the project go away with the same removal.
 */
let sandbox: string;
let root: string;

beforeEach(async () => {
  sandbox = await mkdtemp(path.join(tmpdir(), "quillmark-collection-mutation-"));
  root = path.join(sandbox, "project");
  await mkdir(path.join(root, "collections", "poems"), { recursive: true });
  await writeFile(path.join(root, "quillmark.config.json"), '{"name":"Book"}\n');
});

afterEach(async () => {
  await rm(sandbox, { recursive: true, force: true });
});

/**
 * The Promise constructor runs its callback at once, so `release` already holds the real resolver
 * when the object is built; the empty function is only there until then.
 */
function deferred() {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

describe("the collection queue of a project", () => {
  it("runs one project's operations one after another in the order they were queued", async () => {
    const events: string[] = [];
    const gate = deferred();
    // Held open by the gate and then made to fail, so the one test shows both that later
    // operations wait and that a failure does not stop them.
    const first = withCollectionMutation(root, async () => {
      events.push("first starts");
      await gate.promise;
      events.push("first ends");
      throw new Error("Import failed.");
    });
    // The same project through a folder link shares the queue.
    await symlink(root, path.join(sandbox, "alias"));
    const second = withCollectionMutation(path.join(sandbox, "alias"), async () => {
      events.push("second runs");
      return "unlinked";
    });
    // A trailing separator is one more spelling of the same folder. Queue keys are real paths, so
    // this call lands behind the other two.
    const third = withCollectionMutation(`${root}${path.sep}`, async () => {
      events.push("third runs");
      return 3;
    });

    // The pause gives the waiting operations time to start if the queue let them; checking at once
    // could miss an early start.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual(["first starts"]);
    gate.release();
    await expect(first).rejects.toThrow("Import failed.");
    await expect(second).resolves.toBe("unlinked");
    await expect(third).resolves.toBe(3);
    expect(events).toEqual(["first starts", "first ends", "second runs", "third runs"]);
  });

  it("lets another project's operation run while one project waits", async () => {
    const other = path.join(sandbox, "other");
    await mkdir(other);
    const gate = deferred();
    // The gate stays closed until the other project has answered. With one queue for both
    // projects, the next line would wait for a release that comes only after it, and the test
    // would time out.
    const blocked = withCollectionMutation(root, () => gate.promise);
    await expect(withCollectionMutation(other, async () => "done")).resolves.toBe("done");
    gate.release();
    await blocked;
  });

  it("fails for a folder that does not exist, before queueing anything", async () => {
    let ran = false;
    // The real path is looked up synchronously, yet its error comes back as a rejected promise,
    // not as a throw from the call itself, which is what lets `rejects` see it.
    await expect(
      withCollectionMutation(path.join(sandbox, "missing"), async () => {
        ran = true;
      }),
    ).rejects.toMatchObject({ code: "ENOENT" });
    expect(ran).toBe(false);
    await expect(withCollectionMutation(root, async () => "next")).resolves.toBe("next");
  });
});

const poem = path.join("collections", "poems", "one.md");
const manifest = path.join("collections", "poems", "collection.json");
/**
 * A function, unlike the two relative paths above, because `root` has no value until `beforeEach`
 * has run and changes with each test.
 */
const journal = () => path.join(root, ".quillmark", "collection-unlink.json");

async function leaveJournal(text: string): Promise<void> {
  await mkdir(path.join(root, ".quillmark"), { recursive: true });
  await writeFile(journal(), text);
}

describe("recovering an interrupted unlink", () => {
  // A missing journal is the normal case: its ENOENT ends the recovery quietly. The listing also
  // shows that no `.quillmark` folder was created just by looking.
  it("touches nothing in a project without a journal", async () => {
    const before = await stat(path.join(root, "quillmark.config.json"));
    await recoverCollectionUnlink(root);
    expect(await readdir(root)).toEqual(["collections", "quillmark.config.json"]);
    expect((await stat(path.join(root, "quillmark.config.json"))).mtimeMs).toBe(before.mtimeMs);
  });

  it("writes every listed file back, also those already rewritten, and deletes the journal", async () => {
    await writeFile(path.join(root, poem), "---\ncontract: new\n---\nNew text\n");
    await writeFile(path.join(root, manifest), '{"title":"Poems"}\n');
    // The records are written back without comparing them to what is on disk. The unknown `extra`
    // field is accepted, since a zod object drops keys it does not know.
    await leaveJournal(
      JSON.stringify([
        { path: poem, contents: "---\ncontract: 0xabc\n---\nOld text ✓\n" },
        {
          path: manifest,
          contents: '{\n  "title": "Poems",\n  "contract": "0xabc"\n}\n',
          extra: 1,
        },
      ]),
    );
    await recoverCollectionUnlink(root);
    expect(await readFile(path.join(root, poem), "utf8")).toBe(
      "---\ncontract: 0xabc\n---\nOld text ✓\n",
    );
    expect(await readFile(path.join(root, manifest), "utf8")).toContain('"contract": "0xabc"');
    // An empty folder means that the journal is gone and that no temporary file stayed beside it;
    // the folder itself is kept.
    expect(await readdir(path.join(root, ".quillmark"))).toEqual([]);
    expect((await readdir(path.join(root, "collections", "poems"))).sort()).toEqual([
      "collection.json",
      "one.md",
    ]);
  });

  // The first text already fails in `JSON.parse`; the other two are valid JSON and fail in the
  // schema. Both steps come before the first write, so a bad journal never leaves files half
  // restored.
  it.each([
    ["text that is not JSON", "[{", SyntaxError],
    ["a record instead of a list", '{"path":"a.md","contents":""}', ZodError],
    ["a record without contents", '[{"path":"a.md"}]', ZodError],
  ])("fails on a journal holding %s and keeps it", async (_case, text, failure) => {
    await leaveJournal(text);
    await expect(recoverCollectionUnlink(root)).rejects.toBeInstanceOf(failure);
    expect(await readFile(journal(), "utf8")).toBe(text);
  });

  // Only the ENOENT of the journal itself means there is nothing to do. The same code from a
  // listed file has to reach the caller, or a failed recovery would pass for a finished one.
  it("fails with the file system's error for a listed file that is gone, keeping the journal", async () => {
    await leaveJournal(JSON.stringify([{ path: poem, contents: "old" }]));
    await expect(recoverCollectionUnlink(root)).rejects.toMatchObject({ code: "ENOENT" });
    expect(await readdir(path.join(root, ".quillmark"))).toEqual(["collection-unlink.json"]);
  });

  // The paths come from functions because this table is built before any sandbox exists, while the
  // link can only be made inside a running test.
  it.each([
    ["a path out of the folder", async () => path.join("..", "outside.md")],
    ["the project folder itself", async () => "."],
    [
      "a link to a file outside",
      async () => {
        await symlink(path.join(sandbox, "outside.md"), path.join(root, "collections", "link.md"));
        return path.join("collections", "link.md");
      },
    ],
  ])("refuses %s and writes nothing", async (_case, listedPath) => {
    // Written before `listedPath` runs, so the link gets a target that exists. The first case
    // names this same file: `..` from the project is the sandbox.
    await writeFile(path.join(sandbox, "outside.md"), "not the project's");
    await leaveJournal(JSON.stringify([{ path: await listedPath(), contents: "overwritten" }]));
    await expect(recoverCollectionUnlink(root)).rejects.toThrow(
      "Collection file is outside this project.",
    );
    expect(await readFile(path.join(sandbox, "outside.md"), "utf8")).toBe("not the project's");
    expect(await readdir(path.join(root, ".quillmark"))).toEqual(["collection-unlink.json"]);
  });

  // The journal's own path is checked like any listed file, so the linked folder is refused before
  // the journal is read: the poem keeps "new" and the outside journal is not deleted.
  it("refuses a journal in a hidden folder that links outside the project", async () => {
    const outside = path.join(sandbox, "elsewhere");
    await mkdir(outside);
    await writeFile(path.join(root, poem), "new");
    const journalText = JSON.stringify([{ path: poem, contents: "old" }]);
    await writeFile(path.join(outside, "collection-unlink.json"), journalText);
    await symlink(outside, path.join(root, ".quillmark"));
    await expect(recoverCollectionUnlink(root)).rejects.toThrow(
      "Collection file is outside this project.",
    );
    expect(await readFile(path.join(root, poem), "utf8")).toBe("new");
    expect(await readdir(outside)).toEqual(["collection-unlink.json"]);
  });

  it("never writes through a link planted at a temporary file's name", async () => {
    await writeFile(path.join(root, poem), "new");
    await writeFile(path.join(sandbox, "victim.txt"), "untouched");
    // A writer that opened this name and followed the link would put "old" into `victim.txt`,
    // which the last check would notice.
    await symlink(path.join(sandbox, "victim.txt"), path.join(root, `${poem}.tmp-collection`));
    await leaveJournal(JSON.stringify([{ path: poem, contents: "old" }]));
    await recoverCollectionUnlink(root);
    expect(await readFile(path.join(root, poem), "utf8")).toBe("old");
    expect(await readFile(path.join(sandbox, "victim.txt"), "utf8")).toBe("untouched");
  });
});

describe("collection file helpers", () => {
  it("gives the real path of a file reached through a link inside the project", async () => {
    await writeFile(path.join(root, poem), "text");
    await symlink(path.join(root, "collections", "poems"), path.join(root, "verse"));
    // The expected path starts from the real path of `root`, since the system's temporary folder
    // may itself be reached through a link, as on macOS.
    expect(await containedFile(root, path.join("verse", "one.md"))).toBe(
      path.join(await realpath(root), poem),
    );
  });

  it("removes its temporary file when the replacement fails", async () => {
    // The target is a folder, so the text cannot take its place. Listing the parent would show a
    // temporary file left next to it.
    const target = path.join(root, "collections", "poems");
    await expect(atomicWrite(target, "text")).rejects.toThrow();
    expect(await readdir(path.join(root, "collections"))).toEqual(["poems"]);
  });
});
