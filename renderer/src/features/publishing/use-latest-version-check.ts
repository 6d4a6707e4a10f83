// The latest-version check: the service is asked, through the host, which version it holds for each
// published token of the collection. At most four questions are in flight; the answers go to the
// page's state, which keeps them per scope across runs.
import type { ProjectDocument } from "@quillmark/sdk/model";
import { useEffect, useRef } from "react";
import {
  canonicalTokenIdOf,
  historyChainId,
  historyChainName,
  type PublishedVersionCheck,
  publishingScopeKey,
  type VersionChecks,
  withVersionCheck,
} from "./publication-state.js";
import { fetchLatestPublishedVersion } from "./published-versions.js";
import type { PublishingSetup } from "./publishing-page-model.js";

const maxQuestionsInFlight = 4;

export interface LatestVersionCheckInputs {
  /** The collection's documents in outline order. */
  documents: readonly ProjectDocument[];
  setup: Pick<PublishingSetup, "chainId" | "canonicalContractAddress">;
  /** The chain id of the product context chosen in Settings. */
  contextChainId: number;
  publishingOrigin: string | undefined;
  signedIn: boolean;
  /** While the page shows a document's published versions, the check waits. */
  showingPublishedVersions: boolean;
  /** Replaces the page's version checks by what `change` makes of the current ones. */
  updateVersionChecks: (
    change: (current: VersionChecks | undefined) => VersionChecks | undefined,
  ) => void;
}

export function useLatestVersionCheck({
  documents,
  setup,
  contextChainId,
  publishingOrigin,
  signedIn,
  showingPublishedVersions,
  updateVersionChecks,
}: LatestVersionCheckInputs): void {
  const chainName = historyChainName(historyChainId(setup, contextChainId));
  const contractAddress = setup.canonicalContractAddress;
  const scopeKey = publishingScopeKey(chainName, contractAddress, publishingOrigin);
  // The published tokens with the versions recorded for them: a version recorded anew asks again.
  const tokens = JSON.stringify(
    documents.flatMap((document) => {
      const tokenId = canonicalTokenIdOf(document);
      return tokenId === undefined ? [] : [[tokenId, document.publishing?.latestVersion ?? null]];
    }),
  );
  const updater = useRef(updateVersionChecks);
  updater.current = updateVersionChecks;

  useEffect(() => {
    const update: LatestVersionCheckInputs["updateVersionChecks"] = (change) =>
      updater.current(change);
    if (!signedIn || chainName === undefined || contractAddress.trim() === "") {
      update(() => undefined);
      return;
    }
    if (showingPublishedVersions) return;
    const pairs = JSON.parse(tokens) as [string, string | null][];
    const queue = [...new Set(pairs.map(([tokenId]) => tokenId))];
    let current = true;
    const work = async () => {
      for (let tokenId = queue.shift(); tokenId !== undefined; tokenId = queue.shift()) {
        let check: PublishedVersionCheck;
        try {
          check = await fetchLatestPublishedVersion({ chainName, contractAddress, tokenId });
        } catch {
          check = "failed";
        }
        if (!current) return;
        const answered = tokenId;
        update((checks) => withVersionCheck(checks, scopeKey, answered, check));
      }
    };
    const workers = Math.min(maxQuestionsInFlight, queue.length);
    for (let worker = 0; worker < workers; worker += 1) void work();
    return () => {
      current = false;
    };
  }, [signedIn, chainName, contractAddress, scopeKey, tokens, showingPublishedVersions]);
}
