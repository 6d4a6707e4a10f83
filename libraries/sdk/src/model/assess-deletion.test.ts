/*
 * Checks when a document, a collection or a whole project may go to the Trash, and the sentence
 * that explains a refusal. The tests build a small project in memory, set locks through
 * frontmatter lines, the collection's record or the configuration, and compare the result. Lists
 * are compared in order, so the sequence of blockers and of their scopes counts as much as their
 * presence.
 */
import { describe, expect, it } from "vitest";
import { assessDeletion, describeDeletionRefusal } from "./assess-deletion.js";
import { documentText, inMemoryProject } from "./test-support/in-memory-project.js";

/**
 * Every project from `novelProject` is given this same object, so tests that need a locked
 * collection assign a new record instead of changing a flag here.
 */
const unlocked = { metadata: false, publishing: false };

/**
 * Builds a project whose collection lists doc_one, while doc_stray lies in the collection's folder
 * without being listed and doc_elsewhere lies outside it. `memberLines` go into the frontmatter of
 * doc_one only.
 */
function novelProject(options: { memberLines?: string[]; projectLocked?: boolean } = {}) {
  return inMemoryProject(
    {
      "collections/novel/one.md": documentText([
        "id: doc_one",
        "title: One",
        ...(options.memberLines ?? []),
      ]),
      "collections/novel/stray.md": documentText(["id: doc_stray", "title: Stray"]),
      "notes/elsewhere.md": documentText(["id: doc_elsewhere", "title: Elsewhere"]),
    },
    {
      collections: [
        {
          id: "collection_novel",
          title: "Novel",
          slug: "novel",
          documentIds: ["doc_one"],
          locks: unlocked,
        },
      ],
      config: options.projectLocked ? { locks: { publishing: true } } : {},
    },
  );
}

describe("assessDeletion", () => {
  it("lets an unlocked document go and holds it back for a publishing lock alone", () => {
    expect(assessDeletion(novelProject(), { type: "document", documentId: "doc_one" })).toEqual({
      ok: true,
      blockers: [],
    });
    expect(
      assessDeletion(novelProject({ memberLines: ["lockedPublishing: true"] }), {
        type: "document",
        documentId: "doc_one",
      }),
    ).toEqual({
      ok: false,
      reason: "locked",
      blockers: [{ entityType: "document", id: "doc_one", title: "One", scopes: ["publishing"] }],
    });
  });

  // An unknown id needs its own reason: its blocker list is empty too, so the list alone would
  // look like permission to delete.
  it.each([
    { type: "document", documentId: "doc_gone" },
    { type: "collection", collectionId: "collection_gone" },
  ] as const)("finds no $type to assess for an unknown id", (target) => {
    expect(assessDeletion(novelProject(), target)).toEqual({
      ok: false,
      reason: "not-found",
      blockers: [],
    });
  });

  it("names the locked collection first, then its locked members with their scopes in lock order", () => {
    // Publishing is written before content here, yet the expected scopes are content, then
    // publishing: their order comes from the fixed scope list, not from the frontmatter.
    const project = novelProject({
      memberLines: ["lockedPublishing: true", "lockedContent: true"],
    });
    const [novel] = project.collections;
    // The guard is for the type, since an array element may be undefined. If the collection were
    // missing, the assessment would be not-found and the expectation below would fail.
    if (novel) novel.locks = { metadata: true, publishing: false };
    expect(
      assessDeletion(project, { type: "collection", collectionId: "collection_novel" }),
    ).toEqual({
      ok: false,
      reason: "locked",
      blockers: [
        { entityType: "collection", id: "collection_novel", title: "Novel", scopes: ["metadata"] },
        { entityType: "document", id: "doc_one", title: "One", scopes: ["content", "publishing"] },
      ],
    });
  });

  // Here doc_one is both listed and in the folder, doc_stray is only in the folder and doc_away is
  // only listed. The folder of doc_other, "collections/novella/", starts with the same letters as
  // the slug, but the prefix compared is "collections/novel/" with its closing slash, so that
  // document stays out.
  it("counts the documents in the collection's folder and its members lying elsewhere, each once", () => {
    const project = inMemoryProject(
      {
        "collections/novel/one.md": documentText([
          "id: doc_one",
          "title: One",
          "lockedMetadata: true",
        ]),
        "collections/novel/stray.md": documentText([
          "id: doc_stray",
          "title: Stray",
          "lockedContent: true",
        ]),
        "notes/away.md": documentText(["id: doc_away", "title: Away", "lockedContent: true"]),
        "collections/novella/other.md": documentText([
          "id: doc_other",
          "title: Other",
          "lockedContent: true",
        ]),
      },
      {
        collections: [
          {
            id: "collection_novel",
            title: "Novel",
            slug: "novel",
            documentIds: ["doc_away", "doc_one"],
          },
        ],
      },
    );
    const assessment = assessDeletion(project, {
      type: "collection",
      collectionId: "collection_novel",
    });
    // The blockers follow the order of the project's documents, not the outline, which lists
    // doc_away first.
    expect(assessment.blockers.map((blocker) => blocker.id)).toEqual([
      "doc_one",
      "doc_stray",
      "doc_away",
    ]);
  });

  it("names the project by its root and name before every locked collection and document", () => {
    const project = novelProject({ memberLines: ["lockedMetadata: true"], projectLocked: true });
    const [novel] = project.collections;
    if (novel) novel.locks = { metadata: false, publishing: true };
    // The unlocked doc_stray and doc_elsewhere are examined as well but leave no entry.
    expect(assessDeletion(project, { type: "project" })).toEqual({
      ok: false,
      reason: "locked",
      blockers: [
        { entityType: "project", id: "/projects/book", title: "Book", scopes: ["publishing"] },
        {
          entityType: "collection",
          id: "collection_novel",
          title: "Novel",
          scopes: ["publishing"],
        },
        { entityType: "document", id: "doc_one", title: "One", scopes: ["metadata"] },
      ],
    });
  });

  it("lets a project without any lock go", () => {
    expect(assessDeletion(novelProject(), { type: "project" })).toEqual({ ok: true, blockers: [] });
  });
});

describe("describeDeletionRefusal", () => {
  it("words a vanished target and every blocker of a locked one", () => {
    expect(
      describeDeletionRefusal({ ok: false, reason: "not-found", blockers: [] }, "collection"),
    ).toBe("The collection no longer exists in this project.");
    const project = novelProject({
      memberLines: ["lockedContent: true", "lockedPublishing: true"],
    });
    const [novel] = project.collections;
    if (novel) novel.locks = { metadata: true, publishing: false };
    const assessment = assessDeletion(project, {
      type: "collection",
      collectionId: "collection_novel",
    });
    // Two locked items, one of them with two scopes, bring out both separators: a comma between
    // the scopes of one item and a semicolon between items.
    expect(describeDeletionRefusal(assessment, "collection")).toBe(
      "Unlock protected items before moving this collection to Trash: Novel (metadata); One (content, publishing)",
    );
    // An allowed deletion gives no sentence, so a caller can take the presence of a text as the
    // refusal.
    expect(describeDeletionRefusal({ ok: true, blockers: [] }, "document")).toBeUndefined();
  });
});
