// What the proposed operation will send, listed in the Publish page's inspector: the account, the
// contract, the token and the transaction.
import type { DesktopAuthStatus } from "@quillmark/desktop/desktop-api";
import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import { useEffect, useRef } from "react";
import { canonicalTokenIdOf } from "./publication-state.js";
import type { PublishingIntent, PublishingSetup } from "./publishing-page-model.js";
import {
  describePublishingTransaction,
  type PublishingTransactionDescription,
  publishingMetadataSummary,
} from "./publishing-transaction.js";
import "../../lib/components/controls.css";
import "./publishing-panels.css";

export interface PublicationDetailsProps {
  project: Project;
  /** The chain id of the product context chosen in Settings. */
  chainId: number;
  account: DesktopAuthStatus;
  setup: PublishingSetup;
  /** The document the page is about, in its document mode only. */
  document?: ProjectDocument | undefined;
  /**
   * When absent, the panel shows neither a Metadata nor a Transaction row.
   */
  defaultIntent?: PublishingIntent | undefined;
  lastTransaction?: string | undefined;
  /**
   * Shown only together with a non-empty lastTransaction; on its own it is ignored.
   */
  resultText?: string | undefined;
  onBack: () => void;
}

/**
 * Signed out wins over any address. The || treats an empty address like an absent one, so the row
 * is never blank.
 */
function accountText(account: DesktopAuthStatus): string {
  if (!account.signedIn) return "Not connected";
  return account.userAddress || "Prepared when you continue";
}

/**
 * Gives undefined both for no intent and for an intent that cannot be described, so the caller has
 * one case to test before adding the row. An error thrown while describing must not escape, since
 * this runs during render.
 */
function transactionOf(
  project: Project,
  setup: PublishingSetup,
  intent: PublishingIntent | undefined,
): PublishingTransactionDescription | undefined {
  if (intent === undefined) return undefined;
  try {
    return describePublishingTransaction(project, setup, intent);
  } catch {
    // A document the project no longer holds: there is no transaction to describe.
    return undefined;
  }
}

export function PublicationDetails({
  project,
  chainId,
  account,
  setup,
  document,
  defaultIntent,
  lastTransaction,
  resultText,
  onBack,
}: PublicationDetailsProps) {
  const back = useRef<HTMLButtonElement>(null);
  // The empty dependency list moves the focus once, on mount. Running it on later renders would
  // pull the focus back from wherever the user had moved it.
  useEffect(() => back.current?.focus({ preventScroll: true }), []);
  const tokenId = document === undefined ? undefined : canonicalTokenIdOf(document);
  const transaction = transactionOf(project, setup, defaultIntent);
  // The order of the entries and of the pushes below is the order on screen. Each term is also the
  // React key of its row, so two rows must not share a term.
  const terms: [term: string, value: string][] = [
    ["Chain ID", String(chainId)],
    ["Account", accountText(account)],
    [
      "Collection contract",
      setup.canonicalContractAddress.trim() || "Created during collection setup",
    ],
  ];
  if (tokenId !== undefined) terms.push(["Document token", `#${tokenId}`]);
  // Tests the intent and not the transaction, so the metadata summary stays when no transaction
  // can be described.
  if (defaultIntent !== undefined) {
    terms.push(["Metadata", publishingMetadataSummary(defaultIntent, setup)]);
  }
  if (transaction !== undefined) terms.push(["Transaction", transaction.label]);
  // The result belongs to the last transaction, hence the nesting. Empty strings count as absent
  // for both.
  if (lastTransaction) {
    terms.push(["Last transaction", lastTransaction]);
    if (resultText) terms.push(["Result", resultText]);
  }
  return (
    <section className="publicationDetails" aria-label="Publication details">
      <button ref={back} type="button" className="quietButton" onClick={onBack}>
        Back to publishing
      </button>
      <dl className="publicationDetailsList">
        {terms.map(([term, value]) => (
          <div key={term}>
            <dt>{term}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
