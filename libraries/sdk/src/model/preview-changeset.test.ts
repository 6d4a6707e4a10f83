/*
 * Checks what previewing a changeset against an in-memory project yields: either the changed
 * documents or a list of diagnostics, and in one case a thrown error. Small builders make a
 * project, look up a document in it and wrap operations into a changeset, so that a test states
 * just what differs from a valid edit. Edits to existing documents carry the hash of the text they
 * were prepared against, which is why the document is fetched from a project before its operation
 * is built. Tests that preview build their own project, so none depends on another's outcome or
 * order. Refusals are mostly compared as whole results, which also catches a surplus diagnostic.
 */
import { describe, expect, it } from "vitest";
import type {
  Changeset,
  ChangesetOperation,
  CreateDocumentOperation,
  ReplaceDocumentOperation,
} from "./changeset-types.js";
import {
  createDraftChangeset,
  normalizeCreateDocumentMarkdown,
  previewChangeset,
} from "./preview-changeset.js";
import { documentText, fixtureMtimeMs, inMemoryProject } from "./test-support/in-memory-project.js";
import { stableHash } from "./text-rules.js";
import type { DocumentMetadataPatch, Project, ProjectDocument } from "./types.js";

/**
 * The file name matters as well as the path: the fixture sets no slug, so doc_one takes the slug
 * "one" from it, and the duplicate slug case collides with that.
 */
const onePath = "collections/book/one.md";
const sealedPath = "collections/book/sealed.md";

/**
 * `sealedLines` go into the frontmatter of doc_sealed after its id and title, which is how the
 * lock cases set a lock. doc_one carries no lock, and the archive collection has its metadata
 * locked so that creating a document in it can be refused.
 */
function bookProject(sealedLines: readonly string[] = []): Project {
  return inMemoryProject(
    {
      [onePath]: documentText(["id: doc_one", "title: One"], "First chapter."),
      [sealedPath]: documentText(["id: doc_sealed", "title: Sealed", ...sealedLines], "Kept."),
    },
    {
      collections: [
        { id: "collection_book", title: "Book", slug: "book", documentIds: ["doc_one"] },
        {
          id: "collection_archive",
          title: "Archive",
          locks: { metadata: true, publishing: false },
        },
      ],
    },
  );
}

/**
 * Throws on an unknown id, so a mistyped fixture id stops the test here instead of surfacing later
 * as a puzzling diagnostic.
 */
function documentOf(project: Project, id: string): ProjectDocument {
  const document = project.documents.find((candidate) => candidate.id === id);
  if (document === undefined) throw new Error(`No fixture document ${id}`);
  return document;
}

/**
 * Keeps the operations in the order given, which counts where a later operation meets the effect
 * of an earlier one.
 */
function changesetOf(...operations: ChangesetOperation[]): Changeset {
  return { id: "changeset-1", title: "Agent edits", operations };
}

/**
 * The defaults form a creation that `bookProject` accepts: new id, path and slug, and no
 * collection. Overrides are spread last and win, so a case that changes one member breaks the one
 * rule it is about.
 */
function create(overrides: Partial<CreateDocumentOperation> = {}): CreateDocumentOperation {
  return {
    type: "createDocument",
    documentId: "doc_new",
    path: "collections/book/new.md",
    markdown: "# New\n\nFresh text.",
    collectionId: null,
    insertAfterDocumentId: null,
    ...overrides,
  };
}

/**
 * The expected hash comes from the document passed in. A document taken from an older project
 * therefore gives a stale operation, which the test on earlier texts relies on.
 */
function replace(document: ProjectDocument, markdown: string): ReplaceDocumentOperation {
  return {
    type: "replaceDocument",
    documentId: document.id,
    expectedHash: document.fingerprint.hash,
    markdown,
  };
}

/**
 * Like `replace`, ties the operation to the current hash of the document, so a refusal comes from
 * the patch and not from staleness.
 */
function updateMetadata(
  document: ProjectDocument,
  patch: DocumentMetadataPatch,
): ChangesetOperation {
  return {
    type: "updateDocumentMetadata",
    documentId: document.id,
    expectedHash: document.fingerprint.hash,
    patch,
  };
}

describe("normalizeCreateDocumentMarkdown", () => {
  // With neither a title nor a heading in the text, the title is made from the slug: the-storm.md
  // gives "the-storm" and then "The Storm". The blank lines around the body shrink to one empty
  // line after the frontmatter and a single newline at the end.
  it("gives text without frontmatter the identity of its path, in the writer's key order", () => {
    const text = normalizeCreateDocumentMarkdown({
      documentId: "doc_storm",
      path: "collections/book/the-storm.md",
      markdown: "\nRain fell.\n\n",
    });
    expect(text).toBe(
      "---\nid: doc_storm\nkind: document\nslug: the-storm\ntitle: The Storm\nstatus: draft\ntags: []\n---\n\nRain fell.\n",
    );
  });

  // `kind: scene` replaces the default in second place instead of moving to the end, while `mood`,
  // which has no default, follows `tags`. The heading outranks the file name, so the title is
  // "Night Storm" although the slug stays "the-storm".
  it("lays the given frontmatter over the defaults in place and adds further keys after them", () => {
    const text = normalizeCreateDocumentMarkdown({
      documentId: "doc_storm",
      path: "collections/book/the-storm.md",
      markdown: "---\nkind: scene\nmood: dark\n---\n# Night Storm\n\nRain.",
    });
    expect(text).toBe(
      "---\nid: doc_storm\nkind: scene\nslug: the-storm\ntitle: Night Storm\nstatus: draft\ntags: []\nmood: dark\n---\n\n# Night Storm\n\nRain.\n",
    );
  });
});

describe("previewChangeset", () => {
  // The path is given with backslashes and expected back with forward slashes, and the slug is
  // still found from its last part.
  it("previews a created document as the record applying writes, leaving the project as it was", () => {
    const project = bookProject();
    // A deep copy taken before the preview. Comparing the project with itself afterwards would
    // pass even if the preview had changed it.
    const untouched = structuredClone(project);
    // A created document has no file yet, so its modification time is expected from the clock.
    // Readings on both sides of the call bound it without faking time.
    const before = Date.now();
    const preview = previewChangeset(
      project,
      changesetOf(
        create({
          path: "collections\\book\\the-storm.md",
          markdown: "---\nkind: scene\n---\nRain.",
        }),
      ),
    );
    const after = Date.now();

    expect(preview.ok).toBe(true);
    // A refused preview has no changed documents, so it becomes an empty list here and fails the
    // length check below.
    const created = preview.ok ? preview.changedDocuments : [];
    expect(created).toHaveLength(1);
    const document = created[0] as ProjectDocument;
    expect(document).toMatchObject({
      id: "doc_new",
      kind: "scene",
      slug: "the-storm",
      title: "The Storm",
      status: "draft",
      tags: [],
      path: "collections/book/the-storm.md",
    });
    // The hash covers the whole text including the frontmatter the preview added, not the markdown
    // the operation supplied.
    expect(document.fingerprint.hash).toBe(stableHash(document.markdown));
    expect(document.fingerprint.mtimeMs).toBeGreaterThanOrEqual(before);
    expect(document.fingerprint.mtimeMs).toBeLessThanOrEqual(after);
    expect(project).toEqual(untouched);
  });

  // Each case expects exactly one diagnostic. Creating at `onePath` would clash on the slug "one"
  // as well, yet just the path is reported; notes/one.md has a free path and so reaches the slug
  // check. The `.Git` case shows that reserved folders are matched regardless of letter case and
  // at any depth, while the message keeps the spelling of the operation.
  it.each([
    {
      refused: "a frontmatter id other than the operation's",
      operation: create({ markdown: "---\nid: doc_other\n---\nText." }),
      code: "changeset-document-id-mismatch",
      message: "Created document frontmatter id doc_other does not match operation id doc_new",
    },
    {
      refused: "a collection the project lacks",
      operation: create({ collectionId: "collection_gone" }),
      code: "changeset-missing-collection",
      message: "Changeset creates a document in missing collection collection_gone",
    },
    {
      refused: "a collection whose metadata is locked",
      operation: create({ collectionId: "collection_archive" }),
      code: "locked-collection-metadata",
      message:
        "Archive metadata is locked. Unlock collection metadata before the agent can modify it.",
    },
    {
      refused: "an id a document already has",
      operation: create({ documentId: "doc_one" }),
      code: "changeset-duplicate-document",
      message: "Changeset creates duplicate document doc_one",
    },
    {
      refused: "a path a document already has",
      operation: create({ path: onePath }),
      code: "changeset-duplicate-path",
      message: `Changeset creates duplicate path ${onePath}`,
    },
    {
      refused: "a slug a document already has",
      operation: create({ path: "notes/one.md" }),
      code: "changeset-duplicate-slug",
      message: "Changeset creates duplicate slug one",
    },
    {
      refused: "a path inside the checkpoint repository",
      operation: create({ path: ".quillmark/checkpoints.git/refs/heads/new.md" }),
      code: "changeset-reserved-folder",
      message:
        'Documents cannot be created inside ".quillmark": it holds the project\'s checkpoints and records.',
    },
    {
      refused: "a path inside a version-control folder below the top",
      operation: create({ path: "collections/book/.Git/hooks/new.md" }),
      code: "changeset-reserved-folder",
      message: 'Documents cannot be created inside ".Git": it belongs to version control.',
    },
  ])("refuses creating a document with $refused", ({ operation, code, message }) => {
    // These diagnostics carry the path of the operation but no document id.
    expect(previewChangeset(bookProject(), changesetOf(operation))).toEqual({
      ok: false,
      diagnostics: [{ code, severity: "error", message, path: createdPath(operation) }],
    });
  });

  // The leading "0:" in the message is the position of the bad entry within `workingDocuments`:
  // the list is validated by itself, so its index is the entire issue path. Here "notes/a.md" is
  // entry 0 and fails because it contains a slash.
  it("refuses a created text that does not parse, naming the operation's id and path", () => {
    const operation = create({
      path: "notes/new.md",
      markdown: "---\nworkingDocuments: [notes/a.md]\n---\n",
    });
    expect(previewChangeset(bookProject(), changesetOf(operation))).toEqual({
      ok: false,
      diagnostics: [
        {
          code: "changeset-invalid-document",
          severity: "error",
          message:
            "Changeset produces invalid document frontmatter for notes/new.md: 0: Working document references must use stable document ids.",
          documentId: "doc_new",
          path: "notes/new.md",
        },
      ],
    });
  });

  // The second creation is checked against the project as the first one left it. Its path and slug
  // differ, so the shared id doc_new is the sole clash, and that one refusal fails the whole
  // changeset.
  it("accepts the first of two creations with one id and refuses the second", () => {
    const preview = previewChangeset(
      bookProject(),
      changesetOf(create(), create({ path: "collections/book/other.md" })),
    );
    expect(preview).toEqual({
      ok: false,
      diagnostics: [
        {
          code: "changeset-duplicate-document",
          severity: "error",
          message: "Changeset creates duplicate document doc_new",
          path: "collections/book/other.md",
        },
      ],
    });
  });

  // The expected hash is computed from the normalized text, the form in which the creation is
  // recorded. The append is therefore not stale, and what refuses it is the rule of one operation
  // per document.
  it("refuses appending to a document the same changeset creates", () => {
    const preview = previewChangeset(
      bookProject(),
      changesetOf(create(), {
        type: "appendToDocument",
        documentId: "doc_new",
        expectedHash: stableHash(normalizeCreateDocumentMarkdown(create())),
        markdown: "More.",
      }),
    );
    expect(preview).toEqual({
      ok: false,
      diagnostics: [
        {
          code: "changeset-repeated-target",
          severity: "error",
          message: "Changeset targets New more than once. Include only one operation per document.",
          documentId: "doc_new",
          path: "collections/book/new.md",
        },
      ],
    });
  });

  // Both projects hold doc_one at the same path with different bodies, so the hashes differ while
  // the identity stays the same.
  it("refuses an edit prepared against an earlier text and accepts it against the current one", () => {
    const earlier = bookProject();
    const current = inMemoryProject({
      [onePath]: documentText(["id: doc_one", "title: One"], "First chapter, revised."),
    });
    const operation = replace(
      documentOf(earlier, "doc_one"),
      documentText(["id: doc_one"], "New."),
    );

    expect(previewChangeset(current, changesetOf(operation))).toEqual({
      ok: false,
      diagnostics: [
        {
          code: "stale-changeset",
          severity: "error",
          message: "One changed after this changeset was prepared",
          documentId: "doc_one",
          path: onePath,
        },
      ],
    });
    // The same operation passes against the project it was prepared from, which shows that the
    // hash alone caused the refusal.
    expect(previewChangeset(earlier, changesetOf(operation)).ok).toBe(true);
  });

  // The id appears in the message only. There is no document to point at, so the diagnostic has
  // neither a `documentId` nor a `path` member.
  it("names a missing document without an id or a path of its own", () => {
    const preview = previewChangeset(
      bookProject(),
      changesetOf({
        type: "appendToDocument",
        documentId: "doc_gone",
        expectedHash: "00000000",
        markdown: "x",
      }),
    );
    expect(preview).toEqual({
      ok: false,
      diagnostics: [
        {
          code: "changeset-missing-document",
          severity: "error",
          message: "Changeset references missing document doc_gone",
        },
      ],
    });
  });

  it("returns only the stale diagnostic when one operation is stale and another is valid", () => {
    const project = bookProject();
    const sealed = documentOf(project, "doc_sealed");
    // `expectedHash` stands after the spread, so the false hash replaces the real one. The second
    // operation would pass alone, but one refusal withholds its result too.
    const preview = previewChangeset(
      project,
      changesetOf(
        { ...replace(documentOf(project, "doc_one"), "New.\n"), expectedHash: "0badc0de" },
        replace(sealed, documentText(["id: doc_sealed", "title: Sealed"], "Changed.")),
      ),
    );
    expect(preview.ok).toBe(false);
    expect(preview.ok ? [] : preview.diagnostics.map((diagnostic) => diagnostic.code)).toEqual([
      "stale-changeset",
    ]);
    // The codes above say nothing of other members, so this checks separately that no partial
    // result is handed out beside the diagnostics.
    expect(preview).not.toHaveProperty("changedDocuments");
  });

  // Called with the lock lines of a case, this repeats the text `bookProject` gives doc_sealed, so
  // a replacement differs from the original just where the case says. It must stand before the
  // tables, since the accepting one calls it while the tests are still being collected.
  const sealedText = (lines: readonly string[], body = "Kept.") =>
    documentText(["id: doc_sealed", "title: Sealed", ...lines], body);

  // `operation` is a function because the expected hash depends on the lock lines, and the project
  // holding them is built inside the test.
  it.each([
    {
      edit: "a replacement under a content lock",
      locks: ["lockedContent: true"],
      // The lock line is kept and the body alone changes, so the refusal is owed to the new body
      // and not to a removed lock.
      operation: (document: ProjectDocument) =>
        replace(document, sealedText(["lockedContent: true"], "Rewritten.")),
      scope: "content",
    },
    {
      edit: "an append under a content lock",
      locks: ["lockedContent: true"],
      operation: (document: ProjectDocument): ChangesetOperation => ({
        type: "appendToDocument",
        documentId: document.id,
        expectedHash: document.fingerprint.hash,
        markdown: "More.",
      }),
      scope: "content",
    },
    {
      edit: "a metadata update under a metadata lock",
      locks: ["lockedMetadata: true"],
      operation: (document: ProjectDocument) => updateMetadata(document, { status: "final" }),
      scope: "metadata",
    },
    {
      edit: "a publishing update under a publishing lock",
      locks: ["lockedPublishing: true"],
      operation: (document: ProjectDocument): ChangesetOperation => ({
        type: "updateDocumentPublishingState",
        documentId: document.id,
        expectedHash: document.fingerprint.hash,
        patch: { latestVersion: "2" },
      }),
      scope: "publishing",
    },
    {
      edit: "a metadata update that clears the content lock",
      locks: ["lockedContent: true"],
      // Metadata is not locked here, yet the update is refused: clearing a lock counts as an edit
      // in the scope that lock guards, so the expected scope is content.
      operation: (document: ProjectDocument) => updateMetadata(document, { lockedContent: false }),
      scope: "content",
    },
    {
      edit: "a metadata update that clears the publishing lock",
      locks: ["lockedPublishing: true"],
      operation: (document: ProjectDocument) =>
        updateMetadata(document, { lockedPublishing: false }),
      scope: "publishing",
    },
    {
      edit: "a replacement that drops the metadata lock",
      locks: ["lockedMetadata: true"],
      // Leaving the lock line out has the same effect as clearing it. Otherwise a replacement
      // could lift a lock simply by not mentioning it.
      operation: (document: ProjectDocument) => replace(document, sealedText([])),
      scope: "metadata",
    },
    {
      edit: "a replacement that sets the publishing lock to false",
      locks: ["lockedPublishing: true"],
      // The explicit counterpart of a dropped line: a lock written as false is also a lock
      // removed.
      operation: (document: ProjectDocument) =>
        replace(document, sealedText(["lockedPublishing: false"])),
      scope: "publishing",
    },
    {
      edit: "a replacement that retitles under a metadata lock",
      locks: ["lockedMetadata: true"],
      // The lock stays and the title changes. The expected message still says "Sealed", the title
      // before the edit, not "Opened".
      operation: (document: ProjectDocument) =>
        replace(
          document,
          documentText(["id: doc_sealed", "title: Opened", "lockedMetadata: true"], "Kept."),
        ),
      scope: "metadata",
    },
    {
      edit: "a replacement that adds a status under a metadata lock",
      locks: ["lockedMetadata: true"],
      // The original has no status line, so a field that appears for the first time counts as a
      // metadata change too.
      operation: (document: ProjectDocument) =>
        replace(document, sealedText(["lockedMetadata: true", "status: final"])),
      scope: "metadata",
    },
    {
      edit: "a replacement that adds a tag under a metadata lock",
      locks: ["lockedMetadata: true", "tags: [mystery]"],
      operation: (document: ProjectDocument) =>
        replace(document, sealedText(["lockedMetadata: true", "tags: [mystery, noir]"])),
      scope: "metadata",
    },
    {
      edit: "a replacement that edits a published field under a publishing lock",
      locks: ["lockedPublishing: true", "quillmarkLatestVersion: 1"],
      // The publishing lock reaches into the frontmatter: changing this key from 1 to 2 is a
      // publishing edit although body, title and lock are the same.
      operation: (document: ProjectDocument) =>
        replace(document, sealedText(["lockedPublishing: true", "quillmarkLatestVersion: 2"])),
      scope: "publishing",
    },
  ])("refuses $edit", ({ locks, operation, scope }) => {
    const project = bookProject(locks);
    const sealed = documentOf(project, "doc_sealed");
    // `scope` fills both the code and the message. Comparing the full result also proves that no
    // second scope is reported.
    expect(previewChangeset(project, changesetOf(operation(sealed)))).toEqual({
      ok: false,
      diagnostics: [
        {
          code: `locked-${scope}`,
          severity: "error",
          message: `Sealed has locked ${scope}. Unlock the document ${scope} before the agent can modify it.`,
          documentId: "doc_sealed",
          path: sealedPath,
        },
      ],
    });
  });

  it.each([
    {
      edit: "a metadata update on a document whose content alone is locked",
      locks: ["lockedContent: true"],
      // The patch adds a key the file did not have, and the expected text shows it written after
      // the existing ones.
      operation: (document: ProjectDocument) => updateMetadata(document, { status: "final" }),
      markdown: sealedText(["lockedContent: true", "status: final"]),
    },
    {
      edit: "a body-only replacement under a metadata lock, whatever the frontmatter's layout",
      locks: ["lockedMetadata: true"],
      // The quoted title and the upper-case TRUE read as the same values as before, so the
      // metadata counts as unchanged: values are compared, not their spelling. The accepted text
      // keeps the layout of the replacement and is not rewritten.
      operation: (document: ProjectDocument) =>
        replace(
          document,
          documentText(["id: doc_sealed", 'title: "Sealed"', "lockedMetadata: TRUE"], "Rewritten."),
        ),
      markdown: documentText(
        ["id: doc_sealed", 'title: "Sealed"', "lockedMetadata: TRUE"],
        "Rewritten.",
      ),
    },
    {
      edit: "a retitle under a publishing lock",
      locks: ["lockedPublishing: true"],
      operation: (document: ProjectDocument) =>
        replace(
          document,
          documentText(["id: doc_sealed", "title: Opened", "lockedPublishing: true"], "Kept."),
        ),
      markdown: documentText(
        ["id: doc_sealed", "title: Opened", "lockedPublishing: true"],
        "Kept.",
      ),
    },
    {
      edit: "a replacement that sets a further lock under a metadata lock",
      locks: ["lockedMetadata: true"],
      // A metadata lock refuses removing a lock but not adding one, so protection can be tightened
      // while it holds.
      operation: (document: ProjectDocument) =>
        replace(document, sealedText(["lockedMetadata: true", "lockedContent: true"])),
      markdown: sealedText(["lockedMetadata: true", "lockedContent: true"]),
    },
    {
      edit: "a metadata update that sets the content lock",
      locks: [],
      operation: (document: ProjectDocument) => updateMetadata(document, { lockedContent: true }),
      markdown: sealedText(["lockedContent: true"]),
    },
  ])("accepts $edit", ({ locks, operation, markdown }) => {
    const project = bookProject(locks);
    const preview = previewChangeset(
      project,
      changesetOf(operation(documentOf(project, "doc_sealed"))),
    );
    // On a refusal the preview itself is compared, so the failure output shows its diagnostics
    // instead of an empty list.
    expect(
      preview.ok ? preview.changedDocuments.map((document) => document.markdown) : preview,
    ).toEqual([markdown]);
  });

  it("appends after the trimmed text with one empty line and keeps the modification time", () => {
    const project = inMemoryProject({ "notes/a.md": "---\ntitle: A\n---\n\nOne\n\n" });
    const document = documentOf(project, "doc_notes-a");
    const preview = previewChangeset(
      project,
      changesetOf({
        type: "appendToDocument",
        documentId: document.id,
        expectedHash: document.fingerprint.hash,
        markdown: "\n\nTwo",
      }),
    );
    expect(preview.ok).toBe(true);
    const changed = preview.ok ? preview.changedDocuments[0] : undefined;
    // The two newlines after "One" and the two before "Two" are trimmed, then the parts are joined
    // by one empty line and closed with one newline.
    expect(changed?.markdown).toBe("---\ntitle: A\n---\n\nOne\n\nTwo\n");
    // An edit keeps the time of the file it started from, unlike a creation, which takes the
    // clock.
    expect(changed?.fingerprint.mtimeMs).toBe(fixtureMtimeMs);
  });

  // Null means "leave as it is", not "remove": title and tags survive. The rewriting still shows,
  // as the YAML comment is lost, the tag list moves onto one line and the spaces and blank lines
  // after the body go. No id, kind or slug is added.
  it("rewrites a document in the writer's form and nothing more when every patch member is null", () => {
    const project = inMemoryProject({
      "notes/a.md": "---\n# kept by hand\ntitle: A\ntags:\n  - x\n  - y\n---\nBody  \n\n",
    });
    const document = documentOf(project, "doc_notes-a");
    // The mapped type demands every key of the patch, so a member added to `DocumentMetadataPatch`
    // stops this from type-checking until it is listed here.
    const everyMemberNull: Required<{ [Key in keyof DocumentMetadataPatch]: null }> = {
      id: null,
      kind: null,
      title: null,
      subtitle: null,
      slug: null,
      description: null,
      status: null,
      genre: null,
      license: null,
      coverImageUri: null,
      lockedContent: null,
      lockedMetadata: null,
      lockedPublishing: null,
      tags: null,
      workingDocuments: null,
      customFrontmatter: null,
    };
    const preview = previewChangeset(
      project,
      changesetOf(updateMetadata(document, everyMemberNull)),
    );
    expect(preview.ok ? preview.changedDocuments[0]?.markdown : preview).toBe(
      "---\ntitle: A\ntags: [x, y]\n---\n\nBody\n",
    );
  });

  // The preview throws here instead of returning a diagnostic. The anchored pattern requires the
  // bare sentence, without the "0:" that the same rule puts in front when a whole text is parsed.
  it("raises the writer's sentence for a metadata patch naming working documents by path", () => {
    const project = bookProject();
    const operation = updateMetadata(documentOf(project, "doc_one"), {
      workingDocuments: ["notes/a.md"],
    });
    expect(() => previewChangeset(project, changesetOf(operation))).toThrowError(
      /^Working document references must use stable document ids\.$/,
    );
  });

  it.each([
    {
      refused: "a replacement whose text does not parse",
      operation: (document: ProjectDocument) =>
        replace(document, "---\nid: doc_one\nworkingDocuments: [a/b]\n---\n"),
      description: "0: Working document references must use stable document ids.",
    },
    {
      refused: "an operation of a type the format does not know",
      // The double cast gets a type outside the union past the compiler. The id and hash are
      // valid, so the operation passes the shape and staleness checks and is refused for its type
      // alone.
      operation: (document: ProjectDocument) =>
        ({
          type: "renameDocument",
          documentId: document.id,
          expectedHash: document.fingerprint.hash,
        }) as unknown as ChangesetOperation,
      description: "unsupported operation type renameDocument",
    },
  ])("refuses $refused as an invalid document", ({ operation, description }) => {
    const project = bookProject();
    expect(
      previewChangeset(project, changesetOf(operation(documentOf(project, "doc_one")))),
    ).toEqual({
      ok: false,
      diagnostics: [
        {
          code: "changeset-invalid-document",
          severity: "error",
          message: `Changeset produces invalid document frontmatter for ${onePath}: ${description}`,
          documentId: "doc_one",
          path: onePath,
        },
      ],
    });
  });

  // Shape is judged before content: the hash "00000000" and the creation reusing doc_one would
  // fail later checks, yet just the malformed member is reported. Operations are numbered from
  // one, and the diagnostic names the document id but no path.
  it.each([
    {
      malformed: "an operation without its markdown",
      operation: { type: "replaceDocument", documentId: "doc_one", expectedHash: "00000000" },
      message: "Changeset operation 1 (replaceDocument) is malformed: markdown: expected string",
    },
    {
      malformed: "a markdown that is not text",
      operation: {
        type: "appendToDocument",
        documentId: "doc_one",
        expectedHash: "00000000",
        markdown: 42,
      },
      message: "Changeset operation 1 (appendToDocument) is malformed: markdown: expected string",
    },
    {
      malformed: "a patch that is not a record",
      operation: {
        type: "updateDocumentMetadata",
        documentId: "doc_one",
        expectedHash: "00000000",
        patch: ["title"],
      },
      message:
        "Changeset operation 1 (updateDocumentMetadata) is malformed: patch: expected record",
    },
    {
      malformed: "a creation whose path is null",
      operation: { type: "createDocument", documentId: "doc_one", path: null, markdown: "x" },
      message: "Changeset operation 1 (createDocument) is malformed: path: expected string",
    },
    {
      malformed: "an unknown operation without an expected hash",
      operation: { type: "renameDocument", documentId: "doc_one" },
      message: "Changeset operation 1 (renameDocument) is malformed: expectedHash: expected string",
    },
  ])("refuses $malformed without raising", ({ operation, message }) => {
    const changeset = { id: "c", title: "t", operations: [operation] } as unknown as Changeset;
    expect(previewChangeset(bookProject(), changeset)).toEqual({
      ok: false,
      diagnostics: [
        { code: "changeset-invalid-operation", severity: "error", message, documentId: "doc_one" },
      ],
    });
  });

  // Without a type there is no telling which members to expect, so the message gives the position
  // alone, and even a present `documentId` is left out of the diagnostic. The null case makes sure
  // nothing is read from the operation before it is known to be a record.
  it.each([
    { malformed: "an operation without a type", operation: { documentId: "doc_one" } },
    { malformed: "an operation that is not a record", operation: null },
  ])("refuses $malformed", ({ operation }) => {
    const changeset = { id: "c", title: "t", operations: [operation] } as unknown as Changeset;
    expect(previewChangeset(bookProject(), changeset)).toEqual({
      ok: false,
      diagnostics: [
        {
          code: "changeset-invalid-operation",
          severity: "error",
          message: "Changeset operation 1 has no operation type.",
        },
      ],
    });
  });

  // A string has a length and can be looped over, so without a check of its own "all" would be
  // taken as three operations. The code differs from the one for a single bad operation.
  it("refuses a changeset whose operations are not a list", () => {
    const changeset = { id: "c", title: "t", operations: "all" } as unknown as Changeset;
    expect(previewChangeset(bookProject(), changeset)).toEqual({
      ok: false,
      diagnostics: [
        {
          code: "changeset-invalid",
          severity: "error",
          message: "Changeset is malformed: operations: expected array",
        },
      ],
    });
  });

  // An empty list is a valid changeset, unlike one whose operations are not a list.
  it("previews a changeset without operations as changing nothing", () => {
    expect(previewChangeset(bookProject(), changesetOf())).toEqual({
      ok: true,
      changedDocuments: [],
    });
  });
});

describe("createDraftChangeset", () => {
  // The changeset id is built from the document id and its hash, so the same text gives the same
  // id and an edited one a new id. The addition is passed on untouched; trimming and joining are
  // left to the preview.
  it("appends the addition to the document against its current hash", () => {
    const document = documentOf(bookProject(), "doc_one");
    const hash = document.fingerprint.hash;
    expect(createDraftChangeset(document, "Next scene.")).toEqual({
      id: `changeset-doc_one-${hash}`,
      title: "Append draft to One",
      operations: [
        {
          type: "appendToDocument",
          documentId: "doc_one",
          expectedHash: hash,
          markdown: "Next scene.",
        },
      ],
    });
  });
});

/**
 * Narrows the union before reading `path`, which other operations lack. An undefined result
 * compares as an absent member under `toEqual`. Being a function declaration, it is hoisted and
 * can be used by the tests above.
 */
function createdPath(operation: ChangesetOperation): string | undefined {
  return operation.type === "createDocument" ? operation.path : undefined;
}
