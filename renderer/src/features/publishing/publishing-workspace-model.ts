// The rules of the Publish workspace: which operation it proposes, which it offers and in what
// order, and the words it says about environments and missing details. Functions of their
// arguments only.
import {
  getProductContextConfig,
  type ProductContext,
  type ProjectDiagnostic,
  type ProjectDocument,
  productContextForChainId,
} from "@quillmark/sdk/model";
import type { DesktopPublishingIntentKind } from "@quillmark/types";
import { canonicalTokenIdOf, type DocumentChangeState } from "./publication-state.js";
import { isCollectionIntent, type PublishingIntent } from "./publishing-page-model.js";

/** From this width the inspector stands beside the page rather than over it. */
export const publishingInspectorMediaQuery = "(min-width: 1350px)";

export const publishingIntentTitles: Readonly<
  Record<DesktopPublishingIntentKind, { title: string; description?: string }>
> = {
  deployCollection: { title: "Create collection" },
  updateContractMetadata: { title: "Update collection" },
  mintCanonicalToken: { title: "Publish document" },
  appendCanonicalVersion: { title: "Add version" },
  createAuthorizedEdition: {
    title: "Create edition",
    description: "Use the latest published version for this edition.",
  },
};

export const missingPublishingDetailLabels: Readonly<Record<string, string>> = {
  "collection-title": "Collection title",
  "collection-description": "Collection description",
  "document-title": "Title",
  "document-genre": "Genre",
  "document-hashtags": "At least one tag",
};

/** How the page lists a blocking diagnostic: by its label, else by its own message. */
export function missingPublishingDetailLabel(diagnostic: ProjectDiagnostic): string {
  return missingPublishingDetailLabels[diagnostic.code] ?? diagnostic.message;
}

/** "Sandbox · Ethereum Sepolia", "Live · Ethereum Mainnet". */
export function productContextLabel(context: ProductContext): string {
  const config = getProductContextConfig(context);
  const chain = config.chain === "ETH_SEPOLIA" ? "Ethereum Sepolia" : "Ethereum Mainnet";
  return `${config.label} · ${chain}`;
}

export function isChainMismatch(selectedChainId: number, recordedChainId?: number): boolean {
  return recordedChainId !== undefined && recordedChainId !== selectedChainId;
}

export function chainMismatchWarning(context: ProductContext, recordedChainId: number): string {
  const recordedContext = productContextForChainId(recordedChainId);
  const recorded =
    recordedContext === undefined
      ? `chain ${recordedChainId}`
      : productContextLabel(recordedContext);
  return `This collection was deployed on ${recorded}, but Desktop is set to ${productContextLabel(context)}. Switch Desktop to ${recorded} before creating document tokens.`;
}

export interface IntentChoice {
  collectionId: string | undefined;
  document: ProjectDocument | undefined;
  preference: PublishingIntent | undefined;
  hasContract: boolean;
  canAddVersion: boolean;
  canCreateEdition: boolean;
  changeState: DocumentChangeState | undefined;
}

/** The operation the page proposes: a collection first needs its contract; a published document
 * with changes gets a new version, an unchanged one an edition where editions are configured. */
export function defaultPublishingIntent({
  collectionId,
  document,
  preference,
  hasContract,
  canAddVersion,
  canCreateEdition,
  changeState,
}: IntentChoice): PublishingIntent | undefined {
  if (collectionId === undefined) return undefined;
  if (!hasContract) return { kind: "deployCollection", collectionId };
  if (
    document === undefined ||
    (preference?.kind === "updateContractMetadata" && preference.collectionId === collectionId)
  ) {
    return { kind: "updateContractMetadata", collectionId };
  }
  if (
    preference !== undefined &&
    !isCollectionIntent(preference) &&
    preference.documentId === document.id &&
    ((preference.kind === "appendCanonicalVersion" && canAddVersion) ||
      (preference.kind === "createAuthorizedEdition" && canCreateEdition))
  ) {
    return preference;
  }
  const documentId = document.id;
  if (canonicalTokenIdOf(document) === undefined) return { kind: "mintCanonicalToken", documentId };
  if (changeState === "unchanged" && canCreateEdition) {
    return { kind: "createAuthorizedEdition", documentId };
  }
  return { kind: "appendCanonicalVersion", documentId };
}

export interface PublishingActionEntry {
  intent: PublishingIntent;
  disabled: boolean;
}

export interface ActionListInputs {
  collectionId: string | undefined;
  document: ProjectDocument | undefined;
  hasContract: boolean;
  canAddVersion: boolean;
  canCreateEdition: boolean;
  versionMissing: boolean;
  defaultIntent: PublishingIntent | undefined;
}

/** Every operation that applies, the proposed one first and the others in their own order. */
export function publishingActionList({
  collectionId,
  document,
  hasContract,
  canAddVersion,
  canCreateEdition,
  versionMissing,
  defaultIntent,
}: ActionListInputs): PublishingActionEntry[] {
  const entries: PublishingActionEntry[] = [];
  if (!hasContract) {
    if (collectionId !== undefined) {
      entries.push({ intent: { kind: "deployCollection", collectionId }, disabled: false });
    }
  } else {
    if (document !== undefined) {
      const documentId = document.id;
      if (canonicalTokenIdOf(document) === undefined) {
        entries.push({ intent: { kind: "mintCanonicalToken", documentId }, disabled: false });
      } else {
        entries.push(
          {
            intent: { kind: "appendCanonicalVersion", documentId },
            disabled: !canAddVersion || versionMissing,
          },
          { intent: { kind: "createAuthorizedEdition", documentId }, disabled: !canCreateEdition },
        );
      }
    }
    if (collectionId !== undefined) {
      entries.push({ intent: { kind: "updateContractMetadata", collectionId }, disabled: false });
    }
  }
  const front = entries.findIndex((entry) => entry.intent.kind === defaultIntent?.kind);
  if (front <= 0) return entries;
  return [entries[front] as PublishingActionEntry, ...entries.filter((_, at) => at !== front)];
}

/** The entry whose missing details the page lists and which they block: an edition never is. */
export function readinessEntry(
  entries: readonly PublishingActionEntry[],
  collectionMode: boolean,
): PublishingActionEntry | undefined {
  return entries.find((entry) =>
    collectionMode
      ? isCollectionIntent(entry.intent)
      : entry.intent.kind === "mintCanonicalToken" ||
        (entry.intent.kind === "appendCanonicalVersion" && !entry.disabled),
  );
}

/** "01", "02", …, "100": two digits at least. */
export function manuscriptRowNumber(index: number): string {
  return String(index + 1).padStart(2, "0");
}
