/*
 * Drives the published versions panel through its accessible roles and names, with the host
 * replaced by a stub that holds each question open until the test answers it. The number given to
 * answer is the question's position in the order asked, so a test can leave one pending, answer
 * late or check what a retry asked. One group covers the list: paging, a lone version, a missing
 * token and a stale answer. The other covers reading, comparing and retrying one version. The stub
 * must be in place before rendering, since the panel asks its first question when it mounts.
 */
import type { ProjectDocument } from "@quillmark/sdk/model";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  manuscriptDocument,
  stubPublishedHistory,
} from "../../test-support/publishing-fixtures.js";
import { PublishedVersionsPanel } from "./published-versions-panel.js";

const request = {
  chainName: "ETH_SEPOLIA" as const,
  contractAddress: "0x00000000000000000000000000000000000000cc",
  tokenId: "7",
};

/**
 * Only the recorded base version varies; the token id stays that of the request. The body has a
 * second line that the published text used below lacks, so a comparison has the word boats to
 * show.
 */
const tide = (latestVersion: string) =>
  manuscriptDocument("tide", {
    metadata: { title: "High Tide" },
    body: "The tide came in.\nThe boats lifted.",
    publishing: { canonicalTokenId: "7", latestVersion },
  });

function show(document: ProjectDocument, initialCompareVersion?: number) {
  const onBack = vi.fn();
  const view = render(
    <PublishedVersionsPanel
      request={request}
      document={document}
      initialCompareVersion={initialCompareVersion}
      onBack={onBack}
    />,
  );
  return { onBack, view };
}

const panel = () => screen.getByRole("region", { name: "Published versions" });
/**
 * The pattern needs "v", digits and a space, which leaves out Older, Newer and the back control.
 * The queryAll form gives an empty list rather than throwing, so a test can assert that no version
 * is shown yet.
 */
const entries = () =>
  within(panel())
    .queryAllByRole("button", { name: /^v\d+ / })
    .map((button) => button.getAttribute("aria-label"));
const button = (name: string) => within(panel()).getByRole("button", { name });

describe("the published versions list", () => {
  // Thirteen versions are one more than a page of twelve: the first page runs from 13 down to 2,
  // and the second starts at 13 - 12 = 1 and holds that entry alone.
  it("pages twelve versions at a time from the newest, marking the draft's base", async () => {
    const { answer } = stubPublishedHistory();
    show(tide("3"));
    expect(within(panel()).getByRole("status").textContent).toBe("Loading published versions…");
    await answer(0, { latestVersion: 13 });
    expect(panel().textContent).toContain("Local draft based on v3.");
    expect(entries()).toEqual([
      "v13 Latest published",
      ...[12, 11, 10, 9, 8, 7, 6, 5, 4].map((n) => `v${n} Published version`),
      "v3 Published version · Draft base",
      "v2 Published version",
    ]);
    expect(button("Newer").hasAttribute("disabled")).toBe(true);
    fireEvent.click(button("Older"));
    expect(entries()).toEqual(["v1 Published version"]);
    expect(button("Newer").hasAttribute("disabled")).toBe(false);
    expect(button("Older").hasAttribute("disabled")).toBe(true);
  });

  it("shows a single version without paging", async () => {
    const { answer } = stubPublishedHistory();
    show(tide("1"));
    await answer(0, { latestVersion: 1 });
    expect(entries()).toEqual(["v1 Latest published · Draft base"]);
    expect(within(panel()).queryByRole("button", { name: "Older" })).toBeNull();
  });

  it("says when the token is not in the published collection, and asks again on request", async () => {
    const { questions, answer } = stubPublishedHistory();
    show(tide("1"));
    await answer(0, { status: "missing" });
    expect(within(panel()).getByRole("alert").textContent).toContain(
      "This draft is linked to a document that does not exist in the published collection.",
    );
    fireEvent.click(button("Try again"));
    expect(within(panel()).getByRole("status").textContent).toBe("Loading published versions…");
    await answer(1, { latestVersion: 2 });
    expect(entries()).toEqual(["v2 Latest published", "v1 Published version · Draft base"]);
    // Two questions in all, the first and the retry: with no version selected, the new reload
    // count asks for the list alone and not for a text.
    expect(questions).toHaveLength(2);
  });

  it("drops an answer that arrives after the query changed", async () => {
    const { questions, answer } = stubPublishedHistory();
    const { view, onBack } = show(tide("1"));
    view.rerender(
      <PublishedVersionsPanel
        request={{ ...request, tokenId: "8" }}
        document={tide("1")}
        onBack={onBack}
      />,
    );
    expect(questions.map(({ query }) => query.tokenId)).toEqual(["7", "8"]);
    // The first question's effect was cleaned up when the token id changed, so this late answer
    // must leave the list empty; five entries here would belong to token 7.
    await answer(0, { latestVersion: 5 });
    expect(entries()).toEqual([]);
    await answer(1, { latestVersion: 2 });
    expect(entries()).toEqual(["v2 Latest published", "v1 Published version · Draft base"]);
  });
});

describe("one published version", () => {
  it("shows its text, compares it with the draft in one column and returns to the list", async () => {
    const { questions, answer } = stubPublishedHistory();
    const { onBack } = show(tide("2"));
    await answer(0, { latestVersion: 2 });
    fireEvent.click(button("v1 Published version"));
    expect(within(panel()).getByRole("heading", { name: "Published v1" })).toBeTruthy();
    // The back control is one button whose label changes, and it takes the focus again whenever
    // the selected version changes.
    expect(document.activeElement).toBe(button("All published versions"));
    expect(within(panel()).getByRole("status").textContent).toBe("Loading version text…");
    expect(questions[1]?.query).toEqual({ ...request, version: 1 });
    await answer(1, { content: "The tide came in." });
    expect(panel().querySelector("pre")?.textContent).toBe("The tide came in.");

    fireEvent.click(button("Compare with draft"));
    expect(button("Read published text").getAttribute("aria-pressed")).toBe("true");
    const changes = await within(panel()).findByRole("region", { name: "Document changes" });
    expect(changes.getAttribute("data-layout")).toBe("stacked");
    expect(changes.textContent).toContain("Published v1 → Local draft");
    await waitFor(() => expect(changes.textContent).toContain("boats"));

    fireEvent.click(button("All published versions"));
    expect(entries()).toHaveLength(2);
    fireEvent.click(button("Publishing actions"));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("opens on a newer version in comparison, and asks both again after a failed text", async () => {
    const { questions, answer } = stubPublishedHistory();
    show(tide("1"), 3);
    // The list question and the text question both go out at mount; the undefined is the list
    // question, which carries no version.
    expect(questions.map(({ query }) => query.version)).toEqual([undefined, 3]);
    await answer(0, { latestVersion: 3 });
    await answer(1, { error: "Could not load the published version." });
    expect(within(panel()).getByRole("alert").textContent).toContain(
      "Could not load the published version.",
    );
    fireEvent.click(button("Try again"));
    // A retry raises the one reload count that both keys contain, so both questions are asked
    // again and the text is now at index 3. Index 2 stays unanswered, and the version view does
    // not wait for it.
    expect(questions.map(({ query }) => query.version)).toEqual([undefined, 3, undefined, 3]);
    await answer(3, { content: "Three." });
    expect(within(panel()).getByRole("heading", { name: "Published v3" })).toBeTruthy();
    expect(button("Read published text").getAttribute("aria-pressed")).toBe("true");
  });
});
