/*
 * Creates documents in real temporary projects and checks what comes of a request: the id, slug,
 * path and fields derived from it, the entry in a collection's outline, the checkpoint and the
 * audit record. `createDocument` returns the project loaded again, so most assertions on
 * documents, outlines and diagnostics read that result, while refusals are checked by looking at
 * the disk afterwards. Refused requests must leave no document behind, and where a checkpoint
 * exists beforehand, the whole tree must stay the same.
 */
import { readdir, symlink } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { listAuditRecords } from "../../checkpoints/audit-log.js";
import { createSavePoint, listSavePoints } from "../../checkpoints/save-points.js";
import { collectionOutlineMarkdown } from "../collections/collection-outline.js";
import {
  collectionFiles,
  documentFile,
  projectTree,
  readProjectFile,
  readProjectFileIfAny,
  unparseableDocument,
  useTempProjects,
} from "../test-support/operation-fixtures.js";
import { createDocument } from "./create-document.js";

const makeProject = useTempProjects();

const book = {
  ...collectionFiles("book", { id: "collection_book", title: "Book" }, ["doc_one", "doc_two"]),
  "collections/book/one.md": documentFile({ id: "doc_one", title: "One" }),
  "collections/book/two.md": documentFile({ id: "doc_two", title: "Two" }),
};

describe("createDocument", () => {
  it("numbers a second untitled document and lists both in the collection's outline", async () => {
    const root = await makeProject(
      collectionFiles("book", { id: "collection_book", title: "Book" }),
    );
    // A title of spaces and an empty one both count as untitled. The second document finds the
    // name taken and gets the suffix 2, written with a hyphen in slug and path and with an
    // underscore in the id.
    await createDocument(root, { title: " ", collectionId: "collection_book" });
    const project = await createDocument(root, { title: "", collectionId: "collection_book" });

    const created = project.documents.map(({ id, slug, path, kind }) => ({ id, slug, path, kind }));
    // Sorted because load order doesn't matter here; the outline check that follows is the one
    // that fixes the order of creation.
    expect(created.sort((left, right) => left.id.localeCompare(right.id))).toEqual([
      {
        id: "doc_untitled_document",
        slug: "untitled-document",
        path: "collections/book/untitled-document.md",
        kind: "document",
      },
      {
        id: "doc_untitled_document_2",
        slug: "untitled-document-2",
        path: "collections/book/untitled-document-2.md",
        kind: "document",
      },
    ]);
    expect(project.collections[0]?.documentIds).toEqual([
      "doc_untitled_document",
      "doc_untitled_document_2",
    ]);
    expect(project.diagnostics).toEqual([]);
  });

  it("records a checkpoint, then the audit record of the creation", async () => {
    const root = await makeProject();
    const before = new Date().toISOString();
    // No kind is given, so the folder decides: "bible/characters" leads to the id prefix "char_".
    await createDocument(root, { title: "Mara", directory: "bible/characters" });

    const savePoints = await listSavePoints(root);
    expect(savePoints.map(({ label, kind }) => ({ label, kind }))).toEqual([
      { label: "Created Mara", kind: "manual" },
    ]);
    const records = await listAuditRecords(root);
    expect(records).toEqual([
      {
        id: expect.stringMatching(/^audit-create-char_mara-/),
        at: expect.any(String),
        actor: "author",
        action: "document-saved",
        summary: "Created Mara",
        documentIds: ["char_mara"],
      },
    ]);
    const record = records[0];
    // The record's id must end in its own `at`, which shows that both come from a single reading
    // of the clock.
    expect(record?.id).toBe(`audit-create-char_mara-${record?.at}`);
    expect(record?.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect((record?.at ?? "") >= before).toBe(true);
  });

  // Title and subtitle are trimmed. Tags lose their "#" and outer spaces, and repeats are dropped
  // regardless of case with the first spelling kept, so "#Sea", "sea" and " Towns " become "Sea"
  // and "Towns". Locks that aren't given load as false.
  it("writes the requested fields with canonical tags and the given locks", async () => {
    const root = await makeProject();
    const project = await createDocument(root, {
      title: "  Harbour Town ",
      directory: "notes",
      subtitle: " By the sea ",
      status: "revised",
      tags: ["#Sea", "sea", " Towns "],
      locks: { content: true },
    });
    expect(project.documents[0]).toMatchObject({
      id: "note_harbour_town",
      kind: "note",
      title: "Harbour Town",
      subtitle: "By the sea",
      status: "revised",
      tags: ["Sea", "Towns"],
      locks: { content: true, metadata: false, publishing: false },
      path: "notes/harbour-town.md",
    });
    // Without a body in the request, the document starts with its trimmed title as a heading.
    expect(project.documents[0]?.body.trim()).toBe("# Harbour Town");
    expect(project.collections).toEqual([]);
  });

  // An empty string is a body in its own right: only leaving the field out brings the title
  // heading, so the two must not be treated alike.
  it("keeps an empty body empty", async () => {
    const root = await makeProject();
    const project = await createDocument(root, { title: "Blank", directory: "notes", body: "" });
    expect(project.documents[0]?.body.trim()).toBe("");
    expect(project.documents[0]?.headings).toEqual([]);
  });

  it("places the new entry after the insert-after document", async () => {
    const root = await makeProject(book);
    const project = await createDocument(root, {
      title: "Interlude",
      collectionId: "collection_book",
      insertAfterDocumentId: "doc_one",
    });
    expect(project.collections[0]?.documentIds).toEqual(["doc_one", "doc_interlude", "doc_two"]);
  });

  describe("in a collection without an outline", () => {
    // Members in natural order of their paths: chapter-2 before chapter-10.
    const { "collections/book/outline.md": _outline, ...manifest } = collectionFiles("book", {
      id: "collection_book",
      title: "Book",
    });
    // The seeds are deliberately out of order, and plain text sorting would put chapter-10 before
    // chapter-2, so the expected order can come only from comparing the numbers.
    const chapters = {
      ...manifest,
      "collections/book/chapter-10.md": documentFile({ id: "doc_ten", title: "Ten" }),
      "collections/book/chapter-2.md": documentFile({ id: "doc_two", title: "Two" }),
      "collections/book/chapter-1.md": documentFile({ id: "doc_one", title: "One" }),
    };

    // A blank outline file behaves like a missing one: the members count in path order, with the
    // new document last unless an insert-after member is named.
    it.each([
      ["no outline file", {}, undefined, ["doc_one", "doc_two", "doc_ten", "doc_afterword"]],
      [
        "a blank outline file",
        { "collections/book/outline.md": " \n\n" },
        undefined,
        ["doc_one", "doc_two", "doc_ten", "doc_afterword"],
      ],
      [
        "no outline file and an insert-after member",
        {},
        "doc_one",
        ["doc_one", "doc_afterword", "doc_two", "doc_ten"],
      ],
    ])(
      "keeps the members' order and places the new one, with %s",
      async (_case, files, insertAfterDocumentId, order) => {
        const root = await makeProject({ ...chapters, ...files });
        const project = await createDocument(root, {
          title: "Afterword",
          collectionId: "collection_book",
          insertAfterDocumentId,
        });

        // The written outline must list the existing members too, not just the newcomer, or their
        // former order would no longer be recorded.
        expect(project.collections[0]?.documentIds).toEqual(order);
        expect(await readProjectFile(root, "collections/book/outline.md")).toBe(
          collectionOutlineMarkdown("Book", order),
        );
        expect(project.diagnostics).toEqual([]);
      },
    );
  });

  // Unlike a second untitled document, which gets a number, this request is refused: the file in
  // the way doesn't parse, so the clash shows on disk and not among the loaded documents.
  it("refuses a path where a file already lies and leaves that file as it was", async () => {
    const root = await makeProject({ "notes/plot.md": unparseableDocument });
    await expect(createDocument(root, { title: "Plot", directory: "notes" })).rejects.toThrow(
      "Cannot create duplicate document path: notes/plot.md",
    );
    expect(await readProjectFile(root, "notes/plot.md")).toBe(unparseableDocument);
    expect(await listSavePoints(root)).toEqual([]);
  });

  it.each([
    [
      "a collection that does not exist",
      { collectionId: "collection_none" },
      "Cannot add document to missing collection collection_none",
    ],
    [
      "a collection whose metadata is locked",
      { collectionId: "collection_locked" },
      "Locked metadata is locked. Unlock collection metadata before modifying it.",
    ],
  ])("refuses %s and writes nothing", async (_case, input, message) => {
    // The project holds only the locked collection, so `collection_none` is truly missing. Both
    // rows name "drafts" as the folder, which is why the last check looks for the file there.
    const root = await makeProject(
      collectionFiles("locked", {
        id: "collection_locked",
        title: "Locked",
        locks: { metadata: true },
      }),
    );
    await expect(
      createDocument(root, { title: "Stray", directory: "drafts", ...input }),
    ).rejects.toThrow(message);
    expect(await readProjectFileIfAny(root, "drafts/stray.md")).toBeUndefined();
  });

  // The folder appears in the message as the caller spelled it, so ".Quillmark" keeps its capital
  // letter.
  const hiddenFolder = (folder: string) =>
    `Documents cannot be created inside "${folder}": it holds the project's checkpoints and records.`;
  const versionControl = (folder: string) =>
    `Documents cannot be created inside "${folder}": it belongs to version control.`;

  // Reserved names are found in any position, in any letter case, after a leading "./" and between
  // backslashes. The last row would resolve to ".git" inside the project, yet its ".." segment
  // gets it refused with the containment message.
  it.each([
    [".quillmark/checkpoints.git/refs/heads", hiddenFolder(".quillmark")],
    ["./.Quillmark", hiddenFolder(".Quillmark")],
    ["notes\\.quillmark\\sources", hiddenFolder(".quillmark")],
    [".git/hooks", versionControl(".git")],
    ["collections/book/.GIT", versionControl(".GIT")],
    ["notes/.hg", versionControl(".hg")],
    [".svn/pristine", versionControl(".svn")],
    [
      "changesets",
      'Documents cannot be created inside "changesets": it holds changeset drafts, which never load as documents.',
    ],
    ["notes/../.git", "Document directory must stay within the project."],
  ])(
    "refuses the folder %s and writes nothing, the checkpoints included",
    async (directory, message) => {
      const root = await makeProject({ ...book, ".git/HEAD": "ref: refs/heads/main\n" });
      // With one checkpoint already present, an extra one made before the refusal would show up in
      // the list of labels.
      await createSavePoint(root, "Start", "manual");
      const before = await projectTree(root);

      await expect(
        createDocument(root, {
          title: "Stray",
          kind: "note",
          directory,
          collectionId: "collection_book",
        }),
      ).rejects.toThrow(message);
      expect(await projectTree(root)).toEqual(before);
      expect((await listSavePoints(root)).map((savePoint) => savePoint.label)).toEqual(["Start"]);
    },
  );

  // None of these rows meets an existing document: the plain names "outline.md" and "agents.md"
  // are themselves passed over, and the numbered name is used at once. The "notes" folder doesn't
  // even exist beforehand.
  it.each([
    ["Outline", "collections/book", "collections/book/outline-2.md"],
    ["Agents", "notes", "notes/agents-2.md"],
    ["Outline", "notes", "notes/outline-2.md"],
  ])(
    "names a document titled %s in %s so that it loads: %s",
    async (title, directory, expected) => {
      const root = await makeProject(book);
      const project = await createDocument(root, { title, kind: "note", directory });
      expect(project.documents.find((document) => document.title === title)?.path).toBe(expected);
    },
  );

  // A folder outside the collection isn't a reason to refuse: the document is created and listed,
  // and the mismatch surfaces as a diagnostic in the returned project.
  it("adds the entry even for a folder outside the collection, which the next load reports", async () => {
    const root = await makeProject(book);
    const project = await createDocument(root, {
      title: "Aside",
      directory: "drafts",
      collectionId: "collection_book",
    });
    expect(project.diagnostics.map((diagnostic) => diagnostic.code)).toContain(
      "outline-document-outside-collection",
    );
  });

  // The link leads to a folder of the same project and is still refused, so the rule concerns
  // links as such and not just where they end.
  it.each([
    ["../outside", "Document directory must stay within the project."],
    ["linked", "Document directory must use real directories within the project."],
  ])("refuses the folder %s before writing anything", async (directory, message) => {
    const root = await makeProject({ "real/keep.txt": "x" });
    await symlink(path.join(root, "real"), path.join(root, "linked"), "dir");
    await expect(
      createDocument(root, { title: "Escape", kind: "note", directory }),
    ).rejects.toThrow(message);
    // Listing the link's target shows that nothing was written through it.
    expect(await readdir(path.join(root, "real"))).toEqual(["keep.txt"]);
  });
});
