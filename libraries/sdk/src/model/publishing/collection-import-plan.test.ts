/*
 * Exercises the import planner on an in-memory project, with one owned collection and one
 * downloaded document as the base case. Cases spread changes over those two constants and compare
 * the planned manifest, files and outline. One case parses a planned file again to show that the
 * frontmatter and body survive reading. The last cases cover the planner's two refusals: a
 * collection already linked, and downloads that don't match the token list.
 */
import { describe, expect, it } from "vitest";
import { parseMarkdownDocument } from "../parse-markdown-document.js";
import { documentText, inMemoryProject } from "../test-support/in-memory-project.js";
import type { Project, ProjectCollection } from "../types.js";
import { planCollectionImport } from "./collection-import-plan.js";
import type { OwnedCollection, PublishedDocumentDownload } from "./published-collection-records.js";

/**
 * Mixed case on purpose: the manifest keeps this spelling, while the generated ids use the
 * lower-cased address.
 */
const contract = "0xAbC0000000000000000000000000000000000001";
/**
 * The chain id and lower-cased address, as the planner joins them after "collection_" to form the
 * new collection's id.
 */
const identity = `11155111_${contract.toLowerCase()}`;
const owner = "0x00000000000000000000000000000000000000Aa";
const editions = "0x00000000000000000000000000000000000000Bb";
const metadataUri = `ar://${"m".repeat(43)}`;
const cid = "bafkreihdwdcefgh4dqkjv67uzcmw7ojee6xedzdetojuzjevtenxquvyku";

const saltAndIron: OwnedCollection = {
  chainName: "ETH_SEPOLIA",
  contractAddress: contract,
  title: "Salt & Iron",
  coverImageUri: `ar://${"c".repeat(43)}`,
  documentCount: 1,
  chainId: 11155111,
  description: "Tales of the coast.",
  authorName: "Ada",
  ownerAddress: owner,
  authorizedEditionsContractAddress: editions,
  collectionMetadataUri: metadataUri,
  royaltyFeeBasisPoints: "1000",
  tokenIds: ["7"],
};

/**
 * "Sea" and "#sea" count as one tag, with the first spelling kept. The content starts with a CRLF
 * and ends in spaces and blank lines, so trimming or line-ending changes would show up in the
 * comparisons.
 */
const firstLight: PublishedDocumentDownload = {
  tokenId: "7",
  version: 2,
  title: "First Light",
  subtitle: "A dawn",
  description: "The sun comes up.",
  coverImageUri: `ar://${"d".repeat(43)}`,
  tags: ["Sea", "#sea", "Dawn"],
  genre: "Poetry",
  license: "CC-BY",
  metadataUri,
  contentCid: cid,
  content: "\r\nDawn breaks.  \n\n",
};

/**
 * A function rather than a constant, because withCollections assigns to the project it receives.
 */
const emptyProject = () => inMemoryProject({});

/**
 * Puts collections into a new project. The defaults come before the spread, so a case names only
 * what matters to it; slug and title fall back to the id.
 */
function withCollections(
  ...collections: Array<Partial<ProjectCollection> & { id: string }>
): Project {
  const project = emptyProject();
  project.collections = collections.map((collection) => ({
    schemaVersion: 1,
    slug: collection.id,
    title: collection.id,
    description: "",
    coverImageUri: "",
    documentIds: [],
    ...collection,
  }));
  return project;
}

describe("planCollectionImport", () => {
  it("plans the manifest, each document with its frontmatter and body, and the outline", () => {
    // The download's tokenId "7" has to match the token list, or the planner throws before
    // building anything.
    const plan = planCollectionImport(emptyProject(), saltAndIron, [firstLight]);
    const id = `collection_${identity}`;
    expect(plan.manifest).toEqual({
      schemaVersion: 1,
      id,
      slug: "salt-iron",
      title: "Salt & Iron",
      description: "Tales of the coast.",
      coverImageUri: saltAndIron.coverImageUri,
      publishing: {
        quillmark: {
          chainId: 11155111,
          canonicalContractAddress: contract,
          authorizedEditionsContractAddress: editions,
          collectionMetadataUri: metadataUri,
          ownerAddress: owner,
          royaltyFeeBasisPoints: "1000",
          authorName: "Ada",
        },
      },
    });
    // The file name and slug are the title's slug plus the token id, "first-light" and "7", which
    // keeps two documents with the same title apart. In the joined text, the line break after the
    // closing fence comes from the join; the CRLF that follows already belongs to the body.
    expect(plan.files).toEqual([
      {
        path: "first-light-7.md",
        id: `doc_${id}_7`,
        markdown: [
          "---",
          `id: doc_${id}_7`,
          "kind: document",
          "title: First Light",
          "subtitle: A dawn",
          "slug: first-light-7",
          "description: The sun comes up.",
          "status: draft",
          "genre: Poetry",
          "license: CC-BY",
          `coverImageUri: "${firstLight.coverImageUri}"`,
          "tags: [Sea, Dawn]",
          "quillmarkPublishedSubtitle: A dawn",
          "quillmarkPublishedDescription: The sun comes up.",
          "quillmarkCanonicalTokenId: 7",
          "quillmarkLatestVersion: 2",
          `quillmarkMetadataUri: "${metadataUri}"`,
          `quillmarkContentCid: ${cid}`,
          "---",
          "\r\nDawn breaks.  \n\n",
        ].join("\n"),
      },
    ]);
    expect(plan.outline).toBe(`# Salt & Iron Outline\n\n- doc_${id}_7\n`);
  });

  // latestVersion comes back as the string "2" although the download holds the number 2, since the
  // planner writes it as text.
  it("reads back as the document it was planned to be", () => {
    const [file] = planCollectionImport(emptyProject(), saltAndIron, [firstLight]).files;
    const document = parseMarkdownDocument(
      `collections/salt-iron/${file?.path}`,
      file?.markdown ?? "",
      1,
    );
    expect(document).toMatchObject({
      id: file?.id,
      title: "First Light",
      tags: ["Sea", "Dawn"],
      body: firstLight.content,
      publishing: { canonicalTokenId: "7", latestVersion: "2", latestContentCid: cid },
    });
  });

  // The blank title takes two paths: trimmed to nothing, it becomes "Untitled Document", while its
  // slug is empty and falls back to "document", giving "document-7.md". The empty description
  // loses its plain key but keeps its published one, so the published state still records that it
  // was empty.
  it("leaves out blank fields but keeps an empty published description", () => {
    const bare = {
      ...firstLight,
      title: "  ",
      subtitle: "",
      description: "",
      coverImageUri: "",
      tags: [],
    };
    const [file] = planCollectionImport(emptyProject(), saltAndIron, [bare]).files;
    expect(file?.path).toBe("document-7.md");
    const lines = (file?.markdown ?? "").split("\n");
    // Searching from index 1 skips the opening fence, so the slice holds just the lines between
    // the two fences, each cut at its first colon.
    const keys = lines.slice(1, lines.indexOf("---", 1)).map((line) => line.split(":")[0]);
    expect(keys).toEqual([
      "id",
      "kind",
      "title",
      "slug",
      "status",
      "genre",
      "license",
      "tags",
      "quillmarkPublishedDescription",
      "quillmarkCanonicalTokenId",
      "quillmarkLatestVersion",
      "quillmarkMetadataUri",
      "quillmarkContentCid",
    ]);
    expect(file?.markdown).toContain("title: Untitled Document\n");
    expect(file?.markdown).toContain('quillmarkPublishedDescription: ""\n');
  });

  // No tokens and no downloads agree with each other, so the completeness check passes. The slug
  // is taken from the original empty title and not from its replacement, hence "collection" rather
  // than "untitled-collection".
  it("imports a collection without documents as an empty one, and an untitled one as such", () => {
    const plan = planCollectionImport(
      emptyProject(),
      { ...saltAndIron, title: "", tokenIds: [] },
      [],
    );
    expect(plan).toMatchObject({ files: [], outline: "# Untitled collection Outline\n\n" });
    expect(plan.manifest).toMatchObject({ title: "Untitled collection", slug: "collection" });
    // A title with no a to z or 0 to 9 collapses to a single hyphen, which is then stripped,
    // leaving the same fallback slug.
    const foreign = planCollectionImport(
      emptyProject(),
      { ...saltAndIron, title: "Вода", tokenIds: [] },
      [],
    );
    expect(foreign.manifest.slug).toBe("collection");
  });

  // Slugs count up with "-" and ids with "_". "salt-iron" and "salt-iron-2" are taken, so the slug
  // ends in 3, while the collection id needs only 2.
  it("takes the next free slug, collection id and document id", () => {
    const project = withCollections(
      { id: `collection_${identity}`, slug: "salt-iron" },
      { id: "other", slug: "salt-iron-2" },
    );
    // Document ids are built from the new collection id, already suffixed with "_2", so the
    // clashing document must carry that suffix too. The planner then adds a second "_2" after the
    // token id.
    project.documents = [
      parseMarkdownDocument("a.md", documentText([`id: doc_collection_${identity}_2_7`]), 1),
    ];
    // The existing collection holds no link, so importing again is allowed.
    const plan = planCollectionImport(project, saltAndIron, [firstLight]);
    expect(plan.manifest).toMatchObject({ slug: "salt-iron-3", id: `collection_${identity}_2` });
    expect(plan.files[0]?.id).toBe(`doc_collection_${identity}_2_7_2`);
  });

  it("cuts a long title's slug to 80 characters, dropping a hyphen left at the cut", () => {
    // Slugged, this is 79 letters, a hyphen and "tail". The cut at 80 ends on the hyphen, which is
    // removed, leaving 79.
    const title = `${"a".repeat(79)} tail`;
    const plan = planCollectionImport(emptyProject(), { ...saltAndIron, title, tokenIds: [] }, []);
    expect(plan.manifest.slug).toBe("a".repeat(79));
    // With no hyphen at the cut, the full 80 characters stay.
    const longer = planCollectionImport(
      emptyProject(),
      { ...saltAndIron, title: "b".repeat(90), tokenIds: [] },
      [],
    );
    expect(longer.manifest.slug).toBe("b".repeat(80));
  });

  // The stored address is lower-cased while the import carries mixed case, so the link must be
  // found regardless of case. It is also found without a stored chain id.
  it("refuses a collection already linked in the project", () => {
    const project = withCollections({
      id: "mine",
      publishing: { quillmark: { canonicalContractAddress: contract.toLowerCase() } },
    });
    expect(() => planCollectionImport(project, saltAndIron, [firstLight])).toThrow(
      "This collection is already in this project.",
    );
  });

  // Each row trips a different part of the check: one download for two tokens, equal counts with
  // different ids, and equal list lengths whose two downloads share one id.
  it.each([
    ["a document is missing", { tokenIds: ["7", "8"] }, [firstLight]],
    ["a download is not the collection's", {}, [{ ...firstLight, tokenId: "8" }]],
    ["the token list repeats an id", { tokenIds: ["7", "7"] }, [firstLight, firstLight]],
  ])("refuses when %s", (_case, change, documents) => {
    expect(() =>
      planCollectionImport(emptyProject(), { ...saltAndIron, ...change }, documents),
    ).toThrow("Every published document must be downloaded before importing this collection.");
  });
});
