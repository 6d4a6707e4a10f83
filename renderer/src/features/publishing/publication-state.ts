// What the Publish page knows of each published document: whether its draft changed since the
// version its frontmatter records, and which version the service holds for its token. The checks
// that find out live beside this file; these are the records and the words derived from them.
import {
  getProductContextConfig,
  type ProductContextChain,
  type ProjectDocument,
  productContextForChainId,
} from "@quillmark/sdk/model";
import type {
  DocumentChangeState,
  PublishedVersionCheck,
  VersionChecks,
} from "../../lib/stores/publishing-store.js";
import type { PublishingSetup } from "./publishing-page-model.js";

export type {
  DocumentChangeState,
  DocumentChangeStates,
  PublishedVersionCheck,
  VersionChecks,
} from "../../lib/stores/publishing-store.js";

/** The canonical token id the frontmatter records, when it records one. */
export function canonicalTokenIdOf(document: ProjectDocument): string | undefined {
  const tokenId = document.publishing?.canonicalTokenId;
  return tokenId === undefined || tokenId.trim() === "" ? undefined : tokenId;
}

function recordedVersionOf(document: ProjectDocument): string | undefined {
  const version = document.publishing?.latestVersion;
  return version === undefined || version.trim() === "" ? undefined : version;
}

/** The chain the collection's history lives on: the one it recorded, else the chosen context's. */
export function historyChainId(
  setup: Pick<PublishingSetup, "chainId">,
  contextChainId: number,
): number {
  return setup.chainId ?? contextChainId;
}

/** The chain's name, for the chains of the product contexts only. */
export function historyChainName(chainId: number): ProductContextChain | undefined {
  const context = productContextForChainId(chainId);
  return context === undefined ? undefined : getProductContextConfig(context).chain;
}

/** Answers are kept per scope: another chain, contract or service asks again. */
export function publishingScopeKey(
  chainName: string | undefined,
  contractAddress: string | undefined,
  publishingOrigin: string | undefined,
): string {
  return JSON.stringify([chainName ?? null, contractAddress ?? null, publishingOrigin ?? null]);
}

/** The checks with one more answer: kept when they are of this scope, else started anew. */
export function withVersionCheck(
  checks: VersionChecks | undefined,
  scopeKey: string,
  tokenId: string,
  check: PublishedVersionCheck,
): VersionChecks {
  const results = new Map(checks?.scopeKey === scopeKey ? checks.results : []);
  results.set(tokenId, check);
  return { scopeKey, results };
}

export function versionResultOf(
  document: ProjectDocument,
  checks: VersionChecks | undefined,
  scopeKey: string,
): PublishedVersionCheck | undefined {
  const tokenId = canonicalTokenIdOf(document);
  if (tokenId === undefined || checks?.scopeKey !== scopeKey) return undefined;
  return checks.results.get(tokenId);
}

/** The service's version when it is newer than the one the draft is based on. */
export function newerVersionOf(
  document: ProjectDocument,
  result: PublishedVersionCheck | undefined,
): number | undefined {
  const recorded = recordedVersionOf(document);
  if (typeof result !== "number" || recorded === undefined) return undefined;
  return result > Number(recorded) ? result : undefined;
}

const trimmed = (text: string | undefined) => text?.trim() ?? "";

/**
 * Whether the draft differs from its last published version: another body (by its content
 * identifier), another subtitle, or another description when one was recorded. Title and tags
 * are not compared.
 */
export function hasUnpublishedDocumentChanges(
  document: ProjectDocument,
  contentCid: string,
): boolean {
  const state = document.publishing;
  if (contentCid !== state?.latestContentCid) return true;
  if (trimmed(document.subtitle) !== trimmed(state.latestSubtitle)) return true;
  return (
    state.latestDescription !== undefined &&
    trimmed(document.description) !== state.latestDescription.trim()
  );
}

/** A document whose comparison is unavailable may always receive a new version. */
export function canAddPublishedVersion(
  document: ProjectDocument,
  changeState: DocumentChangeState | undefined,
): boolean {
  return (
    canonicalTokenIdOf(document) !== undefined &&
    (changeState === "changed" || changeState === "unavailable")
  );
}

export function publicationStateLabel(
  document: ProjectDocument,
  changeState: DocumentChangeState | undefined,
): string {
  if (canonicalTokenIdOf(document) === undefined) return "Unpublished";
  if (changeState === "changed") return "Changes to publish";
  if (changeState === "checking") return "Checking changes…";
  return "Published";
}

export function versionChangeHint(
  document: ProjectDocument,
  changeState: DocumentChangeState | undefined,
): string {
  const version = recordedVersionOf(document) ?? "1";
  switch (changeState) {
    case "checking":
      return `Comparing with v${version}…`;
    case "unchanged":
      return `No changes since v${version}.`;
    case "changed":
      return `Changes since v${version}.`;
    case "unavailable":
      return "Comparison unavailable. You can still add a version.";
    default:
      return "Checking for changes…";
  }
}

export interface PublicationStateInputs {
  changeState: DocumentChangeState | undefined;
  versionResult: PublishedVersionCheck | undefined;
  signedIn: boolean;
  historyChainName: string | undefined;
  contractAddress: string;
}

/** The text of the page's Publication column: what the service said of the token, once it could be
 * asked and answered, else whether the draft changed. */
export function publicationStateText(
  document: ProjectDocument,
  {
    changeState,
    versionResult,
    signedIn,
    historyChainName,
    contractAddress,
  }: PublicationStateInputs,
): string {
  if (canonicalTokenIdOf(document) !== undefined && typeof versionResult !== "number") {
    if (versionResult === "missing") return "Publication link missing";
    if (
      versionResult === "failed" ||
      !signedIn ||
      historyChainName === undefined ||
      contractAddress.trim() === ""
    ) {
      return "Couldn’t verify";
    }
    return "Checking publication…";
  }
  return publicationStateLabel(document, changeState);
}
