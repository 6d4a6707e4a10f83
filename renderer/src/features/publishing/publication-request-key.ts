// A publishing attempt is repeatable on the service through its request id: the window keeps one
// random UUID per attempt identity, so that starting the same operation again (after a time-out, a
// restart, a failed save) takes up the operation already submitted instead of making a second.
import type { DocumentPublicationRequest } from "@quillmark/desktop/desktop-api";
import type { ProjectCollection, ProjectDocument } from "@quillmark/sdk/model";
import {
  isCollectionIntent,
  type PublishingIntent,
  type PublishingSetup,
} from "./publishing-page-model.js";

const hexDigits = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, "0")).join("");

/** The idempotency key of an upload: the same data always gets the same key. */
export async function publishingUploadKey(assetType: "image" | "json", data: string) {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(data));
  return `document:${assetType}:${hexDigits(digest)}`;
}

/** The local-storage key under which the attempt identity's request id is kept. */
export async function publicationRequestKey(identity: readonly unknown[]): Promise<string> {
  return `quillmark.publication.${await publishingUploadKey("json", JSON.stringify(identity))}`;
}

export interface AttemptIdentityInputs {
  intent: PublishingIntent;
  publishingOrigin: string | undefined;
  accountId: string | undefined;
  safeAddress: string;
  projectRoot: string;
  chain: string;
  setup: PublishingSetup;
  document: ProjectDocument | undefined;
  documentRequest: Omit<DocumentPublicationRequest, "requestId"> | undefined;
  collection: ProjectCollection | undefined;
}

/**
 * What names one attempt: everything that, changed, makes it another operation. Absent entries are
 * null so that every position keeps its meaning; nothing the attempt uploads enters it.
 */
export function publishingAttemptIdentity({
  intent,
  publishingOrigin,
  accountId,
  safeAddress,
  projectRoot,
  chain,
  setup,
  document,
  documentRequest,
  collection,
}: AttemptIdentityInputs): unknown[] {
  const origin = publishingOrigin ?? null;
  const latestVersion = document?.publishing?.latestVersion ?? null;
  if (documentRequest !== undefined) {
    const { projectLink, source, target } = documentRequest;
    return [origin, safeAddress, projectRoot, projectLink, source, target, latestVersion];
  }
  // Rebuilt member by member: the identity's text must not depend on how the intent was made.
  const named = isCollectionIntent(intent)
    ? { kind: intent.kind, collectionId: intent.collectionId }
    : { kind: intent.kind, documentId: intent.documentId };
  const account = [origin, accountId ?? null, safeAddress, projectRoot, named, chain];
  if (intent.kind === "createAuthorizedEdition") {
    const tokenId = document?.publishing?.canonicalTokenId ?? null;
    return [
      ...account,
      setup.canonicalContractAddress,
      [tokenId, latestVersion, setup.editionMaxSupply],
    ];
  }
  return [
    ...account,
    setup.canonicalContractAddress,
    [
      setup.ownerAddress,
      setup.authorName,
      setup.royaltyFeeBasisPoints,
      collection?.title ?? null,
      collection?.subtitle ?? null,
      collection?.description ?? null,
      collection?.coverImageUri ?? null,
    ],
  ];
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The request id kept under `key`, else a new one; stored again either way. */
export function rememberedRequestId(key: string): string {
  const kept = storage()?.getItem(key);
  const requestId = kept ? kept : crypto.randomUUID();
  storage()?.setItem(key, requestId);
  return requestId;
}

/** An operation that ended failed or expired cannot be taken up again: the next attempt starts a
 * new one. */
export function forgetRequestId(key: string): void {
  storage()?.removeItem(key);
}
