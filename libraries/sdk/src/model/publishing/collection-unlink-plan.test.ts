/*
 * Exercises the planner that detaches a collection from its published contract. The project model
 * and the manifest's raw content are passed separately, so cases prepare both through
 * linkedProject and rawManifest. They cover what is removed and what is kept, a link inherited
 * from the project's settings, and the refusals for locks, a missing collection and a manifest
 * that doesn't fit.
 */
import { describe, expect, it } from "vitest";
import { documentText, inMemoryProject } from "../test-support/in-memory-project.js";
import type { Project, ProjectCollection, QuillmarkPublishingConfig } from "../types.js";
import { planCollectionUnlink } from "./collection-unlink-plan.js";
import { linkedCollection } from "./linked-collection.js";

const contract = "0xAbC0000000000000000000000000000000000001";
const link: QuillmarkPublishingConfig = {
  chainId: 11155111,
  canonicalContractAddress: contract,
  authorizedEditionsContractAddress: contract,
  collectionMetadataUri: `ar://${"m".repeat(43)}`,
  ownerAddress: contract,
};
/**
 * These share the quillmark block with the link fields but must outlive an unlink, so they are
 * held apart and spread together where a case needs both.
 */
const preferences: QuillmarkPublishingConfig = {
  royaltyFeeBasisPoints: "500",
  authorName: "Ada",
  genre: "Poetry",
  license: "CC-BY",
  imageUri: "ar://cover",
};

/**
 * Has publishing keys and nothing else, so clearing them removes the whole frontmatter block. The
 * trailing spaces and CRLF in the body reveal any rewriting of the text.
 */
const publishedOnly = documentText(
  ["quillmarkCanonicalTokenId: 7", "quillmarkLatestVersion: 2"],
  "Body kept  \r\nexactly.",
);
/**
 * The id and title remain after the publishing keys go, so this document keeps its fences.
 */
const withOtherKeys = documentText(
  ["id: two", "title: Two", "quillmarkCanonicalTokenId: 8", "quillmarkContentCid: bafk"],
  "Second.",
);

/**
 * The link can sit on the collection itself (own) or in the project's config (projectSettings).
 * The outline order, two before one, differs from the order of the files, so a result in file
 * order would fail.
 */
function linkedProject(
  options: { own?: QuillmarkPublishingConfig; projectSettings?: QuillmarkPublishingConfig } = {},
): Project {
  const project = inMemoryProject(
    { "collections/poems/one.md": publishedOnly, "collections/poems/two.md": withOtherKeys },
    {
      collections: [{ id: "poems", title: "Poems", documentIds: ["two", "one"] }],
      ...(options.projectSettings
        ? { config: { publishing: { quillmark: options.projectSettings } } }
        : {}),
    },
  );
  const one = project.documents.find((document) => document.path.endsWith("one.md"));
  // The text of one.md carries no id, so it is set on the loaded document to match the "one" in
  // documentIds.
  if (one) one.id = "one";
  if (options.own)
    (project.collections[0] as ProjectCollection).publishing = { quillmark: options.own };
  return project;
}

/**
 * Leaves out description and coverImageUri, which the plan then returns as empty strings, and
 * carries an unknown key that must survive. Extra members come last, so a case can override any of
 * the defaults.
 */
function rawManifest(extra: Record<string, unknown> = {}) {
  return {
    schemaVersion: 1,
    id: "poems",
    slug: "poems",
    title: "Poems",
    publishing: { quillmark: { ...link, ...preferences } },
    custom: { kept: true },
    ...extra,
  };
}

describe("planCollectionUnlink", () => {
  it("drops the link but keeps the preferences and the manifest's other keys", () => {
    const project = linkedProject({ own: { ...link, ...preferences } });
    const plan = planCollectionUnlink(project, "poems", rawManifest());
    expect(plan.manifest).toEqual({
      schemaVersion: 1,
      id: "poems",
      slug: "poems",
      title: "Poems",
      publishing: { quillmark: preferences },
      custom: { kept: true },
      description: "",
      coverImageUri: "",
    });
  });

  it("clears each member's publishing state in outline order, the body byte for byte", () => {
    const plan = planCollectionUnlink(linkedProject({ own: link }), "poems", rawManifest());
    expect(plan.documents).toEqual([
      { path: "collections/poems/two.md", markdown: "---\nid: two\ntitle: Two\n---\n\nSecond.\n" },
      { path: "collections/poems/one.md", markdown: "\nBody kept  \r\nexactly.\n" },
    ]);
  });

  // The empty block is needed: with no block of its own, the collection would still be linked
  // through the project's settings, which the unlink leaves alone.
  it("gives a collection linked through the project's settings an empty block of its own", () => {
    const project = linkedProject({ projectSettings: link });
    const plan = planCollectionUnlink(project, "poems", rawManifest({ publishing: undefined }));
    expect(plan.manifest.publishing).toEqual({ quillmark: {} });
    expect(project.config.publishing?.quillmark).toEqual(link);
    // Applies the planned block to a clone and looks the contract up again, showing that an empty
    // own block hides the project's link.
    const after = structuredClone(project);
    (after.collections[0] as ProjectCollection).publishing = plan.manifest.publishing;
    expect(
      linkedCollection(after, { chain: "ETH_SEPOLIA", contractAddress: contract }),
    ).toBeUndefined();
  });

  // Any one of the three locks is enough to refuse, down to a single member document.
  it.each([
    ["the project", (project: Project) => (project.config.locks = { publishing: true })],
    [
      "the collection",
      (project: Project) =>
        ((project.collections[0] as ProjectCollection).locks = {
          metadata: false,
          publishing: true,
        }),
    ],
    [
      "one member document",
      (project: Project) => {
        const member = project.documents[1];
        if (member) member.locks = { ...member.locks, publishing: true };
      },
    ],
  ])("refuses while %s has publishing locked", (_case, lock) => {
    const project = linkedProject({ own: link });
    lock(project);
    expect(() => planCollectionUnlink(project, "poems", rawManifest())).toThrow(
      "Unlock publishing for this collection and its documents before unlinking.",
    );
  });

  it("refuses a missing collection, an invalid manifest and a manifest of another collection", () => {
    const project = linkedProject({ own: link });
    expect(() => planCollectionUnlink(project, "ghost", rawManifest())).toThrow(
      "This collection no longer exists.",
    );
    // A string given to toThrow matches as a substring, so the validation details after the prefix
    // stay free to change.
    expect(() => planCollectionUnlink(project, "poems", rawManifest({ schemaVersion: 2 }))).toThrow(
      "Collection manifest is invalid: ",
    );
    // This manifest is valid in itself, but its id differs from the requested "poems", so planning
    // from it would rewrite the wrong collection.
    expect(() => planCollectionUnlink(project, "poems", rawManifest({ id: "moved" }))).toThrow(
      "The collection changed. Reopen it before unlinking.",
    );
  });
});
