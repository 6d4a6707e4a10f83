/*
 * Covers the metadata written for collections and documents: the symbol derived from a name, the
 * contract metadata and its serialized form, the schemas that read such records back, and the
 * token metadata of a document version. The document tests build a small project from frontmatter
 * lines and hand the same project and document to the builder. Most expectations concern what
 * happens to blank, missing or invalid values.
 */
import { describe, expect, it } from "vitest";
import { documentText, inMemoryProject } from "../test-support/in-memory-project.js";
import type { ProjectDocument } from "../types.js";
import { buildDocumentTokenMetadata } from "./document-token-metadata.js";
import {
  buildCollectionContractMetadata,
  buildCollectionSymbol,
  erc7572ContractDetailsSchema,
  serializePublishingJson,
  versionedDocumentMetadataSchema,
} from "./publishing-metadata.js";

/**
 * Given in lowercase so that the results show where an address is rewritten in checksum case and
 * where it is kept as is.
 */
const author = "0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed";
const checksummedAuthor = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
/**
 * An Arweave transaction id is 43 base64url characters long, so a repeated letter has the right
 * form.
 */
const cover = `ar://${"c".repeat(43)}`;

it.each([
  ["", "BOOK"],
  ["?!: --", "BOOK"],
  ["123 Main Street", "123MA"],
  ["Über Alles", "BERAL"],
])("buildCollectionSymbol(%j) is %j", (name, symbol) => {
  // "Über Alles" loses its first letter, not being plain A to Z, and its space; the uppercase
  // rest, BERALLES, is cut to five characters. A name that leaves nothing falls back to BOOK.
  expect(buildCollectionSymbol(name)).toBe(symbol);
});

describe("buildCollectionContractMetadata", () => {
  it("writes the author as the only collaborator, in the record's member order", () => {
    const metadata = buildCollectionContractMetadata({
      name: " Salt & Iron ",
      subtitle: " Tales ",
      description: " Stories of the coast. ",
      image: cover,
      author,
      authorName: " Ada ",
    });
    // The comparison is on text, so a changed member order fails it. The padding around the four
    // given texts must be gone, and the author appears in checksum case in both places.
    expect(serializePublishingJson(metadata)).toBe(
      `{"name":"Salt & Iron","subtitle":"Tales","description":"Stories of the coast.","image":"${cover}","banner_image":"","featured_image":"","external_link":"","collaborators":["${checksummedAuthor}"],"collaboratorNames":["Ada"],"author":"${checksummedAuthor}","authorName":"Ada"}`,
    );
    const anonymous = buildCollectionContractMetadata({
      name: "N",
      subtitle: "  ",
      description: "D",
      image: cover,
      author,
    });
    // A blank subtitle leaves no member at all, but a missing author name still yields an entry,
    // which keeps the names level with the collaborators.
    expect(anonymous).not.toHaveProperty("subtitle");
    expect(anonymous.collaboratorNames).toEqual([""]);
  });

  it("refuses a blank name and an author that is no address", () => {
    const input = { name: "N", description: "D", image: cover, author };
    expect(() => buildCollectionContractMetadata({ ...input, name: " " })).toThrow(
      "The collection name must not be empty.",
    );
    expect(() => buildCollectionContractMetadata({ ...input, author: "0xnope" })).toThrow(
      "Expected a valid EVM address",
    );
  });
});

describe("the metadata records", () => {
  it("checksums the addresses of contract details and drops a blank subtitle", () => {
    const details = erc7572ContractDetailsSchema.parse({
      name: "N",
      subtitle: " ",
      description: "D",
      image: cover,
      banner_image: null,
      collaborators: [author, null],
      collaboratorNames: ["Ada", null],
      author,
      authorName: "Ada",
    });
    expect(details).not.toHaveProperty("subtitle");
    // A null collaborator keeps its place, so names and addresses still pair up by index.
    expect(details.collaborators).toEqual([checksummedAuthor, null]);
    // The parsed details serve as input again with only the author changed, so the first issue is
    // the author's.
    const refused = erc7572ContractDetailsSchema.safeParse({ ...details, author: "0x1" });
    expect(refused.error?.issues[0]?.message).toBe("Expected a valid EVM address");
  });

  it("validates submitted document metadata, ignoring members it does not name", () => {
    const metadata = {
      name: "The Tide",
      description: "",
      image: "",
      tags: ["#Sea"],
      authorName: "Ada",
      collectionName: "Poems",
      genre: "Poetry",
      license: "CC-BY",
      revisionNote: "Second draft",
    };
    // "revisionNote" is not a member the schema names; its presence must not fail the record.
    expect(versionedDocumentMetadataSchema.safeParse(metadata).success).toBe(true);
    expect(
      versionedDocumentMetadataSchema.safeParse({ ...metadata, coverGeneratorVersion: 0 }).success,
    ).toBe(false);
    expect(
      versionedDocumentMetadataSchema.safeParse({ ...metadata, coverGenerator: "other" }).success,
    ).toBe(false);
  });
});

describe("buildDocumentTokenMetadata", () => {
  // Enough for a document to publish once a cover is given or waived. There is no licence here, so
  // each test decides where that comes from.
  const fields = [
    "id: tide",
    "kind: poem",
    "status: draft",
    "title: The Tide",
    "tags: [Sea, Night]",
    "genre: Poetry",
  ];

  // The builder looks the document up in the project by its id, so both must come from the same
  // build. Listing "tide" under the collection is what gives the metadata its collection name.
  function documentIn(frontmatter: readonly string[]) {
    const project = inMemoryProject(
      { "poems/tide.md": documentText(frontmatter, "It turns at night.") },
      { collections: [{ id: "poems", title: "Poems", documentIds: ["tide"] }] },
    );
    return { project, document: project.documents[0] as ProjectDocument };
  }

  it("builds the token metadata of a ready document with its attributes", () => {
    const { project, document } = documentIn([...fields, "license: CC-BY", "subtitle: Low water"]);
    // The document's own licence wins over the setup's "All mine". The generator version 0
    // survives because optional members are left out only when undefined, not when falsy. The word
    // count of 4 is that of the body, "It turns at night."
    expect(
      buildDocumentTokenMetadata({
        project,
        document,
        setup: { authorName: "Ada", license: "All mine" },
        coverImageUri: cover,
        coverSource: "uploaded",
        coverGeneratorVersion: 0,
      }),
    ).toEqual({
      name: "The Tide",
      subtitle: "Low water",
      description: "",
      image: cover,
      tags: ["#Sea", "#Night"],
      authorName: "Ada",
      collectionName: "Poems",
      genre: "Poetry",
      license: "CC-BY",
      coverSource: "uploaded",
      coverGeneratorVersion: 0,
      attributes: [
        { trait_type: "Document kind", value: "poem" },
        { trait_type: "Status", value: "draft" },
        { trait_type: "Word count", value: 4 },
      ],
    });
  });

  it("falls back to the owner, then to fixed texts, for the author and the licence", () => {
    const { project, document } = documentIn([...fields, 'license: "  "']);
    // No cover is passed here, so without "allowMissingCover" each call would fail before reaching
    // the fallbacks.
    const build = (setup: { authorName?: string; ownerAddress?: string; license?: string }) =>
      buildDocumentTokenMetadata({ project, document, setup, allowMissingCover: true });
    // An empty author name counts as absent, and the owner's address is used exactly as given,
    // without checksum case. The document's licence is blank once trimmed, so it gives way too.
    expect(build({ authorName: "", ownerAddress: author })).toMatchObject({
      authorName: author,
      license: "All Rights Reserved",
      image: "",
    });
    expect(build({}).authorName).toBe("Unknown author");
    expect(build({ license: "CC0" }).license).toBe("CC0");
  });

  it("fails with the messages of every problem joined", () => {
    const { project, document } = documentIn(["id: tide", "title: The Tide"]);
    // Each message ends with its own full stop, hence the ".;" where two meet. "toThrow" with a
    // string looks for it inside the message, so the order of the three problems is pinned as
    // well.
    expect(() => buildDocumentTokenMetadata({ project, document, setup: {} })).toThrow(
      "The Tide needs at least one tag before publishing.; The Tide needs a genre before publishing.; The Tide needs a document cover image URI before publishing.",
    );
  });
});
