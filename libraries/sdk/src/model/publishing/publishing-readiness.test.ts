/*
 * Pins the exact outcome of the two readiness resolvers: the cleaned fields of a ready collection
 * or document, or the ordered diagnostics of one that is not. Each case builds an in-memory
 * project through a helper, changes just the fields under test, and compares codes, messages and
 * order. Cases that concern values read from frontmatter go through the parser, since the resolver
 * tells the title written there apart from the parsed document title. No project is shared between
 * cases, so changing one in place is harmless.
 */
import { describe, expect, it } from "vitest";
import { documentText, inMemoryProject } from "../test-support/in-memory-project.js";
import type { Project, ProjectCollection, ProjectDocument } from "../types.js";
import {
  resolveCollectionContractMetadata,
  resolveDocumentTokenMetadata,
} from "./publishing-readiness.js";

const cover = `ar://${"c".repeat(43)}`;

/**
 * Overwrites fields on the collection object inside the project, which the resolver then finds by
 * id. Fields not passed keep the in-memory defaults, and the untitled case below relies on
 * description and cover being blank there.
 */
function collectionProject(fields: Partial<ProjectCollection>): Project {
  const project = inMemoryProject({}, { collections: [{ id: "poems", title: "Poems" }] });
  Object.assign(project.collections[0] as ProjectCollection, fields);
  return project;
}

describe("resolveCollectionContractMetadata", () => {
  it("names a missing collection alone, without a full stop", () => {
    expect(resolveCollectionContractMetadata(collectionProject({}), "ghost")).toEqual({
      ok: false,
      diagnostics: [
        {
          code: "missing-collection",
          severity: "error",
          message: "Collection ghost does not exist",
        },
      ],
    });
  });

  it("reports every blank field in order, naming the collection's title", () => {
    const resolution = resolveCollectionContractMetadata(
      collectionProject({ description: "  ", coverImageUri: "" }),
      "poems",
    );
    // The order follows the order of the checks in the resolver, so moving a check there breaks
    // this expectation.
    expect(resolution.diagnostics).toEqual([
      {
        code: "collection-description",
        severity: "error",
        message: "Poems needs a description before deploying a contract.",
      },
      {
        code: "collection-cover-image",
        severity: "error",
        message: "Poems needs a cover image URI before deploying a contract.",
      },
    ]);
    // Only the title is set, to a space; the other two codes come from the project's defaults.
    const untitled = resolveCollectionContractMetadata(collectionProject({ title: " " }), "poems");
    expect(untitled.diagnostics.map((diagnostic) => diagnostic.code)).toEqual([
      "collection-title",
      "collection-description",
      "collection-cover-image",
    ]);
    // A blank title could not name the collection, so this one message is fixed text.
    expect(untitled.diagnostics[0]?.message).toBe(
      "Collection title is required before deploying a contract.",
    );
  });

  it("gives the trimmed fields of a ready collection, leaving out a blank subtitle", () => {
    const project = collectionProject({
      title: " Poems ",
      subtitle: "  ",
      description: " Short verse. ",
      coverImageUri: ` ${cover}`,
    });
    expect(resolveCollectionContractMetadata(project, "poems")).toEqual({
      ok: true,
      value: {
        collectionId: "poems",
        title: "Poems",
        description: "Short verse.",
        coverImageUri: cover,
      },
      diagnostics: [],
    });
  });
});

/**
 * The cover has to stay last, because a later case takes the first four entries to get a document
 * that lacks only its cover. Subtitle and description are left out since neither is required.
 */
const readyFields = [
  "id: verse",
  "title: The Tide",
  "tags: [Sea]",
  "genre: Poetry",
  `coverImageUri: ${cover}`,
];

/**
 * The default collection lists "verse", the id that the frontmatter must declare for the two to
 * meet. Its title ends in a space to show that the collection title is passed on as stored.
 */
function documentProject(
  frontmatter: readonly string[],
  collections = [{ id: "poems", title: "Poems ", documentIds: ["verse"] }],
): { project: Project; document: ProjectDocument } {
  const project = inMemoryProject(
    { "poems/tide.md": documentText(frontmatter, "# The Tide\n\nIt turns.") },
    { collections },
  );
  return { project, document: project.documents[0] as ProjectDocument };
}

describe("resolveDocumentTokenMetadata", () => {
  it("names a missing document alone", () => {
    const { project } = documentProject(readyFields);
    expect(resolveDocumentTokenMetadata(project, "ghost").diagnostics).toEqual([
      { code: "missing-document", severity: "error", message: "Document ghost does not exist" },
    ]);
  });

  it("reports only the missing collection, however much else is missing", () => {
    // The frontmatter has no title, tags, genre or cover, yet a single problem is expected,
    // because the resolver returns before those checks. The name in the message can only stem from
    // the body's heading, where the words "The Tide" stand.
    const { project } = documentProject(["id: verse"], []);
    expect(resolveDocumentTokenMetadata(project, "verse").diagnostics).toEqual([
      {
        code: "document-without-collection",
        severity: "error",
        message: "The Tide must belong to a collection before publishing.",
        documentId: "verse",
        path: "poems/tide.md",
      },
    ]);
  });

  it("reports a blank title, no tags, no genre and no cover in that order, with the parsed title", () => {
    // Both tags are a bare "#", which leaves nothing after canonicalizing, so they count as no
    // tags. The title is blank in the frontmatter while the messages still use the parsed one.
    const { project } = documentProject(["id: verse", 'title: "  "', 'tags: ["#", " # "]']);
    const resolution = resolveDocumentTokenMetadata(project, "verse");
    expect(resolution.diagnostics.map(({ code, message }) => [code, message])).toEqual([
      ["document-title", "The Tide needs a title before publishing."],
      ["document-hashtags", "The Tide needs at least one tag before publishing."],
      ["document-genre", "The Tide needs a genre before publishing."],
      ["document-cover-image", "The Tide needs a document cover image URI before publishing."],
    ]);
    expect(resolution.diagnostics.every((diagnostic) => diagnostic.path === "poems/tide.md")).toBe(
      true,
    );
  });

  it("resolves the fields of a ready document with the first collection that lists it", () => {
    const { project, document } = documentProject(
      [...readyFields, 'subtitle: " "', 'description: " Low water. "'],
      [
        { id: "poems", title: "Poems ", documentIds: ["verse"] },
        { id: "later", title: "Later", documentIds: ["verse"] },
      ],
    );
    // Set on the parsed object, past the parser, so the resolver itself has to fold the three
    // spellings into one hashtag.
    document.tags = ["Fantasy", "fantasy", "#Fantasy"];
    expect(resolveDocumentTokenMetadata(project, "verse")).toEqual({
      ok: true,
      value: {
        documentId: "verse",
        collectionId: "poems",
        collectionTitle: "Poems ",
        title: "The Tide",
        description: "Low water.",
        hashtags: ["#Fantasy"],
        genre: "Poetry",
        coverImageUri: cover,
      },
      diagnostics: [],
    });
  });

  it("takes a cover given as an option unless it is blank, and may allow none at all", () => {
    const { project } = documentProject(readyFields);
    const other = `ar://${"o".repeat(43)}`;
    // Yields the diagnostics when the resolution fails, so that a failed expectation shows the
    // reason.
    const resolve = (options: Parameters<typeof resolveDocumentTokenMetadata>[2]) => {
      const resolution = resolveDocumentTokenMetadata(project, "verse", options);
      return resolution.ok ? resolution.value.coverImageUri : resolution.diagnostics;
    };
    expect(resolve({ coverImageUri: ` ${other} ` })).toBe(other);
    // A blank option does not erase the cover; the document's own one is used.
    expect(resolve({ coverImageUri: "  " })).toBe(cover);

    const uncovered = documentProject(readyFields.slice(0, 4)).project;
    const allowed = resolveDocumentTokenMetadata(uncovered, "verse", { allowMissingCover: true });
    // The ok check narrows the union. Were the resolution to fail, false would be compared with
    // the empty text and the expectation would fail too.
    expect(allowed.ok && allowed.value.coverImageUri).toBe("");
    expect(
      resolveDocumentTokenMetadata(uncovered, "verse").diagnostics.map(
        (diagnostic) => diagnostic.code,
      ),
    ).toEqual(["document-cover-image"]);
  });
});
