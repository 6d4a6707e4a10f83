/*
 * Drives the latest-version hook against a stubbed history service and holds the version checks as
 * the page would. The stub keeps the questions in the order asked, and a test answers them by that
 * index, which lets it finish them out of order. Most assertions compare the questions asked with
 * the results stored, because the hook itself returns nothing.
 */
import type { ProjectDocument } from "@quillmark/sdk/model";
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  manuscriptDocument,
  stubPublishedHistory,
} from "../../test-support/publishing-fixtures.js";
import {
  historyChainName,
  publicationStateText,
  publishingScopeKey,
  type VersionChecks,
  versionResultOf,
} from "./publication-state.js";
import {
  type LatestVersionCheckInputs,
  useLatestVersionCheck,
} from "./use-latest-version-check.js";

const contract = "0x00000000000000000000000000000000000000cc";
const sepolia = 11155111;

const publishedDocument = (id: string, tokenId: string, latestVersion = "1") =>
  manuscriptDocument(id, { publishing: { canonicalTokenId: tokenId, latestVersion } });

function stubHistory() {
  // Both lists are functions, so each call reads the questions asked up to that moment.
  const history = stubPublishedHistory();
  const asked = () => history.questions.map(({ query }) => query.tokenId);
  const chains = () => history.questions.map(({ query }) => query.chainName);
  return { asked, chains, answer: history.answer };
}

type Inputs = Omit<LatestVersionCheckInputs, "updateVersionChecks">;

function check(inputs: Partial<Inputs> & Pick<Inputs, "documents">) {
  const state: { checks: VersionChecks | undefined } = { checks: undefined };
  // Applies each change at once to the current checks, so successive answers build on one another
  // and `undefined` clears them.
  const updateVersionChecks: LatestVersionCheckInputs["updateVersionChecks"] = (change) => {
    state.checks = change(state.checks);
  };
  const initialProps: Inputs = {
    setup: { canonicalContractAddress: contract },
    contextChainId: sepolia,
    publishingOrigin: "https://quillmark.test",
    signedIn: true,
    showingPublishedVersions: false,
    ...inputs,
  };
  const hook = renderHook(
    (props: Inputs) => useLatestVersionCheck({ ...props, updateVersionChecks }),
    {
      initialProps,
    },
  );
  // Changes are laid over the initial props, not over those of the previous rerender, so a prop
  // left out goes back to its first value.
  const rerender = (change: Partial<Inputs>) => hook.rerender({ ...initialProps, ...change });
  const results = () => Object.fromEntries(state.checks?.results ?? []);
  return { state, rerender, results };
}

describe("the latest-version check", () => {
  it("asks four tokens at once and the rest as questions are answered, each token once", async () => {
    const { asked, answer } = stubHistory();
    const documents = ["1", "2", "3", "4", "5", "6", "7"].map((tokenId) =>
      publishedDocument(`chapter-${tokenId}`, tokenId),
    );
    // Token "3" occurs twice and the draft has no token, so nine documents make a queue of seven.
    const { state, results } = check({
      documents: [...documents, publishedDocument("reprint", "3"), manuscriptDocument("draft")],
    });
    expect(asked()).toEqual(["1", "2", "3", "4"]);
    // The answer to index 1, token "2", frees one of the four workers, which takes token "5" while
    // the other three still wait.
    await answer(1, { latestVersion: 2 });
    expect(asked()).toEqual(["1", "2", "3", "4", "5"]);
    await answer(0, { status: "missing" });
    // A failed question is recorded as "failed" and its worker goes on, so token "7" is still
    // asked.
    await answer(2, { error: "Could not load the published version." });
    expect(asked()).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
    // The index serves as the version here: index 3 is token "4", which therefore ends with
    // version 3.
    for (const index of [3, 4, 5, 6]) await answer(index, { latestVersion: index });
    expect(asked()).toHaveLength(7);
    // The setup records no chain id, so the scope takes its chain from `contextChainId`.
    expect(state.checks?.scopeKey).toBe(
      publishingScopeKey("ETH_SEPOLIA", contract, "https://quillmark.test"),
    );
    expect(results()).toEqual({
      "1": "missing",
      "2": 2,
      "3": "failed",
      "4": 3,
      "5": 4,
      "6": 5,
      "7": 6,
    });
  });

  it("drops the answer of a run that a newer one replaced, and keeps the scope's answers", async () => {
    const { asked, answer } = stubHistory();
    const { rerender, results } = check({ documents: [publishedDocument("tide", "7", "2")] });
    // The flow recorded a new version: the same token is asked again.
    rerender({ documents: [publishedDocument("tide", "7", "3")] });
    // The recorded version is part of what the effect depends on, so going from "2" to "3" starts
    // a second run without waiting for the first.
    expect(asked()).toEqual(["7", "7"]);
    await answer(0, { latestVersion: 2 });
    // The first run was ended by the rerender, so its late answer must not be stored as the
    // token's latest version.
    expect(results()).toEqual({});
    await answer(1, { latestVersion: 3 });
    expect(results()).toEqual({ "7": 3 });

    // The next run does not clear what this scope knows before it asks.
    rerender({ documents: [publishedDocument("tide", "7", "4")] });
    // The third run's question is still unanswered here, so the 3 comes from the run before.
    expect(results()).toEqual({ "7": 3 });
  });

  it("waits while published versions are shown, and forgets everything when signed out", async () => {
    const { asked, answer } = stubHistory();
    const documents = [publishedDocument("tide", "7")];
    const { state, rerender } = check({ documents });
    await answer(0, { latestVersion: 1 });
    // Showing published versions stops the hook before it queues anything, but the answers already
    // stored stay.
    rerender({ showingPublishedVersions: true });
    expect(asked()).toHaveLength(1);
    expect(state.checks).toBeDefined();
    // This also sets `showingPublishedVersions` back to false, so it is the signed-out state alone
    // that clears the checks and prevents a new question.
    rerender({ signedIn: false });
    expect(state.checks).toBeUndefined();
    expect(asked()).toHaveLength(1);
  });

  it("asks nothing for a collection recorded on a chain of no product context", () => {
    const { asked } = stubHistory();
    const tide = publishedDocument("tide", "7");
    const setup = { chainId: 1337, canonicalContractAddress: contract };
    const { state } = check({ documents: [tide], setup });
    expect(asked()).toEqual([]);
    const chainName = historyChainName(1337);
    const scopeKey = publishingScopeKey(chainName, contract, "https://quillmark.test");
    // With no stored checks, an "unchanged" draft is not enough for the page to call the
    // publication verified.
    expect(
      publicationStateText(tide, {
        changeState: "unchanged",
        versionResult: versionResultOf(tide, state.checks, scopeKey),
        signedIn: true,
        historyChainName: chainName,
        contractAddress: contract,
      }),
    ).toBe("Couldn’t verify");
  });

  it("asks on the chosen context's chain when the collection records none", () => {
    const { chains } = stubHistory();
    const documents: ProjectDocument[] = [publishedDocument("tide", "7")];
    const { rerender } = check({ documents, contextChainId: 1 });
    // The first question is never answered, yet the second is asked: each run has its own queue
    // and workers.
    rerender({ contextChainId: sepolia });
    expect(chains()).toEqual(["ETH_MAINNET", "ETH_SEPOLIA"]);
  });
});
