/*
 * Checks the publishing page's rules as plain functions, with projects and documents built by
 * shared fixtures and no rendering or host calls. The cases follow settings from a project or
 * collection into a filled setup and on to the form that is saved, then cover which diagnostics
 * block an operation and how titles become file names. Expected values are mostly compared whole,
 * so an extra key or diagnostic fails a case just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import { manuscriptDocument, publishingProject } from "../../test-support/publishing-fixtures.js";
import {
  collectionPublishingSetup,
  type PublishingIntent,
  publishingFileSlug,
  publishingReadinessDiagnostics,
  publishingSetupToSave,
  requireManuscriptDocument,
} from "./publishing-page-model.js";

/**
 * The three addresses differ only in their last byte, so a result that takes the wrong one fails
 * the comparison.
 */
const owner = "0x00000000000000000000000000000000000000aa";
const account = "0x00000000000000000000000000000000000000bb";
const contract = "0x00000000000000000000000000000000000000cc";

describe("a collection's publishing setup", () => {
  it.each([
    {
      case: "neither the collection nor the project has settings",
      settings: {},
      expected: {
        canonicalContractAddress: "",
        authorizedEditionsContractAddress: "",
        collectionMetadataUri: "",
        ownerAddress: "",
        royaltyFeeBasisPoints: "1000",
        authorName: "",
        license: "All Rights Reserved",
        editionMaxSupply: "0",
      },
    },
    {
      case: "the collection's block wins whole: no owner even though the project names one",
      settings: {
        collection: { chainId: 11155111, canonicalContractAddress: contract, license: "CC-BY" },
        project: { ownerAddress: owner, authorName: "Ada", royaltyFeeBasisPoints: "250" },
      },
      expected: {
        chainId: 11155111,
        canonicalContractAddress: contract,
        authorizedEditionsContractAddress: "",
        collectionMetadataUri: "",
        ownerAddress: "",
        royaltyFeeBasisPoints: "1000",
        authorName: "",
        license: "CC-BY",
        editionMaxSupply: "0",
      },
    },
    {
      case: "a collection without a block reads the project's, with defaults for the rest",
      settings: { project: { ownerAddress: owner, authorName: "Ada" } },
      expected: {
        canonicalContractAddress: "",
        authorizedEditionsContractAddress: "",
        collectionMetadataUri: "",
        ownerAddress: owner,
        royaltyFeeBasisPoints: "1000",
        authorName: "Ada",
        license: "All Rights Reserved",
        editionMaxSupply: "0",
      },
    },
  ])("$case", ({ settings, expected }) => {
    const project = publishingProject([], settings);
    // Strict equality tells an absent key from one set to undefined. The cases without a chainId
    // thus require the key to be left out altogether.
    expect(collectionPublishingSetup(project, project.collections[0])).toStrictEqual(expected);
  });

  it("writes the owner of the setup, else the account's, else none, and never genre or supply", () => {
    // With neither project nor collection the setup consists of defaults: a blank owner and no
    // chainId, the starting point for the variations below.
    const withoutOwner = collectionPublishingSetup(undefined, undefined);
    // No ownerAddress key may appear when there is no owner to write, and editionMaxSupply must be
    // gone although the setup carries "0".
    expect(publishingSetupToSave(withoutOwner)).toStrictEqual({
      canonicalContractAddress: "",
      authorizedEditionsContractAddress: "",
      collectionMetadataUri: "",
      royaltyFeeBasisPoints: "1000",
      authorName: "",
      license: "All Rights Reserved",
    });
    // A blank owner counts as none, so the account address steps in; in the next check the setup's
    // own owner takes precedence over the same account.
    expect(publishingSetupToSave(withoutOwner, account).ownerAddress).toBe(account);
    expect(publishingSetupToSave({ ...withoutOwner, ownerAddress: owner }, account)).toMatchObject({
      ownerAddress: owner,
    });
    expect(publishingSetupToSave({ ...withoutOwner, chainId: 1 }).chainId).toBe(1);
  });
});

describe("what blocks an operation", () => {
  // Blank genre and tags make this document fail on two counts, while the one below keeps the
  // fixture's defaults and passes. The project's empty description does the same for the
  // collection cases.
  const bare = manuscriptDocument("bare", { metadata: { genre: "", tags: [] } });
  const ready = manuscriptDocument("ready");
  const project = publishingProject([bare, ready], { draft: { description: "" } });
  const codes = (intent: PublishingIntent) =>
    publishingReadinessDiagnostics(project, intent).map((diagnostic) => diagnostic.code);

  // The bare document blocks a mint but not an edition, since an edition returns an empty list
  // before its document is looked at. Codes are listed in the order they are reported, and that
  // order is part of the comparison.
  it.each<[PublishingIntent, string[]]>([
    [{ kind: "deployCollection", collectionId: "draft" }, ["collection-description"]],
    [{ kind: "updateContractMetadata", collectionId: "draft" }, ["collection-description"]],
    [{ kind: "mintCanonicalToken", documentId: "bare" }, ["document-hashtags", "document-genre"]],
    [{ kind: "appendCanonicalVersion", documentId: "ready" }, []],
    [{ kind: "createAuthorizedEdition", documentId: "bare" }, []],
  ])("%o is blocked by %o, never by a missing cover", (intent, expected) => {
    expect(codes(intent)).toEqual(expected);
  });

  it("names a document the project does not hold", () => {
    // Identity, not equality: the project's own document object must come back, not a copy.
    expect(requireManuscriptDocument(project, "ready")).toBe(ready);
    expect(() => requireManuscriptDocument(project, "gone")).toThrow(
      new Error("Missing manuscript document gone"),
    );
  });
});

describe("uploaded file names", () => {
  // Letters outside a-z end a run just as spaces do, so "Café Noël" splits into "caf", "no" and
  // "l". A title with no usable character leaves an empty slug, which the fallback turns into
  // "document".
  it.each([
    ["The Sea: Chapter One!", "the-sea-chapter-one"],
    ["Café Noël", "caf-no-l"],
    ["  Part 2  ", "part-2"],
    ["?!…", "document"],
  ])("%o gives %o", (title, slug) => {
    expect(publishingFileSlug(title)).toBe(slug);
  });
});
