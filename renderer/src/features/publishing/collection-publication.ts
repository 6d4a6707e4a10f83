// A collection's contract metadata as a publishing attempt uploads it: with the collection's own
// cover, or with one generated and uploaded when the cover is all that is missing. The generated
// cover is saved only once the operation is confirmed.
import type {
  PublishingOperationRequest,
  PublishingServiceOperation,
} from "@quillmark/desktop/desktop-api";
import {
  buildCollectionContractMetadata,
  createGeneratedCoverUploadPayload,
  type Project,
  resolveCollectionContractMetadata,
  serializePublishingJson,
} from "@quillmark/sdk/model";
import { requireDesktopRequest } from "../../lib/bridge/desktop-bridge.js";
import type { UploadRetryQueue } from "../../lib/stores/upload-retry-queue.js";
import { uploadPublishingAssetWithRetry } from "./cover-upload/upload-publishing-asset.js";
import type { PreparedPublication } from "./persist-publishing-result.js";
import { publishingUploadKey } from "./publication-request-key.js";
import {
  type CollectionIntentKind,
  creditedAuthorName,
  filled,
  type PublishingSetup,
  publishingFileSlug,
} from "./publishing-page-model.js";

/**
 * The texts and cover a submission is built from. `subtitle` is left out rather than set to an
 * empty string when there is none.
 */
export interface CollectionPublicationMetadata {
  title: string;
  subtitle?: string;
  description: string;
  coverImageUri: string;
}

/**
 * Returns the project's own metadata when it is complete, and otherwise fills in a generated cover
 * if nothing else is missing. The project is not changed here; the cover's URI reaches the caller
 * only through the returned value.
 */
export async function resolveCollectionPublicationMetadata(
  project: Project,
  collectionId: string,
  setup: PublishingSetup,
  accountAddress: string,
  retries: UploadRetryQueue,
): Promise<CollectionPublicationMetadata> {
  const resolution = resolveCollectionContractMetadata(project, collectionId);
  if (resolution.ok) {
    const { title, subtitle, description, coverImageUri } = resolution.value;
    return { title, ...(subtitle ? { subtitle } : {}), description, coverImageUri };
  }
  // A missing cover can be made up for below, so it does not count as a failure. With a missing
  // title and a missing cover, only the title's diagnostic remains and the call throws; with just
  // the cover missing, nothing remains and a cover is generated.
  const remaining = resolution.diagnostics.filter(
    (diagnostic) => diagnostic.code !== "collection-cover-image",
  );
  if (remaining.length > 0) {
    // Joins all remaining messages, so the writer sees every problem at once. Throwing here also
    // comes before any upload.
    throw new Error(remaining.map((diagnostic) => diagnostic.message).join("; "));
  }
  // Only the cover is missing, so the collection exists.
  const collection = project.collections.find((candidate) => candidate.id === collectionId);
  // The empty-string fallbacks here satisfy the optional type of `find`.
  const title = collection?.title.trim() ?? "";
  const subtitle = collection?.subtitle?.trim() ?? "";
  const cover = createGeneratedCoverUploadPayload({
    title,
    ...(collection?.subtitle ? { subtitle: collection.subtitle } : {}),
    authorName: creditedAuthorName(setup, accountAddress),
    fileNamePrefix: `${publishingFileSlug(title)}-cover`,
  });
  // The upload key is computed from the same cover data that is sent, so it belongs to exactly
  // this content.
  const uploaded = await uploadPublishingAssetWithRetry(
    {
      assetType: "image",
      fileName: cover.fileName,
      data: cover.data,
      uploadKey: await publishingUploadKey("image", cover.data),
    },
    retries,
  );
  return {
    title,
    ...(subtitle ? { subtitle } : {}),
    description: collection?.description.trim() ?? "",
    coverImageUri: uploaded.uri,
  };
}

/**
 * Everything one submission needs. `prepared` is the one member that `submitCollectionIntent`
 * writes to; the others are only read or passed on.
 */
export interface CollectionSubmission {
  kind: CollectionIntentKind;
  collectionId: string;
  project: Project;
  setup: PublishingSetup;
  chain: PublishingOperationRequest["chain"];
  accountAddress: string;
  requestId: string;
  retries: UploadRetryQueue;
  /** Filled with what was uploaded, for saving once the operation is confirmed. */
  prepared: PreparedPublication;
}

const submitAction = "Publishing a collection";

/** Uploads the contract metadata (every attempt again: the same text carries the same key) and
 * submits the deployment or the metadata update. */
export async function submitCollectionIntent({
  kind,
  collectionId,
  project,
  setup,
  chain,
  accountAddress,
  requestId,
  retries,
  prepared,
}: CollectionSubmission): Promise<PublishingServiceOperation> {
  // Has to come first: the metadata text needs the cover's URI, so a generated cover is uploaded
  // before the JSON that refers to it.
  const metadata = await resolveCollectionPublicationMetadata(
    project,
    collectionId,
    setup,
    accountAddress,
    retries,
  );
  // An update names the owner address from the setup as author when it is filled in. A deployment
  // names the connected account instead, even if the setup holds a different owner, which is then
  // sent separately as `owner`.
  const author =
    kind === "updateContractMetadata" && filled(setup.ownerAddress)
      ? setup.ownerAddress
      : accountAddress;
  // Serialized once and kept, so that the uploaded data and its upload key come from the same
  // string.
  const text = serializePublishingJson(
    buildCollectionContractMetadata({
      name: metadata.title,
      ...(metadata.subtitle ? { subtitle: metadata.subtitle } : {}),
      description: metadata.description,
      image: metadata.coverImageUri,
      author,
      authorName: creditedAuthorName(setup, accountAddress),
    }),
  );
  const uploaded = await uploadPublishingAssetWithRetry(
    {
      assetType: "json",
      fileName: `${publishingFileSlug(metadata.title)}-collection.json`,
      data: text,
      uploadKey: await publishingUploadKey("json", text),
    },
    retries,
  );
  // Recorded after both uploads and before submitting. A failed upload therefore leaves these
  // members untouched, while a failed submission still leaves the URIs in the caller's object.
  prepared.metadataUri = uploaded.uri;
  prepared.coverImageUri = metadata.coverImageUri;
  const submit = requireDesktopRequest("submitPublishingOperation", submitAction);
  // A deployment sends the contract's starting values, with the account as owner when the setup
  // names none. Royalties are in basis points, so 500 means 5%.
  if (kind === "deployCollection") {
    return submit({
      action: kind,
      chain,
      requestId,
      metadataUri: uploaded.uri,
      owner: filled(setup.ownerAddress) ? setup.ownerAddress : accountAddress,
      name: metadata.title,
      description: metadata.description,
      royaltyFeeBasisPoints: setup.royaltyFeeBasisPoints,
    });
  }
  // An update sends no name, description or owner as separate fields; the new texts travel in the
  // JSON behind `metadataUri`, and the contract to change is named by its address.
  return submit({
    action: kind,
    chain,
    requestId,
    metadataUri: uploaded.uri,
    contractAddress: setup.canonicalContractAddress,
  });
}
