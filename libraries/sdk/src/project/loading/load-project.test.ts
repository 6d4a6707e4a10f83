import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProjectDiagnostic } from "../../model/types.js";
import { ValidationError } from "../../model/validation-error.js";
import { collectionOutlineMarkdown } from "../collections/collection-outline.js";
import {
  createTempProject,
  minimalConfig,
  removeTempProject,
} from "../test-support/temp-project.js";
import { loadProject } from "./load-project.js";

// Lets a test watch and disturb the document reads of a load; every other read passes straight through.
const documentReads = vi.hoisted(() => ({
  watching: false,
  inFlight: 0,
  mostInFlight: 0,
  failuresLeft: 0,
}));

vi.mock("node:fs", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:fs")>();
  const watched = new Set<number>();
  const openSync = ((file: string, flags: string) => {
    if (!documentReads.watching || !file.endsWith(".md") || file.endsWith("outline.md")) {
      return actual.openSync(file, flags);
    }
    if (documentReads.failuresLeft > 0) {
      documentReads.failuresLeft -= 1;
      throw Object.assign(new Error("EMFILE: too many open files"), { code: "EMFILE" });
    }
    const fd = actual.openSync(file, flags);
    watched.add(fd);
    documentReads.inFlight += 1;
    documentReads.mostInFlight = Math.max(documentReads.mostInFlight, documentReads.inFlight);
    return fd;
  }) as typeof actual.openSync;
  // A read counts as in flight until its file is closed again.
  const closeSync = ((fd: number) => {
    if (watched.delete(fd)) documentReads.inFlight -= 1;
    actual.closeSync(fd);
  }) as typeof actual.closeSync;
  const patched = { ...actual, openSync, closeSync };
  return { ...patched, default: patched };
});

let root: string | undefined;

afterEach(async () => {
  Object.assign(documentReads, { watching: false, inFlight: 0, mostInFlight: 0, failuresLeft: 0 });
  if (root !== undefined) await removeTempProject(root);
  root = undefined;
});

function manifest(id: string, slug: string, title: string): string {
  return JSON.stringify({ schemaVersion: 1, id, slug, title });
}

function doc(id: string, kind = "chapter", body = "Words enough for a chapter."): string {
  return `---\nid: ${id}\nkind: ${kind}\n---\n\n${body}\n`;
}

/** Project files besides the configuration, and the collections and diagnostics they load as. */
interface CollectionsCase {
  files: Record<string, string>;
  collections: [id: string, slug: string][];
  diagnostics: ProjectDiagnostic[];
}

/**
 * Project files besides the configuration and the manifest of the collection "book", the members
 * that collection loads with, and the diagnostics; one given as a code is compared by code alone.
 */
interface MembersCase {
  files: Record<string, string>;
  members: string[];
  diagnostics: (ProjectDiagnostic | string)[];
}

describe("loading a project", () => {
  it("loads from a folder two levels down, with the configuration folder as root", async () => {
    root = await createTempProject({
      "quillmark.config.json": JSON.stringify({ name: "Book", schemaVersion: 2, theme: "dark" }),
      "bible/characters/ada.md": "# Ada\n",
    });
    const project = await loadProject(path.join(root, "bible", "characters"));
    expect(project.root).toBe(root);
    expect(project.config).toEqual({ name: "Book", schemaVersion: 2, theme: "dark" });
    expect(project.documents.map((document) => [document.path, document.title])).toEqual([
      ["bible/characters/ada.md", "Ada"],
    ]);
    expect(project.indexState).toEqual({
      status: "current",
      rebuiltAt: "1970-01-01T00:00:00.000Z",
    });
    expect(project.diagnostics).toEqual([]);
  });

  it.each([
    ["an array", "[]", new Error("Project config must be a JSON object.")],
    ["schema version 1", '{"name":"Book","schemaVersion":1}', ValidationError],
    ["malformed JSON", "{", SyntaxError],
  ])("fails for a configuration holding %s", async (_, text, failure) => {
    root = await createTempProject({ "quillmark.config.json": text });
    await expect(loadProject(root)).rejects.toThrow(failure);
  });

  it("leaves out a document that fails to parse, reports it once, and loads the rest", async () => {
    root = await createTempProject({
      "quillmark.config.json": minimalConfig,
      "notes/a.md": "A",
      "notes/bad.md": "---\nkind:  \n---\n",
      "notes/c.md": "C",
      "AGENTS.md": "not a document",
      "notes/outline.md": "not a document",
      ".quillmark/sources/x.md": "not a document",
      "chapter.MD": "not a document",
    });
    const project = await loadProject(root);
    expect(project.documents.map((document) => document.path)).toEqual([
      "notes/a.md",
      "notes/c.md",
    ]);
    expect(project.diagnostics).toEqual([
      {
        code: "document-parse-error",
        severity: "error",
        message: expect.stringMatching(/^Could not parse notes\/bad\.md: kind: /),
        path: "notes/bad.md",
      },
    ]);
  });

  it.each<[string, CollectionsCase]>([
    [
      "orders collections naturally and takes the folder name as slug over the manifest's",
      {
        files: {
          "collections/part-10/collection.json": manifest("c10", "part-10", "Ten"),
          "collections/part-10/outline.md": "",
          "collections/part-2/collection.json": manifest("c2", "novel", "Two"),
          "collections/part-2/outline.md": "",
        },
        collections: [
          ["c2", "part-2"],
          ["c10", "part-10"],
        ],
        diagnostics: [
          {
            code: "collection-manifest-slug-mismatch",
            severity: "warning",
            message: "Collection manifest slug novel does not match directory part-2.",
            path: "collections/part-2/collection.json",
          },
        ],
      },
    ],
    [
      "keeps both collections of a repeated id and slug, naming the second manifest",
      {
        files: {
          "collections/a/collection.json": manifest("collection_x", "same", "A"),
          "collections/a/outline.md": "",
          "collections/b/collection.json": manifest("collection_x", "same", "B"),
          "collections/b/outline.md": "",
        },
        collections: [
          ["collection_x", "a"],
          ["collection_x", "b"],
        ],
        diagnostics: [
          {
            code: "collection-manifest-slug-mismatch",
            severity: "warning",
            message: "Collection manifest slug same does not match directory a.",
            path: "collections/a/collection.json",
          },
          {
            code: "collection-manifest-slug-mismatch",
            severity: "warning",
            message: "Collection manifest slug same does not match directory b.",
            path: "collections/b/collection.json",
          },
          {
            code: "duplicate-collection-id",
            severity: "error",
            message: "Duplicate collection id collection_x",
            path: "collections/b/collection.json",
          },
          {
            code: "duplicate-collection-slug",
            severity: "error",
            message: "Duplicate collection slug same",
            path: "collections/b/collection.json",
          },
          // Validation then reports the repeated id once more, without a path.
          {
            code: "duplicate-collection-id",
            severity: "error",
            message: "Duplicate collection id collection_x",
          },
        ],
      },
    ],
  ])("%s", async (_, { files, collections, diagnostics }) => {
    root = await createTempProject({ "quillmark.config.json": minimalConfig, ...files });
    const project = await loadProject(root);
    expect(project.collections.map((collection) => [collection.id, collection.slug])).toEqual(
      collections,
    );
    expect(project.diagnostics).toEqual(diagnostics);
  });

  const outlinePath = "collections/book/outline.md";
  const missingEntry = (documentId: string): ProjectDiagnostic => ({
    code: "document-missing-collection-outline-entry",
    severity: "warning",
    message: `Book document ${documentId} is absent from collections/book/outline.md.`,
    documentId,
    path: outlinePath,
  });

  it.each<[string, MembersCase]>([
    [
      "counts the documents of a folder without a manifest as members of no collection",
      {
        files: { [outlinePath]: "", "collections/loose/ch-1.md": doc("doc_loose") },
        members: [],
        diagnostics: ["missing-collection-manifest", "document-without-collection"],
      },
    ],
    [
      "without an outline lists the folder's members in natural path order with a warning for each",
      {
        files: {
          "collections/book/ch-10.md": doc("doc_ten"),
          "collections/book/ch-2.md": doc("doc_two"),
          "collections/book/part-one/ch-1.md": doc("doc_part_one"),
          "collections/book/notes/idea.md": "An idea.",
          "collections/book/part-one/bible/x.md": "Lore.",
        },
        members: ["doc_two", "doc_ten", "doc_part_one"],
        diagnostics: [
          {
            code: "missing-collection-outline",
            severity: "warning",
            message: "Book is missing collections/book/outline.md.",
            path: outlinePath,
          },
          missingEntry("doc_two"),
          missingEntry("doc_ten"),
          missingEntry("doc_part_one"),
        ],
      },
    ],
    [
      "with an empty outline warns for each member but not about the outline itself",
      {
        files: {
          [outlinePath]: "  \n\n",
          "collections/book/b.md": doc("doc_b"),
          "collections/book/a.md": doc("doc_a"),
        },
        members: ["doc_a", "doc_b"],
        diagnostics: [
          "document-missing-collection-outline-entry",
          "document-missing-collection-outline-entry",
        ],
      },
    ],
    [
      "orders members by the outline, then the unlisted ones with a warning",
      {
        files: {
          [outlinePath]: collectionOutlineMarkdown("Book", ["doc_b", "doc_a"]),
          "collections/book/a.md": doc("doc_a"),
          "collections/book/b.md": doc("doc_b"),
          "collections/book/c.md": doc("doc_c"),
        },
        members: ["doc_b", "doc_a", "doc_c"],
        diagnostics: [missingEntry("doc_c")],
      },
    ],
    [
      "reports outline entries naming a Story Bible entry or no document at all",
      {
        files: {
          [outlinePath]: "- doc_a\n- char_mara\n- doc_gone\n",
          "collections/book/a.md": doc("doc_a"),
          "bible/characters/mara.md": doc("char_mara", "character"),
        },
        members: ["doc_a"],
        diagnostics: ["outline-document-outside-collection", "missing-collection-outline-target"],
      },
    ],
    [
      "gives two documents sharing an id in one folder a single membership and no outline warning",
      {
        files: {
          [outlinePath]: "",
          "collections/book/a.md": doc("doc_same"),
          "collections/book/b.md": doc("doc_same"),
        },
        members: ["doc_same"],
        diagnostics: ["duplicate-id"],
      },
    ],
    [
      "puts document problems first, then collection problems, then validation",
      {
        files: {
          [outlinePath]: "- doc_a\n",
          "collections/book/a.md": doc("doc_a", "scene", "Too short."),
          "collections/book/b.md": '---\nid: ""\n---\n',
          "collections/book/c.md": doc("doc_c"),
        },
        members: ["doc_a", "doc_c"],
        diagnostics: [
          "document-parse-error",
          "document-missing-collection-outline-entry",
          "short-scene",
        ],
      },
    ],
  ])("%s", async (_, { files, members, diagnostics }) => {
    root = await createTempProject({
      "quillmark.config.json": minimalConfig,
      "collections/book/collection.json": manifest("collection_book", "book", "Book"),
      ...files,
    });
    const project = await loadProject(root);
    expect(
      project.collections.map((collection) => [collection.slug, collection.documentIds]),
    ).toEqual([["book", members]]);
    expect(project.outline).toEqual(members);
    expect(project.diagnostics).toEqual(
      diagnostics.map((expected) =>
        typeof expected === "string" ? expect.objectContaining({ code: expected }) : expected,
      ),
    );
  });
});

describe("reading many documents", () => {
  async function largeProject(count: number): Promise<string> {
    const files: Record<string, string> = { "quillmark.config.json": minimalConfig };
    for (let index = 0; index < count; index += 1)
      files[`notes/note-${index}.md`] = `Note ${index}`;
    return createTempProject(files);
  }

  it("holds one document file open at a time and keeps them in document order", async () => {
    root = await largeProject(200);
    documentReads.watching = true;
    const project = await loadProject(root);
    expect(documentReads.mostInFlight).toBe(1);
    expect(documentReads.inFlight).toBe(0);
    const paths = project.documents.map((document) => document.path);
    expect(paths).toHaveLength(200);
    expect(paths).toEqual([...paths].sort((left, right) => (left < right ? -1 : 1)));
  });

  it("retries reads that run out of file handles, so no document drops out", async () => {
    root = await largeProject(120);
    documentReads.watching = true;
    documentReads.failuresLeft = 5;
    const project = await loadProject(root);
    expect(documentReads.failuresLeft).toBe(0);
    expect(project.documents).toHaveLength(120);
    expect(project.diagnostics).toEqual([]);
  });
});
