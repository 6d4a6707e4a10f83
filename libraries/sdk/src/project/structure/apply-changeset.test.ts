/*
 * Applies changesets to real temporary projects on disk and checks both outcomes: what an accepted
 * one writes, and that a refused one leaves the files alone. A case seeds a project from a map of
 * paths to texts, reads current hashes from a fresh load where an operation needs them, applies
 * the changeset, then reads files, outlines, checkpoints and audit log back. Refusals take two
 * shapes: the preview returns a result with `ok: false` and diagnostics, while the later path and
 * writer checks reject the promise. The last suite needs no project, because it builds an audit
 * record from plain values and a fixed time.
 */
import { mkdir, readdir, symlink } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { listAuditRecords } from "../../checkpoints/audit-log.js";
import { compareSavePoint } from "../../checkpoints/checkpoint-diffs.js";
import { createSavePoint, listSavePoints } from "../../checkpoints/save-points.js";
import type {
  Changeset,
  ChangesetOperation,
  CreateDocumentOperation,
} from "../../model/changeset-types.js";
import type { ProjectDocument } from "../../model/types.js";
import { loadProject } from "../loading/load-project.js";
import {
  collectionFiles,
  documentFile,
  projectTree,
  readProjectFile,
  readProjectFileIfAny,
  unparseableDocument,
  useTempProjects,
} from "../test-support/operation-fixtures.js";
import { applyChangeset, buildAppliedChangesetAuditRecord } from "./apply-changeset.js";

/**
 * Called without files, the factory still yields a folder holding `quillmark.config.json`; the
 * symbolic link case relies on that when it lists the outside folder.
 */
const makeProject = useTempProjects();

/**
 * The outline lists `doc_one` before `doc_two`, and the expected insert positions below are
 * measured against that order.
 */
const book = {
  ...collectionFiles("book", { id: "collection_book", title: "Book" }, ["doc_one", "doc_two"]),
  "collections/book/one.md": documentFile({ id: "doc_one", title: "One" }),
  "collections/book/two.md": documentFile({ id: "doc_two", title: "Two" }),
};

/**
 * The fixed title feeds the checkpoint labels and the audit summary, and the fixed id feeds the
 * audit record's id, so changing either breaks the literal strings expected below.
 */
function changesetOf(...operations: ChangesetOperation[]): Changeset {
  return { id: "changeset-1", title: "Agent edits", operations };
}

/**
 * Overrides are spread last and so win over the defaults. The default path lies in the book's
 * folder but `collectionId` is null, so a case that wants an outline entry must ask for it. Two
 * creations in one changeset need their own ids and paths.
 */
function create(overrides: Partial<CreateDocumentOperation> = {}): CreateDocumentOperation {
  return {
    type: "createDocument",
    documentId: "doc_three",
    path: "collections/book/three.md",
    markdown: "# Three\n\nA new chapter.",
    collectionId: null,
    insertAfterDocumentId: null,
    ...overrides,
  };
}

/**
 * Loads the project anew, so the hash and markdown are those on disk at the moment of the call. A
 * missing id throws here, which keeps a badly seeded case from failing later for an unrelated
 * reason.
 */
async function documentIn(root: string, id: string): Promise<ProjectDocument> {
  const document = (await loadProject(root)).documents.find((candidate) => candidate.id === id);
  if (document === undefined) throw new Error(`No document ${id}`);
  return document;
}

/**
 * Gives undefined for an unknown collection, which stays distinct from the empty list of a
 * collection without documents.
 */
async function outlineOf(root: string, collectionId: string): Promise<string[] | undefined> {
  const project = await loadProject(root);
  return project.collections.find((collection) => collection.id === collectionId)?.documentIds;
}

describe("applyChangeset", () => {
  it("writes the previewed texts between a Before and an After checkpoint and records them", async () => {
    const root = await makeProject(book);
    const one = await documentIn(root, "doc_one");
    const two = await documentIn(root, "doc_two");
    const changeset = changesetOf(
      {
        type: "replaceDocument",
        documentId: "doc_one",
        expectedHash: one.fingerprint.hash,
        markdown: "---\nid: doc_one\ntitle: One\n---\n\nRewritten.\n",
      },
      {
        type: "appendToDocument",
        documentId: "doc_two",
        expectedHash: two.fingerprint.hash,
        markdown: "More.",
      },
      create({ collectionId: "collection_book", insertAfterDocumentId: "doc_one" }),
    );
    // ISO timestamps in UTC have a fixed width, so comparing them as strings further down compares
    // them as times.
    const before = new Date().toISOString();

    // The root given is a subfolder of the project. Writes go through the root that the load
    // resolved, so the files must still land under the real project root, where the assertions
    // look.
    const result = await applyChangeset(path.join(root, "collections"), changeset);

    // Throwing narrows the result to its successful form for the type checker and prints the
    // diagnostics if the preview refused.
    if (!result.ok) throw new Error(`Refused: ${JSON.stringify(result.diagnostics)}`);
    expect(result.changedDocuments.map((document) => document.id)).toEqual([
      "doc_one",
      "doc_two",
      "doc_three",
    ]);
    for (const document of result.changedDocuments) {
      expect(await readProjectFile(root, document.path)).toBe(document.markdown);
    }
    // The appended "More." follows the old prose after a blank line and gains a final newline,
    // although the operation supplied neither.
    expect(await readProjectFile(root, "collections/book/two.md")).toBe(
      "---\nid: doc_two\ntitle: Two\n---\n\nSome prose.\n\nMore.\n",
    );
    expect(await outlineOf(root, "collection_book")).toEqual(["doc_one", "doc_three", "doc_two"]);

    // The list runs from newest to oldest, so the After checkpoint comes first; an empty rest
    // shows that applying made exactly two.
    const [after, start, ...older] = await listSavePoints(root);
    expect(older).toEqual([]);
    expect([start, after].map((savePoint) => [savePoint?.label, savePoint?.kind])).toEqual([
      ["Before Agent edits", "changeset"],
      ["After Agent edits", "changeset"],
    ]);
    // The Before checkpoint holds the texts as they were; only the audit log came after the After one.
    expect((await compareSavePoint(root, start?.id ?? "")).files).toEqual([
      ".quillmark/audit-log.json",
      "collections/book/one.md",
      "collections/book/outline.md",
      "collections/book/three.md",
      "collections/book/two.md",
    ]);
    // The outline is missing from this difference, which shows that outlines are written before
    // the After checkpoint is taken and not behind it.
    expect((await compareSavePoint(root, after?.id ?? "")).files).toEqual([
      ".quillmark/audit-log.json",
    ]);

    expect(await listAuditRecords(root)).toEqual([result.auditRecord]);
    expect(result.auditRecord).toEqual({
      id: `audit-changeset-1-${result.auditRecord.at}`,
      at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      actor: "author",
      action: "changeset-applied",
      summary: "Applied Agent edits",
      changesetId: "changeset-1",
      documentIds: ["doc_one", "doc_two", "doc_three"],
    });
    expect(result.auditRecord.at >= before).toBe(true);

    // The first run changed both texts, so the two expected hashes no longer match, and
    // `doc_three` now exists. All three problems come back together, in the order of the
    // operations.
    const again = await applyChangeset(root, changeset);
    expect(again.ok ? [] : again.diagnostics.map((diagnostic) => diagnostic.code)).toEqual([
      "stale-changeset",
      "stale-changeset",
      "changeset-duplicate-document",
    ]);
  });

  // Three creations cover the placements: no collection means no outline entry, a null
  // insert-after id means the end, and an id the outline doesn't list also means the end. Entries
  // are added in operation order, so [one, two] grows to [one, two, three] and then [one, two,
  // three, four].
  it("puts a created document in no outline without a collection, and at the end without a listed insert-after id", async () => {
    const root = await makeProject(book);
    const result = await applyChangeset(
      root,
      changesetOf(
        create({ documentId: "doc_loose", path: "notes/loose.md" }),
        create({ collectionId: "collection_book", insertAfterDocumentId: null }),
        create({
          documentId: "doc_four",
          path: "collections/book/four.md",
          collectionId: "collection_book",
          insertAfterDocumentId: "doc_unlisted",
        }),
      ),
    );
    expect(result.ok).toBe(true);
    expect(await readProjectFileIfAny(root, "notes/loose.md")).toContain("id: doc_loose");
    expect(await outlineOf(root, "collection_book")).toEqual([
      "doc_one",
      "doc_two",
      "doc_three",
      "doc_four",
    ]);
  });

  // Rows carry a function instead of a finished operation, because the document's real hash is
  // known only once its project has been written and loaded.
  it.each([
    {
      refused: "a stale hash",
      lines: [],
      operation: (document: ProjectDocument): ChangesetOperation => ({
        type: "replaceDocument",
        documentId: document.id,
        expectedHash: "0badc0de",
        markdown: "Gone.\n",
      }),
      code: "stale-changeset",
    },
    {
      refused: "a metadata patch that clears the content lock",
      lines: ["lockedContent: true"],
      // The hash is current here, so staleness can't be the cause: the lock on disk decides, and a
      // patch can't lift it for itself.
      operation: (document: ProjectDocument): ChangesetOperation => ({
        type: "updateDocumentMetadata",
        documentId: document.id,
        expectedHash: document.fingerprint.hash,
        patch: { lockedContent: false },
      }),
      code: "locked-content",
    },
  ])(
    "returns the refused preview for $refused and changes nothing",
    async ({ lines, operation, code }) => {
      const text = documentFile({ id: "doc_one", title: "One", lines });
      const root = await makeProject({ "notes/one.md": text });
      const result = await applyChangeset(
        root,
        changesetOf(operation(await documentIn(root, "doc_one"))),
      );

      // A changeset accepted by mistake would yield an empty list and fail this comparison.
      expect(result.ok ? [] : result.diagnostics.map((diagnostic) => diagnostic.code)).toEqual([
        code,
      ]);
      expect(await readProjectFile(root, "notes/one.md")).toBe(text);
      // The preview's refusal returns before the Before checkpoint, so not even that one may
      // exist.
      expect(await listSavePoints(root)).toEqual([]);
      expect(await listAuditRecords(root)).toEqual([]);
    },
  );

  const leavesProject = "Document directory must stay within the project.";

  // The first rows climb out with "..", are absolute, name a drive or share, or contain a NUL
  // character. The next have segments that vanish when a path is resolved: "notes//twice.md"
  // splits into "notes", "" and "twice.md". The remaining rows have a wrong extension or hit a
  // file that exists without being a document, which only a look at the disk can reveal.
  it.each([
    { createdPath: "../outside.md", message: leavesProject },
    { createdPath: "notes/../../outside.md", message: leavesProject },
    { createdPath: "/tmp/outside.md", message: leavesProject },
    { createdPath: "C:\\outside.md", message: leavesProject },
    { createdPath: "D:outside.md", message: leavesProject },
    { createdPath: "\\\\server\\share\\outside.md", message: leavesProject },
    { createdPath: "notes/nul\0.md", message: leavesProject },
    {
      createdPath: "notes//twice.md",
      message: 'Document path must not have empty or "." segments: notes//twice.md',
    },
    {
      createdPath: "notes/./here.md",
      message: 'Document path must not have empty or "." segments: notes/./here.md',
    },
    { createdPath: "notes/plain.txt", message: "Document path must end in .md: notes/plain.txt" },
    {
      createdPath: "collections/book/outline.md",
      message: "Cannot create duplicate document path: collections/book/outline.md",
    },
    { createdPath: "AGENTS.md", message: "Cannot create duplicate document path: AGENTS.md" },
    {
      createdPath: "notes/broken.md",
      message: "Cannot create duplicate document path: notes/broken.md",
    },
  ])("refuses creating $createdPath before writing anything", async ({ createdPath, message }) => {
    const files = {
      ...book,
      "AGENTS.md": "Be kind to the prose.\n",
      "notes/broken.md": unparseableDocument,
    };
    const root = await makeProject(files);
    // The acceptable creation comes first on purpose: checking and writing one operation at a time
    // would leave `notes/fine.md` behind, so its absence proves that all paths are checked before
    // the first write.
    const changeset = changesetOf(
      create({ documentId: "doc_fine", path: "notes/fine.md" }),
      create({ documentId: "doc_bad", path: createdPath }),
    );

    // `toHaveProperty` compares the whole message, whereas `toThrow` with a string would accept
    // any message containing it.
    await expect(applyChangeset(root, changeset)).rejects.toHaveProperty("message", message);
    expect(await readProjectFileIfAny(root, "notes/fine.md")).toBeUndefined();
    for (const [relativePath, text] of Object.entries(files)) {
      expect(await readProjectFile(root, relativePath)).toBe(text);
    }
    expect(await listSavePoints(root)).toEqual([]);
  });

  // These paths are refused by the preview, so a result is returned and nothing is thrown. A
  // backslash counts as a separator, letter case is ignored, a nested folder is caught as well,
  // and the message repeats the folder as it was spelled, such as ".Git".
  it.each([
    [".quillmark/checkpoints.git/refs/heads/x.md", ".quillmark"],
    [".quillmark\\hidden.md", ".quillmark"],
    [".Git/hooks/x.md", ".Git"],
    ["collections/book/.hg/x.md", ".hg"],
  ])("returns the refused preview for %s, writing nothing", async (createdPath, folder) => {
    const root = await makeProject({ ...book, ".git/HEAD": "ref: refs/heads/main\n" });
    // An existing checkpoint makes the final count meaningful: it must stay at one, with no Before
    // checkpoint added.
    await createSavePoint(root, "Start", "manual");
    const before = await projectTree(root);
    const result = await applyChangeset(
      root,
      changesetOf(
        create({ documentId: "doc_fine", path: "notes/fine.md" }),
        create({ documentId: "doc_bad", path: createdPath }),
      ),
    );

    expect(result).toEqual({
      ok: false,
      diagnostics: [
        expect.objectContaining({
          code: "changeset-reserved-folder",
          message: expect.stringContaining(`Documents cannot be created inside "${folder}":`),
        }),
      ],
    });
    expect(await projectTree(root)).toEqual(before);
    expect(await listSavePoints(root)).toHaveLength(1);
  });

  // Nothing exists on disk at either path, so the clash is found among the created paths
  // themselves: "notes/Twin.md" is remembered as "notes/twin.md", which the second path then
  // matches. This holds on file systems that do distinguish case too.
  it("refuses two created paths that differ only in letter case", async () => {
    const root = await makeProject(book);
    const changeset = changesetOf(
      create({
        documentId: "doc_a",
        path: "notes/Twin.md",
        markdown: "---\nslug: twin-a\n---\nA.",
      }),
      create({
        documentId: "doc_b",
        path: "notes/twin.md",
        markdown: "---\nslug: twin-b\n---\nB.",
      }),
    );
    await expect(applyChangeset(root, changeset)).rejects.toHaveProperty(
      "message",
      "Cannot create duplicate document path: notes/twin.md",
    );
    expect(await readProjectFileIfAny(root, "notes/Twin.md")).toBeUndefined();
  });

  // The path's text looks harmless, so only checking the real directories can reveal that
  // "notes/linked" points into another project.
  it("refuses a created document whose folder leads out of the project through a link", async () => {
    const root = await makeProject(book);
    const outside = await makeProject();
    await mkdir(path.join(root, "notes"));
    await symlink(outside, path.join(root, "notes", "linked"), "dir");

    await expect(
      applyChangeset(root, changesetOf(create({ path: "notes/linked/escape.md" }))),
    ).rejects.toHaveProperty(
      "message",
      "Document directory must use real directories within the project.",
    );
    expect(await readdir(outside)).toEqual(["quillmark.config.json"]);
    expect(await listSavePoints(root)).toEqual([]);
  });

  // The hash is current and the document unlocked, so the reference alone causes the failure. It
  // arrives as a rejection instead of diagnostics, and before the first checkpoint.
  it("fails with the writer's sentence for working documents named by path and writes nothing", async () => {
    const root = await makeProject(book);
    const one = await documentIn(root, "doc_one");
    const changeset = changesetOf({
      type: "updateDocumentMetadata",
      documentId: "doc_one",
      expectedHash: one.fingerprint.hash,
      patch: { workingDocuments: ["notes/plan.md"] },
    });

    await expect(applyChangeset(root, changeset)).rejects.toHaveProperty(
      "message",
      "Working document references must use stable document ids.",
    );
    expect(await readProjectFile(root, "collections/book/one.md")).toBe(one.markdown);
    expect(await listSavePoints(root)).toEqual([]);
  });
});

describe("buildAppliedChangesetAuditRecord", () => {
  it("names the changeset and its documents at the given time", () => {
    // Passing the time replaces the default of now and makes the record exact: "audit-", then
    // "cs-9", then the same ISO string that stands in `at`.
    const at = new Date("2026-03-01T10:20:30.456Z");
    expect(
      buildAppliedChangesetAuditRecord(
        { id: "cs-9", title: "Tidy" },
        [{ id: "doc_a" }, { id: "doc_b" }],
        at,
      ),
    ).toEqual({
      id: "audit-cs-9-2026-03-01T10:20:30.456Z",
      at: "2026-03-01T10:20:30.456Z",
      actor: "author",
      action: "changeset-applied",
      summary: "Applied Tidy",
      changesetId: "cs-9",
      documentIds: ["doc_a", "doc_b"],
    });
  });
});
