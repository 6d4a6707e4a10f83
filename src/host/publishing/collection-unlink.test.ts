/*
 * Unlinks a small linked collection on disk and compares the project's texts, save points and
 * journal with what they were before. The success case checks which publishing values go and which
 * stay. The rollback cases break a write halfway or lay down a journal by hand, and expect the
 * prior texts back, whether the unlink recovers by itself or the project is opened again. The
 * refusals put links, locks or a wrong contract in the way and expect a stop before the save
 * point.
 */
import { readdirSync, unlinkSync } from "node:fs";
import { readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { collectionOutlineMarkdown, loadProject, observeProjectWrites } from "@quillmark/sdk";
import { describe, expect, it } from "vitest";
import { openProject } from "../project-library/open-project.js";
import { createProjectPreferenceUpdates } from "../project-library/project-preferences.js";
import { useTemporaryHome } from "../project-library/test-support/temporary-home.js";
import { createProjectSessions } from "../projects/project-sessions.js";
import { unlinkCollectionContract } from "./collection-unlink.js";
import {
  saltAndIronContract as contract,
  folderTexts,
  savePointsOf,
  useProjectFolders,
  writeFiles,
} from "./test-support/publishing-projects.js";

useTemporaryHome();
const folders = useProjectFolders();

/**
 * The order matters: it is the outline's order, it numbers the tokens from 1 to 4, and the journal
 * is expected to list the documents in it.
 */
const memberNames = ["one", "two", "three", "four"] as const;
const manifestPath = "collections/poems/collection.json";
/**
 * The crash test writes a journal here itself, so this has to be the path at which the recovery
 * looks for one.
 */
const journalPath = ".quillmark/collection-unlink.json";

/**
 * With no option set, the collection can be unlinked; each option adds a lock at another level.
 */
interface PoemsOptions {
  collectionLocked?: boolean;
  /**
   * Extra front matter lines for the second document alone, so that one locked member can be
   * tested among unlocked ones.
   */
  documentLines?: readonly string[];
  /**
   * Laid over a minimal project config. When left out, the files hold no config and the project
   * folder keeps the one it is made with.
   */
  config?: Record<string, unknown>;
}

/** "Poems", linked to the contract, with four published members; the second says more than its
 * publishing state. */
function poemsFiles(options: PoemsOptions = {}): Record<string, string> {
  // The publishing block mixes two kinds of values: chain id, contract and owner belong to the
  // link and go with it, while the royalty (500 basis points, or 5 percent) and the author's name
  // have to stay.
  const manifest = {
    schemaVersion: 1,
    id: "poems",
    slug: "poems",
    title: "Poems",
    description: "",
    coverImageUri: "",
    ...(options.collectionLocked ? { locks: { publishing: true } } : {}),
    publishing: {
      quillmark: {
        chainId: 11155111,
        canonicalContractAddress: contract,
        ownerAddress: "0x00000000000000000000000000000000000000Aa",
        royaltyFeeBasisPoints: "500",
        authorName: "Ada",
      },
    },
  };
  const files: Record<string, string> = {
    [manifestPath]: `${JSON.stringify(manifest, null, 2)}\n`,
    "collections/poems/outline.md": collectionOutlineMarkdown(
      "Poems",
      memberNames.map((name) => `doc_${name}`),
    ),
  };
  // The index gives the token id, so "one" is token 1 and "four" is token 4; index 1, the document
  // "two", takes the extra lines.
  for (const [index, name] of memberNames.entries()) {
    files[`collections/poems/${name}.md`] = [
      "---",
      `id: doc_${name}`,
      `title: Poem ${name}`,
      ...(index === 1 ? (options.documentLines ?? []) : []),
      `quillmarkCanonicalTokenId: ${index + 1}`,
      "quillmarkLatestVersion: 1",
      "---",
      "",
      `Verse ${name}.`,
      "",
    ].join("\n");
  }
  if (options.config !== undefined) {
    files["quillmark.config.json"] = `${JSON.stringify({
      name: "Book",
      schemaVersion: 2,
      ...options.config,
    })}\n`;
  }
  return files;
}

const memberPath = (name: string) => `collections/poems/${name}.md`;

describe("unlinking a collection from its contract", () => {
  it("drops the contract link and every publishing key after a save point, leaving no journal", async () => {
    const root = await folders.project(poemsFiles());
    // The expected contract in other letter case is the same contract.
    const project = await unlinkCollectionContract(
      root,
      "poems",
      contract.toUpperCase().replace("0X", "0x"),
    );

    // A finished unlink leaves one save point, of the kind "manual", named after the collection's
    // title.
    expect(await savePointsOf(root)).toEqual(["manual: Before unlinking Poems"]);
    // Compared exactly, so a chain id, contract or owner address left behind would fail.
    expect(project.collections[0]?.publishing).toEqual({
      quillmark: { royaltyFeeBasisPoints: "500", authorName: "Ada" },
    });
    const texts = await folderTexts(root);
    // The token id and version lines are gone; the id, the title and the body keep their text and
    // order.
    expect(texts[memberPath("one")]).toBe("---\nid: doc_one\ntitle: Poem one\n---\n\nVerse one.\n");
    expect(JSON.parse(texts[manifestPath] ?? "")).toMatchObject({
      publishing: { quillmark: { royaltyFeeBasisPoints: "500", authorName: "Ada" } },
    });
    expect(Object.keys(texts).filter((name) => name.startsWith(".quillmark/"))).toEqual([]);
    // The plain folder listing would also show a temporary file left beside the documents.
    expect((await readdir(path.join(root, "collections", "poems"))).sort()).toEqual([
      "collection.json",
      "four.md",
      "one.md",
      "outline.md",
      "three.md",
      "two.md",
    ]);
  });

  // The five files are the four documents and the manifest, which is written last.
  it("puts all five files back and deletes the journal when the third write fails", async () => {
    const root = await folders.project(poemsFiles());
    const before = await folderTexts(root);
    // Copied while it is being written, because the journal is gone from disk by the time the test
    // can look.
    let journal = "";
    // Limits the damage to one write. The recovery has to write three.md again, and losing that
    // temporary file too would break the rollback under test.
    let failed = false;
    // Told of each write just before its rename: the third file's temporary file goes missing
    // under it, once, as if another program had removed it.
    const observer = (filePath: string, contents: string) => {
      if (filePath.endsWith("collection-unlink.json")) journal = contents;
      // The separator before the name makes this match the final file three.md and no longer name
      // that merely ends the same way.
      if (failed || !filePath.endsWith(`${path.sep}three.md`)) return;
      failed = true;
      const folder = path.dirname(filePath);
      // Synchronous calls, because the rename follows as soon as the observer returns; a removal
      // still pending could come too late.
      const temporary = readdirSync(folder).find((name) => name.startsWith("three.md.tmp-"));
      if (temporary !== undefined) unlinkSync(path.join(folder, temporary));
    };

    // The code and the system call show that the caller gets the failed rename itself, after the
    // recovery has run.
    await expect(
      observeProjectWrites(observer, () => unlinkCollectionContract(root, "poems", contract)),
    ).rejects.toMatchObject({ code: "ENOENT", syscall: "rename" });

    // Documents one and two had already been rewritten, while four and the manifest had not been
    // reached; all of them must read as before.
    expect(await folderTexts(root)).toEqual(before);
    // The rollback restores the files but leaves the save point recorded ahead of them.
    expect(await savePointsOf(root)).toEqual(["manual: Before unlinking Poems"]);
    // The journal held the five prior texts, in the order of the writes, as compact JSON.
    expect(journal).toBe(
      JSON.stringify(
        [...memberNames.map(memberPath), manifestPath].map((file) => ({
          path: file,
          contents: before[file],
        })),
      ),
    );
  });

  it("is rolled back by opening the project after a crash left its journal", async () => {
    const root = await folders.project(poemsFiles());
    const before = await folderTexts(root);
    // The journal of a crash after two writes: it holds the prior texts of both documents and of
    // the manifest, which was not rewritten yet.
    const prior = [memberPath("one"), memberPath("two"), manifestPath].map((file) => ({
      path: file,
      contents: before[file],
    }));
    await writeFile(path.join(root, memberPath("one")), "---\nid: doc_one\n---\nNew.\n");
    await writeFile(path.join(root, memberPath("two")), "---\nid: doc_two\n---\nNew.\n");
    await writeFiles(root, { [journalPath]: JSON.stringify(prior) });

    const sessions = createProjectSessions();
    const project = await openProject(root, sessions, createProjectPreferenceUpdates());
    await sessions.forget(project.root);

    // The body starts with a line break because a blank line follows the front matter.
    expect(project.documents.find((document) => document.id === "doc_one")?.body).toBe(
      "\nVerse one.\n",
    );
    // The texts before the crash included no journal, so equality also means that the opening
    // deleted it.
    expect(await folderTexts(root)).toEqual(before);
  });

  it("stops at a member document that leads out of the project, before any save point", async () => {
    const outside = await folders.outside();
    const root = await folders.project(poemsFiles());
    const victim = path.join(outside, "victim.md");
    await writeFile(victim, "not the project's");
    // The document becomes a link after the load: loading itself follows no link.
    const load = async (folder: string) => {
      // The project returned still names document three as a member, while its path on disk is
      // about to become a link to the outside file.
      const project = await loadProject(folder);
      await rm(path.join(root, memberPath("three")));
      await symlink(victim, path.join(root, memberPath("three")));
      return project;
    };
    // Raised while the prior texts are gathered for the journal: the manifest and documents one
    // and two are read, and three is refused.
    await expect(unlinkCollectionContract(root, "poems", contract, { load })).rejects.toThrow(
      "Collection file is outside this project.",
    );
    expect(await readFile(victim, "utf8")).toBe("not the project's");
    // No ".quillmark" folder, so neither a save point nor a journal was begun.
    expect(await readdir(root)).toEqual(["collections", "quillmark.config.json"]);
  });

  it("refuses a hidden folder that leads out of the project, writing nothing there", async () => {
    const outside = await folders.outside();
    const root = await folders.project(poemsFiles());
    const before = await folderTexts(root);
    await symlink(outside, path.join(root, ".quillmark"));
    await expect(unlinkCollectionContract(root, "poems", contract)).rejects.toThrow(
      "leads outside the project folder.",
    );
    expect(await readdir(outside)).toEqual([]);
    // The link was added after the texts were taken, so it goes before they are compared again.
    await rm(path.join(root, ".quillmark"));
    expect(await folderTexts(root)).toEqual(before);
  });

  const locked = "Unlock publishing for this collection and its documents before unlinking.";
  const otherContract = "0xAbC0000000000000000000000000000000000002";
  // Each row gives the case, the project's options, the collection id, the expected contract and
  // the message. The three lock rows share one message, whichever level holds the lock.
  it.each<[string, PoemsOptions, string, string, string]>([
    [
      "a collection the project no longer holds",
      {},
      "gone",
      contract,
      "This collection no longer exists.",
    ],
    [
      "another contract",
      {},
      "poems",
      otherContract,
      "This collection's contract changed. Reopen the collection before unlinking.",
    ],
    [
      "a publishing lock of the project",
      { config: { locks: { publishing: true } } },
      "poems",
      contract,
      locked,
    ],
    ["a publishing lock of the collection", { collectionLocked: true }, "poems", contract, locked],
    [
      "a publishing lock of one document",
      { documentLines: ["lockedPublishing: true"] },
      "poems",
      contract,
      locked,
    ],
  ])("refuses %s and records nothing", async (_case, options, id, address, message) => {
    const root = await folders.project(poemsFiles(options));
    const before = await folderTexts(root);
    await expect(unlinkCollectionContract(root, id, address)).rejects.toThrow(message);
    // A save point or a journal would have created ".quillmark", so its absence shows that the
    // refusal came first.
    expect(await readdir(root)).toEqual(["collections", "quillmark.config.json"]);
    expect(await folderTexts(root)).toEqual(before);
  });
});
