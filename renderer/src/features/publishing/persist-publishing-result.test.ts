/*
 * Checks what a confirmed publishing result writes to the project, in which order, and what it
 * refuses. The host's saves are replaced by stubs that note their calls in one shared list, so a
 * test can compare the whole sequence. Each test that persists a result installs the stubs first,
 * then starts the attempt and looks at the returned promise, the noted calls and, in places, the
 * project handed to the callback. The last group calls the append calculation directly, without a
 * bridge.
 */
import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import { describe, expect, it, vi } from "vitest";
import { manuscriptDocument, publishingProject } from "../../test-support/publishing-fixtures.js";
import { installBridge } from "../../test-support/window-fixtures.js";
import {
  type ConfirmedPublicationResult,
  type PreparedPublication,
  persistPublishingResult,
  publishingStateAfterAppend,
} from "./persist-publishing-result.js";
import { collectionPublishingSetup, type PublishingIntent } from "./publishing-page-model.js";

/**
 * Needed by the result type only; persisting never reads the transaction hash.
 */
const hash = `0x${"ab".repeat(32)}`;
const contract = "0x00000000000000000000000000000000000000cc";
const editions = "0x00000000000000000000000000000000000000ee";
/**
 * Has a subtitle but no description, so a state saved from it carries "A new tide" and an empty
 * description.
 */
const documentContent: PreparedPublication = {
  metadataUri: "ar://metadata",
  contentCid: "bafkreicontent",
  documentSubtitle: "A new tide",
};

/** The four saves, each answering a project of its own and noting its call in order. */
function stubSaves() {
  // One list for all four stubs, so the order between different saves shows as well as their
  // arguments.
  const calls: [string, string, unknown][] = [];
  // Keyed by save name: a second call of the same save replaces the earlier answer.
  const answers = new Map<string, Project>();
  const save = (name: string) =>
    vi.fn(async (_root: string, id: string, patch: unknown) => {
      calls.push([name, id, patch]);
      // Built from an empty document list, which sets it apart from a starting project that holds
      // a document.
      const answer = publishingProject([]);
      answers.set(name, answer);
      return answer;
    });
  installBridge({
    saveCollectionMetadata: save("saveCollectionMetadata"),
    saveCollectionPublishingConfig: save("saveCollectionPublishingConfig"),
    saveDocumentMetadata: save("saveDocumentMetadata"),
    saveDocumentPublishingState: save("saveDocumentPublishingState"),
  });
  return { calls, answers };
}

/**
 * Fills in what the cases have in common: the chain, the hash, and a setup read from the project's
 * first collection. Settings that a test expects to be kept therefore have to be put into the
 * project.
 */
function persist(
  project: Project,
  intent: PublishingIntent,
  prepared: PreparedPublication,
  result: Omit<ConfirmedPublicationResult, "transactionHash">,
) {
  const onProjectUpdated = vi.fn();
  // Not awaited here. The function is async, so its failed checks arrive as a rejection of this
  // promise, and each test decides whether to expect a value or an error.
  const saved = persistPublishingResult({
    project,
    intent,
    chainId: 11155111,
    setup: collectionPublishingSetup(project, project.collections[0]),
    prepared,
    result: { transactionHash: hash, ...result },
    onProjectUpdated,
  });
  return { saved, onProjectUpdated };
}

/**
 * A document already linked to token 7; the tests vary the recorded version to place it before, at
 * or after the confirmed one.
 */
const published = (version: string) =>
  manuscriptDocument("tide", {
    publishing: { canonicalTokenId: "7", latestVersion: version, latestContentCid: "bafkreiold" },
  });

describe("saving a confirmed collection result", () => {
  it("saves the cover, then the settings with the new contract, and hands on the last project", async () => {
    const { calls, answers } = stubSaves();
    const project = publishingProject([], {
      project: { authorName: "Ada", authorizedEditionsContractAddress: editions },
    });
    const { saved, onProjectUpdated } = persist(
      project,
      { kind: "deployCollection", collectionId: "draft" },
      { metadataUri: "ar://collection", coverImageUri: " ar://cover " },
      { canonicalContractAddress: contract },
    );
    // The result carries no text of its own, so the description is composed from the contract
    // address.
    expect(await saved).toEqual({ decoded: `Canonical contract: ${contract}` });
    expect(calls).toEqual([
      ["saveCollectionMetadata", "draft", { coverImageUri: "ar://cover" }],
      [
        "saveCollectionPublishingConfig",
        "draft",
        {
          chainId: 11155111,
          // Without an editions contract in the result, the setup's stays.
          canonicalContractAddress: contract,
          authorizedEditionsContractAddress: editions,
          collectionMetadataUri: "ar://collection",
          royaltyFeeBasisPoints: "1000",
          authorName: "Ada",
          license: "All Rights Reserved",
        },
      ],
    ]);
    // One call only: the answer of the cover save is not handed on, since the settings save
    // follows it.
    expect(onProjectUpdated.mock.calls).toEqual([[answers.get("saveCollectionPublishingConfig")]]);
  });

  it("reports a metadata update, and the service's own text of a deployment", async () => {
    const { calls } = stubSaves();
    const project = publishingProject([], { collection: { canonicalContractAddress: contract } });
    const updated = persist(
      project,
      { kind: "updateContractMetadata", collectionId: "draft" },
      { metadataUri: "ar://replacement" },
      {},
    );
    expect(await updated.saved).toEqual({ decoded: "Contract metadata updated." });
    // No cover was prepared, so there is no metadata save. The result is empty too, so the
    // contract address comes from the setup.
    expect(calls).toEqual([
      [
        "saveCollectionPublishingConfig",
        "draft",
        expect.objectContaining({
          canonicalContractAddress: contract,
          collectionMetadataUri: "ar://replacement",
        }),
      ],
    ]);
    // Runs on the same stubs, so the list of calls keeps growing; only the returned text matters
    // from here on.
    const deployed = persist(
      project,
      { kind: "deployCollection", collectionId: "draft" },
      { metadataUri: "ar://collection" },
      { canonicalContractAddress: contract, decoded: "Collection deployed." },
    );
    expect(await deployed.saved).toEqual({ decoded: "Collection deployed." });
  });

  // Each row leaves out one required value and supplies the other, so each reaches a different
  // check.
  it.each([
    [{}, { metadataUri: "ar://m" }, "Unable to decode deployed canonical contract address."],
    [{ canonicalContractAddress: contract }, {}, "Missing uploaded collection metadata URI."],
  ])(
    "refuses a deployment without what it records, before any save",
    async (result, prepared, message) => {
      const { calls } = stubSaves();
      const project = publishingProject([]);
      const { saved } = persist(
        project,
        { kind: "deployCollection", collectionId: "draft" },
        prepared,
        result,
      );
      await expect(saved).rejects.toThrow(message);
      expect(calls).toEqual([]);
    },
  );
});

describe("saving a confirmed document result", () => {
  // The result claims version "4", yet a mint records "1" whatever the service reports. The
  // prepared content has no subtitle or description, and both are written as empty strings rather
  // than left out.
  it("records a mint at version 1 after its generated cover, with empty published texts", async () => {
    const { calls, answers } = stubSaves();
    const project = publishingProject([manuscriptDocument("tide")]);
    const { saved, onProjectUpdated } = persist(
      project,
      { kind: "mintCanonicalToken", documentId: "tide" },
      {
        metadataUri: "ar://token",
        contentCid: "bafkreinew",
        generatedDocumentCoverImageUri: "ar://generated",
      },
      { canonicalTokenId: "7", latestVersion: "4" },
    );
    expect(await saved).toEqual({ decoded: "Canonical token ID: 7" });
    expect(calls).toEqual([
      ["saveDocumentMetadata", "tide", { coverImageUri: "ar://generated" }],
      [
        "saveDocumentPublishingState",
        "tide",
        {
          canonicalTokenId: "7",
          latestVersion: "1",
          latestMetadataUri: "ar://token",
          latestContentCid: "bafkreinew",
          latestSubtitle: "",
          latestDescription: "",
        },
      ],
    ]);
    expect(onProjectUpdated.mock.calls).toEqual([[answers.get("saveDocumentPublishingState")]]);
  });

  // Token 8 is compared with the recorded 7 only when the state is worked out, which in a mint
  // happens after the cover save. The cover stays saved, but the callback is not told.
  it("fails a mint of another document's token only after its generated cover was saved", async () => {
    const { calls } = stubSaves();
    const project = publishingProject([published("1")]);
    const { saved, onProjectUpdated } = persist(
      project,
      { kind: "mintCanonicalToken", documentId: "tide" },
      { ...documentContent, generatedDocumentCoverImageUri: "ar://generated" },
      { canonicalTokenId: "8" },
    );
    await expect(saved).rejects.toThrow(
      new Error("This document is already linked to a different canonical token."),
    );
    expect(calls.map(([name]) => name)).toEqual(["saveDocumentMetadata"]);
    expect(onProjectUpdated).not.toHaveBeenCalled();
  });

  // The recorded version 3 is above 1, so the mint yields an empty patch and the state save is
  // skipped. Writing it would take the document back to version 1.
  it("keeps the recorded state of a mint confirmed again after versions were added", async () => {
    const { calls, answers } = stubSaves();
    const project = publishingProject([published("3")]);
    const intent: PublishingIntent = { kind: "mintCanonicalToken", documentId: "tide" };
    const result = { canonicalTokenId: "7" };
    const withCover = persist(
      project,
      intent,
      { ...documentContent, generatedDocumentCoverImageUri: "ar://generated" },
      result,
    );
    expect(await withCover.saved).toEqual({ decoded: "Canonical token ID: 7" });
    expect(calls.map(([name]) => name)).toEqual(["saveDocumentMetadata"]);
    // The project the cover save read back, never the older snapshot the attempt started with.
    expect(withCover.onProjectUpdated.mock.calls).toEqual([[answers.get("saveDocumentMetadata")]]);

    const withoutCover = persist(project, intent, documentContent, result);
    await withoutCover.saved;
    // Still the one cover save from the first attempt: without a cover or a patch, the second
    // saves nothing and has no project to hand on.
    expect(calls).toHaveLength(1);
    expect(withoutCover.onProjectUpdated).not.toHaveBeenCalled();
  });

  // Version 2 is below the recorded 3, so the patch is empty. Unlike a mint, an append works out
  // its patch before saving the cover, which is why the generated cover is not written either.
  it("saves nothing for a version older than the recorded one, and still names it", async () => {
    const { calls } = stubSaves();
    const project = publishingProject([published("3")]);
    const { saved, onProjectUpdated } = persist(
      project,
      { kind: "appendCanonicalVersion", documentId: "tide" },
      { ...documentContent, generatedDocumentCoverImageUri: "ar://generated" },
      { canonicalTokenId: "7", latestVersion: "2" },
    );
    expect(await saved).toEqual({ decoded: "Appended version: 2" });
    expect(calls).toEqual([]);
    expect(onProjectUpdated).not.toHaveBeenCalled();
  });

  // Only a strictly lower version is dropped, so 3 against 3 is written, and confirming the same
  // append twice repeats the save. The patch has no token ID, because an append requires the
  // document to be linked to that token already.
  it("writes an appended version equal to the recorded one again", async () => {
    const { calls } = stubSaves();
    const project = publishingProject([published("3")]);
    const { saved } = persist(
      project,
      { kind: "appendCanonicalVersion", documentId: "tide" },
      documentContent,
      { canonicalTokenId: "7", latestVersion: "3" },
    );
    expect(await saved).toEqual({ decoded: "Appended version: 3" });
    expect(calls).toEqual([
      [
        "saveDocumentPublishingState",
        "tide",
        {
          latestVersion: "3",
          latestMetadataUri: "ar://metadata",
          latestContentCid: "bafkreicontent",
          latestSubtitle: "A new tide",
          latestDescription: "",
        },
      ],
    ]);
  });

  // The supply of "0" comes from the setup, not from the result, and the edition needs no prepared
  // content.
  it("records an edition with no supply limit", async () => {
    const { calls } = stubSaves();
    const project = publishingProject([published("3")]);
    const { saved } = persist(
      project,
      { kind: "createAuthorizedEdition", documentId: "tide" },
      {},
      { latestEditionTokenId: "12" },
    );
    expect(await saved).toEqual({ decoded: "Edition token ID: 12" });
    expect(calls).toEqual([
      [
        "saveDocumentPublishingState",
        "tide",
        { latestEditionTokenId: "12", editionMaxSupply: "0" },
      ],
    ]);
  });

  it("fails with the host's message when a save is refused, keeping the saves before it", async () => {
    const { calls } = stubSaves();
    const refusal =
      "Tide has locked publishing. Unlock the document publishing before the agent can modify it.";
    // Read after the stubs are installed and spread into the new bridge, so the other three saves
    // go on noting their calls while the state save is replaced by one that throws.
    const bridge = window.desktop as unknown as Record<string, unknown>;
    installBridge({
      ...bridge,
      saveDocumentPublishingState: vi.fn(async () => {
        throw new Error(refusal);
      }),
    });
    const project = publishingProject([manuscriptDocument("tide")]);
    const { saved } = persist(
      project,
      { kind: "mintCanonicalToken", documentId: "tide" },
      { ...documentContent, generatedDocumentCoverImageUri: "ar://generated" },
      { canonicalTokenId: "7" },
    );
    await expect(saved).rejects.toThrow(refusal);
    // The cover save is not undone when the state save after it fails. The refused save is missing
    // here because its replacement notes nothing.
    expect(calls.map(([name]) => name)).toEqual(["saveDocumentMetadata"]);
  });
});

describe("the state an appended version records", () => {
  // Returns a function instead of a result, so that toThrow can call it and catch the error; the
  // cases that succeed call it themselves with a second pair of parentheses.
  const append =
    (document: ProjectDocument, tokenId: bigint, version: string, prepared = documentContent) =>
    () =>
      publishingStateAfterAppend(document, prepared, { tokenId, version });

  // Each row breaks one rule: 8n differs from the recorded token 7, while the second row has the
  // right token and an empty version.
  it.each([
    [
      "another document's token",
      published("3"),
      8n,
      "4",
      "The appended version belongs to a different canonical document.",
    ],
    [
      "no version",
      published("3"),
      7n,
      "",
      "Publishing result is missing the appended version details.",
    ],
  ])("refuses %s", (_case, document, tokenId, version, message) => {
    expect(append(document, tokenId, version)).toThrow(new Error(message));
  });

  // With nothing recorded, version 1 is compared with an assumed 1 and written. The pair 9 and 10
  // shows that versions compare as numbers: as text, "9" would sort after "10" and replace it.
  it("counts a document without a recorded version as version 1, and never lowers one", () => {
    const unversioned = manuscriptDocument("tide", { publishing: { canonicalTokenId: "7" } });
    expect(append(unversioned, 7n, "1")()).toMatchObject({ latestVersion: "1" });
    expect(append(published("10"), 7n, "9")()).toEqual({});
    expect(append(published("10"), 7n, "11")()).toMatchObject({ latestVersion: "11" });
  });
});
