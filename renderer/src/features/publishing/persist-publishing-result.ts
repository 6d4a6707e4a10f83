// The last step of a publishing attempt: a result the service confirmed is written into the
// collection's manifest or the document's frontmatter through the host's saves. The checks keep a
// result that does not fit the project out of it: one without the values to record, a token of
// another document, a version older than the one recorded.
import {
  type DocumentPublishingPatch,
  normalizeNonNegativeBigInt,
  normalizeTokenId,
  type Project,
  type ProjectDocument,
  type PublishingIntentResult,
} from "@quillmark/sdk/model";
import { requireDesktopRequest } from "../../lib/bridge/desktop-bridge.js";
import {
  type PublishingIntent,
  type PublishingSetup,
  publishingSetupToSave,
  requireManuscriptDocument,
} from "./publishing-page-model.js";

/** What an attempt uploaded or learned from the completed intent, kept for saving. */
export interface PreparedPublication {
  /** The uploaded contract metadata of a collection, or the published token metadata. */
  metadataUri?: string;
  /** The cover a collection's metadata names. */
  coverImageUri?: string;
  contentCid?: string;
  documentSubtitle?: string;
  documentDescription?: string;
  /** A cover the service generated for a document published without one. */
  generatedDocumentCoverImageUri?: string;
}

export type ConfirmedPublicationResult = Pick<PublishingIntentResult, "transactionHash"> &
  Partial<
    Pick<
      PublishingIntentResult,
      | "decoded"
      | "canonicalContractAddress"
      | "authorizedEditionsContractAddress"
      | "canonicalTokenId"
      | "latestVersion"
      | "latestEditionTokenId"
    >
  >;

export interface PersistPublishingResultInput {
  /** The snapshot the attempt started with: recorded versions are compared against it. */
  project: Project;
  intent: PublishingIntent;
  chainId: number;
  setup: PublishingSetup;
  prepared: PreparedPublication;
  result: ConfirmedPublicationResult;
  onProjectUpdated: (project: Project) => void;
}

const savingAction = "Keeping publishing state after transactions";

const given = (text: string | undefined): text is string => text !== undefined && text !== "";

function failUnless(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

async function saveCollectionCover(
  root: string,
  collectionId: string,
  prepared: PreparedPublication,
): Promise<void> {
  const coverImageUri = prepared.coverImageUri?.trim() ?? "";
  if (coverImageUri === "") return;
  await requireDesktopRequest("saveCollectionMetadata", savingAction)(root, collectionId, {
    coverImageUri,
  });
}

async function saveGeneratedDocumentCover(
  root: string,
  documentId: string,
  prepared: PreparedPublication,
): Promise<Project | undefined> {
  const coverImageUri = prepared.generatedDocumentCoverImageUri;
  if (!given(coverImageUri)) return undefined;
  return requireDesktopRequest("saveDocumentMetadata", savingAction)(root, documentId, {
    coverImageUri,
  });
}

function saveDocumentState(
  root: string,
  documentId: string,
  patch: DocumentPublishingPatch,
): Promise<Project> {
  return requireDesktopRequest("saveDocumentPublishingState", savingAction)(
    root,
    documentId,
    patch,
  );
}

/** Saves the outcome of a confirmed operation and returns the text that describes it. */
export async function persistPublishingResult({
  project,
  intent,
  chainId,
  setup,
  prepared,
  result,
  onProjectUpdated,
}: PersistPublishingResultInput): Promise<{ decoded: string }> {
  const { root } = project;
  switch (intent.kind) {
    case "deployCollection": {
      const contractAddress = result.canonicalContractAddress;
      failUnless(given(contractAddress), "Unable to decode deployed canonical contract address.");
      failUnless(given(prepared.metadataUri), "Missing uploaded collection metadata URI.");
      await saveCollectionCover(root, intent.collectionId, prepared);
      const editions = result.authorizedEditionsContractAddress;
      const saved = await requireDesktopRequest("saveCollectionPublishingConfig", savingAction)(
        root,
        intent.collectionId,
        {
          ...publishingSetupToSave(setup),
          chainId,
          canonicalContractAddress: contractAddress,
          ...(given(editions) ? { authorizedEditionsContractAddress: editions } : {}),
          collectionMetadataUri: prepared.metadataUri,
        },
      );
      onProjectUpdated(saved);
      return { decoded: decodedOr(result, `Canonical contract: ${contractAddress}`) };
    }
    case "updateContractMetadata": {
      failUnless(given(prepared.metadataUri), "Missing uploaded collection metadata URI.");
      await saveCollectionCover(root, intent.collectionId, prepared);
      const saved = await requireDesktopRequest("saveCollectionPublishingConfig", savingAction)(
        root,
        intent.collectionId,
        { ...publishingSetupToSave(setup), collectionMetadataUri: prepared.metadataUri },
      );
      onProjectUpdated(saved);
      return { decoded: "Contract metadata updated." };
    }
    case "mintCanonicalToken": {
      const tokenId = result.canonicalTokenId;
      failUnless(given(tokenId), "Unable to decode minted canonical token ID.");
      failUnless(
        given(prepared.metadataUri) && given(prepared.contentCid),
        "Missing uploaded document content.",
      );
      const document = requireManuscriptDocument(project, intent.documentId);
      const withCover = await saveGeneratedDocumentCover(root, document.id, prepared);
      // Worked out after the cover is saved: a token of another document fails only now.
      const patch = publishingStateAfterMint(document, prepared, result);
      if (hasMembers(patch)) {
        onProjectUpdated(await saveDocumentState(root, document.id, patch));
      } else if (withCover !== undefined) {
        // Never the attempt's own snapshot: it is older than the window's copy, whose documents
        // may have been saved again while the operation was confirmed.
        onProjectUpdated(withCover);
      }
      return { decoded: decodedOr(result, `Canonical token ID: ${tokenId}`) };
    }
    case "appendCanonicalVersion": {
      const version = result.latestVersion;
      failUnless(given(version), "Unable to decode appended version.");
      failUnless(
        given(result.canonicalTokenId),
        "Missing the canonical token ID from the publication result.",
      );
      const document = requireManuscriptDocument(project, intent.documentId);
      const patch = publishingStateAfterAppend(document, prepared, {
        tokenId: normalizeTokenId(result.canonicalTokenId),
        version,
      });
      const decoded = decodedOr(result, `Appended version: ${version}`);
      // An older version than the recorded one changes nothing, not even the cover.
      if (!hasMembers(patch)) return { decoded };
      await saveGeneratedDocumentCover(root, document.id, prepared);
      onProjectUpdated(await saveDocumentState(root, document.id, patch));
      return { decoded };
    }
    case "createAuthorizedEdition": {
      const editionTokenId = result.latestEditionTokenId;
      failUnless(given(editionTokenId), "Unable to decode edition token ID.");
      onProjectUpdated(
        await saveDocumentState(root, intent.documentId, {
          latestEditionTokenId: editionTokenId,
          editionMaxSupply: setup.editionMaxSupply,
        }),
      );
      return { decoded: decodedOr(result, `Edition token ID: ${editionTokenId}`) };
    }
  }
}

/** The service's own description of the outcome, which only collection operations carry. */
function decodedOr(result: ConfirmedPublicationResult, fallback: string): string {
  return given(result.decoded) ? result.decoded : fallback;
}

function hasMembers(patch: DocumentPublishingPatch): boolean {
  return Object.keys(patch).length > 0;
}

/** A recorded value, or `fallback` when the frontmatter records none. */
function recorded(text: string | undefined, fallback: string): string {
  return given(text) ? text : fallback;
}

function sameTokenId(recordedId: string, resultId: string): boolean {
  try {
    return normalizeTokenId(recordedId) === normalizeTokenId(resultId);
  } catch {
    return false;
  }
}

/** The publishing state a confirmed mint records; empty when the document already moved past it. */
export function publishingStateAfterMint(
  document: ProjectDocument,
  prepared: PreparedPublication,
  result: ConfirmedPublicationResult,
): DocumentPublishingPatch {
  const tokenId = result.canonicalTokenId;
  const { metadataUri, contentCid } = prepared;
  if (!given(tokenId) || !given(metadataUri) || !given(contentCid)) {
    throw new Error("Publishing result is missing canonical document details.");
  }
  const recordedTokenId = document.publishing?.canonicalTokenId;
  if (given(recordedTokenId)) {
    if (!sameTokenId(recordedTokenId, tokenId)) {
      throw new Error("This document is already linked to a different canonical token.");
    }
    // A mint confirmed again after versions were added must not take the document back to 1.
    const version = recorded(document.publishing?.latestVersion, "1");
    if (normalizeNonNegativeBigInt(version, "version", true) > 1n) return {};
  }
  return {
    canonicalTokenId: tokenId,
    latestVersion: "1",
    latestMetadataUri: metadataUri,
    latestContentCid: contentCid,
    latestSubtitle: prepared.documentSubtitle ?? "",
    latestDescription: prepared.documentDescription ?? "",
  };
}

/** The publishing state an appended version records; empty when it is older than the recorded one,
 * which is never lowered. An equal version is written again. */
export function publishingStateAfterAppend(
  document: ProjectDocument,
  prepared: PreparedPublication,
  appended: { tokenId: bigint; version: string },
): DocumentPublishingPatch {
  const { metadataUri, contentCid } = prepared;
  if (appended.version === "" || !given(metadataUri) || !given(contentCid)) {
    throw new Error("Publishing result is missing the appended version details.");
  }
  if (normalizeTokenId(document.publishing?.canonicalTokenId ?? "") !== appended.tokenId) {
    throw new Error("The appended version belongs to a different canonical document.");
  }
  const version = normalizeTokenId(appended.version, "version");
  const recordedVersion = normalizeTokenId(
    recorded(document.publishing?.latestVersion, "1"),
    "version",
  );
  if (version < recordedVersion) return {};
  return {
    latestVersion: version.toString(),
    latestMetadataUri: metadataUri,
    latestContentCid: contentCid,
    latestSubtitle: prepared.documentSubtitle ?? "",
    latestDescription: prepared.documentDescription ?? "",
  };
}
