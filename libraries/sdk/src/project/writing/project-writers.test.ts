/*
 * Tests the low-level writers of a project: the configuration, collection manifests, outlines and
 * document files. Most tests build a small folder, call one writer and compare the file's exact
 * text, because key order, line endings and untouched lines are part of what is promised. The
 * outline tests pass in a project object built in memory, so only the collection's id, slug and
 * title tie it to the files. The last group writes documents and parses them again, first with
 * chosen awkward values and then with generated ones. One shared variable holds the current test's
 * folder, which is removed after each test.
 */
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { canonicalizeMetadataTags } from "../../model/document-tags.js";
import { parseMarkdownDocument } from "../../model/parse-markdown-document.js";
import { parseCollectionManifest } from "../../model/project-schemas.js";
import type { Project, ProjectCollection } from "../../model/types.js";
import {
  collectionOutlineMarkdown,
  parseCollectionOutline,
} from "../collections/collection-outline.js";
import { createTempProject, removeTempProject } from "../test-support/temp-project.js";
import {
  assertCollectionMetadataUnlocked,
  baseConfig,
  readCollectionManifestForCollection,
  renameCollectionDirectory,
  serializeDocument,
  writeBaseProjectFiles,
  writeCollectionManifest,
  writeCollectionOutlineForDocumentIds,
  writeCollectionOutlineWithDocument,
  writeDocument,
} from "./project-writers.js";

/**
 * Each test that touches the disk sets this before it calls read or projectWith, which both take
 * the folder from here.
 */
let root: string | undefined;

afterEach(async () => {
  if (root !== undefined) await removeTempProject(root);
  // Cleared so that a following test without a folder of its own does not remove this one again.
  root = undefined;
});

function read(...segments: string[]): Promise<string> {
  return readFile(path.join(root ?? "", ...segments), "utf8");
}

/**
 * The slug "book" is what leads the writers to "collections/book", and the id is what tests pass
 * to name the collection. Overrides come last and so replace these defaults.
 */
function collection(overrides: Partial<ProjectCollection> = {}): ProjectCollection {
  return {
    schemaVersion: 1,
    id: "collection_book",
    slug: "book",
    title: "Book",
    description: "",
    coverImageUri: "",
    documentIds: [],
    ...overrides,
  };
}

/**
 * Holds no documents, so the ids that tests hand to the outline writers have no document behind
 * them.
 */
function projectWith(collections: ProjectCollection[]): Project {
  return {
    root: root ?? "",
    config: baseConfig("Book"),
    collections,
    documents: [],
    diagnostics: [],
    outline: [],
    indexState: { status: "current", rebuiltAt: "1970-01-01T00:00:00.000Z" },
  };
}

describe("first files of a new project", () => {
  it("writes the configuration, the default manifest and the outline in their fixed key order", async () => {
    root = await createTempProject({});
    // Neither folder exists yet, so the writer has to create the whole path.
    const projectRoot = path.join(root, "nested", "My Book");
    await writeBaseProjectFiles(projectRoot, "My Book", "my-book", ["doc_opening"]);
    expect(await read("nested", "My Book", "quillmark.config.json")).toBe(
      '{\n  "name": "My Book",\n  "schemaVersion": 2\n}\n',
    );
    // The collection's id and title are fixed defaults; only the slug comes from the arguments.
    // The project's name "My Book" does not become the collection's title.
    expect(await read("nested", "My Book", "collections", "my-book", "collection.json")).toBe(
      `${JSON.stringify(
        {
          schemaVersion: 1,
          id: "collection_default",
          slug: "my-book",
          title: "Untitled Collection",
          description: "",
          coverImageUri: "",
        },
        null,
        2,
      )}\n`,
    );
    expect(await read("nested", "My Book", "collections", "my-book", "outline.md")).toBe(
      collectionOutlineMarkdown("Untitled Collection", ["doc_opening"]),
    );
  });
});

describe("collection manifests", () => {
  it("reads a manifest back with the folder name as slug, in the file's key order", async () => {
    // The keys are in an unusual order, "theme" is not a standard one, the slug differs from the
    // folder, and the description and cover are absent.
    root = await createTempProject({
      "collections/book/collection.json": JSON.stringify({
        title: "Book",
        slug: "novel",
        id: "collection_book",
        theme: "dark",
        schemaVersion: 1,
      }),
    });
    const manifest = await readCollectionManifestForCollection(root, { slug: "book" });
    // Keys of the file keep their places, "theme" included, and the two absent ones are added at
    // the end. The slug stays second although its value changes from "novel" to "book".
    expect(Object.keys(manifest)).toEqual([
      "title",
      "slug",
      "id",
      "theme",
      "schemaVersion",
      "description",
      "coverImageUri",
    ]);
    expect(manifest.slug).toBe("book");
    // Writing must not sort the keys again, so that an edit of one value does not reorder the
    // whole file.
    await writeCollectionManifest(root, "book", manifest);
    expect(Object.keys(JSON.parse(await read("collections", "book", "collection.json")))).toEqual(
      Object.keys(manifest),
    );
  });

  it("passes on the failure of an invalid manifest", async () => {
    // The empty id makes this manifest invalid. The absent description is no reason, as the
    // manifest above loads without one too.
    root = await createTempProject({
      "collections/book/collection.json": '{"schemaVersion":1,"id":"","slug":"b","title":"B"}',
    });
    await expect(readCollectionManifestForCollection(root, { slug: "book" })).rejects.toThrow();
    expect(() => parseCollectionManifest({})).toThrow();
  });
});

describe("outline writers", () => {
  it("rewrites the whole outline with the given ids under the collection's title", async () => {
    // Neither the old entry nor the prose may survive: this writer replaces the file and merges
    // nothing. The ids keep the order given, with "doc_b" before "doc_a".
    root = await createTempProject({ "collections/book/outline.md": "- doc_old\nstray prose\n" });
    const project = projectWith([collection({ title: "Book One" })]);
    await writeCollectionOutlineForDocumentIds(root, project, "collection_book", [
      "doc_b",
      "doc_a",
    ]);
    expect(await read("collections", "book", "outline.md")).toBe(
      collectionOutlineMarkdown("Book One", ["doc_b", "doc_a"]),
    );
    // Given as an Error, the expected message must match in full; a plain string would also match
    // a part of a longer message.
    await expect(
      writeCollectionOutlineForDocumentIds(root, project, "collection_gone", []),
    ).rejects.toThrow(new Error("Cannot update outline for missing collection collection_gone"));
  });

  it("appends a real entry for an id that only the example lines name", async () => {
    // The managed comment in this text shows "doc_opening_scene" in its example lines. A search
    // that counted those would take the id as already listed and add nothing.
    root = await createTempProject({
      "collections/book/outline.md": collectionOutlineMarkdown("Book", ["doc_a"]),
    });
    const project = projectWith([collection()]);
    await writeCollectionOutlineWithDocument(root, project, "collection_book", "doc_opening_scene");
    expect(await read("collections", "book", "outline.md")).toBe(
      collectionOutlineMarkdown("Book", ["doc_a", "doc_opening_scene"]),
    );
  });

  it("inserts after the real entry of an id, never inside the comment, keeping other lines", async () => {
    // The id now stands both in the comment's example and in a real entry. The odd line and the
    // extra line feeds at the end show what happens to text that the writer does not manage.
    const original = `${collectionOutlineMarkdown("Book", ["doc_a", "doc_opening_scene", "doc_c"])}+ odd line\n\n\n`;
    root = await createTempProject({ "collections/book/outline.md": original });
    const project = projectWith([collection()]);
    await writeCollectionOutlineWithDocument(
      root,
      project,
      "collection_book",
      "doc_new",
      "doc_opening_scene",
    );
    // The replacement looks for the entry together with "- doc_c" on the next line, which picks
    // out the real one. The odd line stays, while the run of line feeds at the end shrinks to one.
    expect(await read("collections", "book", "outline.md")).toBe(
      `${original
        .trimEnd()
        .replace("- doc_opening_scene\n- doc_c", "- doc_opening_scene\n- doc_new\n- doc_c")}\n`,
    );
  });

  it("appends when the insert-after id is not listed", async () => {
    // The file uses carriage returns. The one between the entries stays, the one at the end is
    // trimmed away with its line feed, and the new entry is joined with a plain line feed.
    root = await createTempProject({ "collections/book/outline.md": "- doc_a\r\n- doc_b\r\n" });
    const project = projectWith([collection()]);
    await writeCollectionOutlineWithDocument(
      root,
      project,
      "collection_book",
      "doc_new",
      "doc_gone",
    );
    expect(await read("collections", "book", "outline.md")).toBe("- doc_a\r\n- doc_b\n- doc_new\n");
  });

  it("leaves an outline that already lists the id byte for byte unchanged", async () => {
    // The entry has another bullet, extra blanks and a spare empty line after it. It still counts
    // as listing the id, and since nothing is added, the end of the file is not trimmed either.
    const original = "# Notes\n*   doc_a  \n\n";
    root = await createTempProject({ "collections/book/outline.md": original });
    await writeCollectionOutlineWithDocument(
      root,
      projectWith([collection()]),
      "collection_book",
      "doc_a",
    );
    expect(await read("collections", "book", "outline.md")).toBe(original);
  });

  it("starts a missing outline from the managed text, creating the folder", async () => {
    root = await createTempProject({});
    // The slug decides the folder and the id only finds the collection, so the outline lands in
    // "collections/new-book".
    await writeCollectionOutlineWithDocument(
      root,
      projectWith([collection({ slug: "new-book", title: "New" })]),
      "collection_book",
      "doc_a",
    );
    // The managed text ends with the comment and an empty line. Trimming takes that empty line
    // away, so the first entry follows directly below the comment.
    expect(await read("collections", "new-book", "outline.md")).toBe(
      `${collectionOutlineMarkdown("New", []).trimEnd()}\n- doc_a\n`,
    );
    await expect(
      writeCollectionOutlineWithDocument(root, projectWith([]), "collection_book", "doc_a"),
    ).rejects.toThrow(new Error("Cannot update outline for missing collection collection_book"));
  });
});

describe("managed outline text", () => {
  it("ends an outline without members with the comment, an empty line and a line feed", () => {
    const text = collectionOutlineMarkdown("Book", []);
    expect(text.startsWith("# Book Outline\n\n<!--\nManaged by Quillmark.\n")).toBe(true);
    expect(text.endsWith("documents are created, renamed, or reordered.\n-->\n\n")).toBe(true);
    // Reading the text back finds no ids, so the example lines inside the comment are not taken
    // for entries.
    expect(parseCollectionOutline(text, [], [], "collections/book/outline.md", "Book")).toEqual({
      documentIds: [],
      diagnostics: [],
    });
  });

  it.each(["Part\nTwo", "Part\r\nTwo", "Part\rTwo"])(
    "folds the line break of the title %j into one space in the heading only",
    (title) => {
      // A carriage return with a line feed counts as one break, so "Part\r\nTwo" gives one space
      // and not two.
      const text = collectionOutlineMarkdown(title, ["doc_a"]);
      expect(text.split("\n")[0]).toBe("# Part Two Outline");
      // The parser is given the title with its break still inside. No diagnostics means that it
      // accepts the folded heading as belonging to that title.
      expect(parseCollectionOutline(text, [{ id: "doc_a" }], ["doc_a"], "o", title)).toEqual({
        documentIds: ["doc_a"],
        diagnostics: [],
      });
    },
  );
});

describe("renameCollectionDirectory", () => {
  it("moves the folder with its files", async () => {
    root = await createTempProject({ "collections/book/ch-1.md": "text" });
    await renameCollectionDirectory(root, "book", "saga");
    expect(await readdir(path.join(root, "collections"))).toEqual(["saga"]);
    expect(await read("collections", "saga", "ch-1.md")).toBe("text");
  });

  it("refuses to move onto an existing entry and moves nothing", async () => {
    // The entry in the way is a file and not a folder, so the refusal cannot depend on finding a
    // collection there.
    root = await createTempProject({
      "collections/book/ch-1.md": "",
      "collections/saga": "a file",
    });
    await expect(renameCollectionDirectory(root, "book", "saga")).rejects.toThrow(
      new Error("Cannot rename collection folder because collections/saga already exists."),
    );
    expect(await read("collections", "book", "ch-1.md")).toBe("");
  });

  it("does nothing for the same folder and creates the new folder when the old one is missing", async () => {
    root = await createTempProject({ "collections/book/ch-1.md": "" });
    // The target exists here, as it is the source itself, so this case has to be settled before
    // the check that refuses existing targets.
    await renameCollectionDirectory(root, "book", "book");
    // With no source to move, "fresh" is created as a new folder instead of the call failing.
    await renameCollectionDirectory(root, "gone", "fresh");
    expect((await readdir(path.join(root, "collections"))).sort()).toEqual(["book", "fresh"]);
  });
});

describe("assertCollectionMetadataUnlocked", () => {
  it("refuses a missing collection and a collection whose metadata is locked", () => {
    const project = projectWith([
      collection(),
      collection({
        id: "collection_locked",
        title: "Saga",
        locks: { metadata: true, publishing: false },
      }),
    ]);
    // A collection without a locks field counts as unlocked.
    expect(() => assertCollectionMetadataUnlocked(project, "collection_book")).not.toThrow();
    expect(() => assertCollectionMetadataUnlocked(project, "collection_gone")).toThrow(
      new Error("Cannot add document to missing collection collection_gone"),
    );
    expect(() => assertCollectionMetadataUnlocked(project, "collection_locked")).toThrow(
      new Error("Saga metadata is locked. Unlock collection metadata before modifying it."),
    );
  });
});

describe("new document files", () => {
  // The title holds a colon and the body has blanks and line feeds around it. The expected files
  // show the title written without quotes and the body trimmed to "It was late.".
  const plain = {
    id: "doc_opening",
    kind: "scene",
    slug: "opening",
    title: "Chapter One: The Return",
    status: "draft",
    tags: ["mystery", "slow-burn"],
    body: "\n  It was late.  \n\n",
  };

  it("writes an ordinary template document bare, byte for byte, creating its folders", async () => {
    root = await createTempProject({});
    await writeDocument(root, "collections/book/part-1/opening.md", plain);
    expect(await read("collections", "book", "part-1", "opening.md")).toBe(
      [
        "---",
        "id: doc_opening",
        "kind: scene",
        "slug: opening",
        "title: Chapter One: The Return",
        "status: draft",
        "tags: [mystery, slow-burn]",
        "---",
        "",
        "It was late.",
        "",
      ].join("\n"),
    );
  });

  it("adds the subtitle as a JSON string and the set locks after the tags", () => {
    // A lock set to false writes no line, so "lockedMetadata" does not appear. The subtitle stands
    // right after the title, ahead of the status.
    expect(
      serializeDocument({
        ...plain,
        tags: [],
        subtitle: "A tale",
        locks: { content: true, metadata: false, publishing: true },
      }),
    ).toBe(
      [
        "---",
        "id: doc_opening",
        "kind: scene",
        "slug: opening",
        "title: Chapter One: The Return",
        'subtitle: "A tale"',
        "status: draft",
        "tags: []",
        "lockedContent: true",
        "lockedPublishing: true",
        "---",
        "",
        "It was late.",
        "",
      ].join("\n"),
    );
  });

  it("writes no subtitle line for an empty subtitle and ends an empty body with a line feed", () => {
    const text = serializeDocument({ ...plain, subtitle: "", body: "  " });
    expect(text).not.toContain("subtitle");
    // The first line feed ends the closing marker, the second makes the empty line, and the third
    // ends the body, which trims to nothing.
    expect(text.endsWith("---\n\n\n")).toBe(true);
  });

  it("leaves template documents without subtitle and lock lines", async () => {
    root = await createTempProject({});
    // Given to serializeDocument, these fields would add a subtitle line and "lockedContent:
    // true". writeDocument leaves them out, so the file equals the text of the plain document.
    const document = { ...plain, subtitle: "Ignored", locks: { content: true } };
    await writeDocument(root, "a.md", document);
    expect(await read("a.md")).toBe(serializeDocument(plain));
  });

  it("writes in place through the file that is there", async () => {
    root = await createTempProject({ "notes/a.md": "old text that is longer than the new one" });
    await mkdir(path.join(root, "notes"), { recursive: true });
    await writeFile(path.join(root, "notes", "b.md"), "");
    await writeDocument(root, "notes/a.md", { ...plain, body: "" });
    // Comparing the whole text shows that nothing of the earlier content remains.
    expect(await read("notes", "a.md")).toBe(serializeDocument({ ...plain, body: "" }));
  });
});

describe("new document files read back as written", () => {
  // The status holds a colon followed by a blank, so each row that does not set its own status
  // tests that as well.
  const awkward = {
    id: "doc_draft",
    kind: "scene",
    slug: "draft",
    status: "needs review: 2",
    body: "Text",
  };

  it.each([
    ["a title in brackets", { title: "[Draft]" }],
    ["a title in double quotes", { title: '"Quoted"' }],
    ["a title in single quotes", { title: "'Quoted'" }],
    ["a title that starts a block", { title: "| Pipe" }],
    ["a title with a line break that could inject a key", { title: "Dawn\nlockedContent: true" }],
    ["a title with a carriage return", { title: "Dawn\r\nDusk" }],
    ["a title that starts a comment", { title: "# Not a comment" }],
    [
      "tags holding a comma, brackets and quotes",
      { title: "T", tags: ["slow burn, cozy", "[x]", '"q"', "a]"] },
    ],
    ["a tag with a line break", { title: "T", tags: ["one\ntwo: three"] }],
    ["an empty status", { title: "T", status: "" }],
    ["a kind and slug with blanks inside", { title: "T", kind: "short  story", slug: "a, b" }],
  ])("keeps %s", (_, values) => {
    // The row's values come last and replace the defaults, so a row states only the fields it is
    // about.
    const document = { ...awkward, tags: ["plain"], ...values };
    const parsed = parseMarkdownDocument(
      "collections/book/draft.md",
      serializeDocument(document),
      0,
    );
    expect({
      id: parsed.id,
      kind: parsed.kind,
      slug: parsed.slug,
      title: parsed.title,
      status: parsed.status,
      tags: parsed.tags,
    }).toEqual({
      id: document.id,
      kind: document.kind,
      slug: document.slug,
      title: document.title,
      status: document.status,
      tags: document.tags,
    });
    // Comparing the values is not enough for a title such as "Dawn\nlockedContent: true". The list
    // of keys shows that its second line did not become a key of its own.
    expect(Object.keys(parsed.frontmatter)).toEqual([
      "id",
      "kind",
      "slug",
      "title",
      "status",
      "tags",
    ]);
  });

  it("keeps any identity, subtitle and tags through writing and reading", () => {
    // The alphabet is small and made mostly of characters with a meaning in frontmatter, such as
    // quotes, brackets, colons and line breaks, so that short strings often combine them.
    const text = fc.string({
      unit: fc.constantFrom(
        "a",
        "Z",
        "7",
        " ",
        ",",
        "[",
        "]",
        '"',
        "'",
        "|",
        "#",
        ":",
        "\n",
        "\r",
        "-",
        "é",
        "\\",
        "\t",
      ),
      maxLength: 10,
    });
    // Used for the kind and the title, which are read back trimmed and so need something besides
    // blanks. The id and the slug only must not be empty, and a slug of " a" has to come back with
    // its blank.
    const nonBlank = text.filter((value) => value.trim() !== "");
    fc.assert(
      fc.property(
        fc.record({
          id: text.filter((value) => value !== ""),
          kind: nonBlank,
          slug: text.filter((value) => value !== ""),
          title: nonBlank,
          subtitle: text,
          status: text,
          tags: fc.array(text, { maxLength: 4 }),
          locks: fc.record({
            content: fc.boolean(),
            metadata: fc.boolean(),
            publishing: fc.boolean(),
          }),
        }),
        (fields) => {
          const parsed = parseMarkdownDocument(
            "a.md",
            serializeDocument({ ...fields, body: "B" }),
            0,
          );
          // Tags are compared in canonical form, because reading applies that to them. The body
          // "B" comes back with the empty line after the frontmatter and the final line feed
          // around it.
          expect(parsed).toMatchObject({
            id: fields.id,
            kind: fields.kind.trim(),
            slug: fields.slug,
            title: fields.title.trim(),
            status: fields.status,
            tags: canonicalizeMetadataTags(fields.tags),
            locks: fields.locks,
            body: "\nB\n",
          });
          // An empty subtitle writes no line and is read as absent, so both count as equal here.
          expect(parsed.subtitle ?? "").toBe(fields.subtitle);
        },
      ),
    );
  });
});
