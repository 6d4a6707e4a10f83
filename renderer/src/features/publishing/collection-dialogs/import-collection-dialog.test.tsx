/*
 * Tests the import dialog against a bridge whose listPublishedCollections is a mock. setUp
 * installs the bridge, draws the dialog for a project with one linked collection and returns the
 * mocks; settle then lets the pending request finish before a test looks at the entries. The tests
 * cover listing and paging, failed listings, and what choosing an entry does: opening a held
 * collection or importing another, with the dialog staying open while an import runs or when the
 * choice fails.
 */
import type {
  PublishedCollectionList,
  PublishedCollectionSummary,
} from "@quillmark/desktop/desktop-api";
import type { Project, ProjectCollection } from "@quillmark/sdk/model";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { deferred, installBridge, projectWith } from "../../../test-support/window-fixtures.js";
import {
  ImportCollectionDialog,
  type ImportCollectionDialogProps,
} from "./import-collection-dialog.js";

/**
 * Mixed case on purpose: the project stores the same address in lower case, so a listed entry is
 * recognised only if the comparison ignores case.
 */
const linkedContract = "0xAbC0000000000000000000000000000000000001";

/**
 * The defaults describe a collection the project does not hold. The given fields are spread last
 * and win over them.
 */
function entry(fields: Partial<PublishedCollectionSummary>): PublishedCollectionSummary {
  return {
    chainName: "ETH_SEPOLIA",
    contractAddress: "0x0000000000000000000000000000000000000002",
    title: "Harbour Lights",
    coverImageUri: "",
    documentCount: 4,
    ...fields,
  };
}

/** A project whose "Draft" is already published to `linkedContract` on Sepolia. */
function linkedProject(): Project {
  const project = projectWith("/p/road", []);
  const draft = project.collections[0] as ProjectCollection;
  // The chain id has to stand for the same chain as an entry's "ETH_SEPOLIA", or the entry would
  // not count as already held.
  draft.publishing = {
    quillmark: { canonicalContractAddress: linkedContract.toLowerCase(), chainId: 11155111 },
  };
  return project;
}

/**
 * Pages come either as a list, handed out one for each request, or as a function, for tests that
 * delay or fail a request.
 */
function setUp(
  pages: PublishedCollectionList[] | (() => Promise<PublishedCollectionList>),
  props: Partial<ImportCollectionDialogProps> = {},
) {
  // shift empties the caller's array as requests arrive, so a test supplies as many pages as the
  // requests it causes.
  const listPublishedCollections = vi.fn(
    typeof pages === "function" ? pages : async () => pages.shift() ?? pages[0],
  );
  // Comes before the render, so that the bridge is in place when the dialog first asks for a page.
  installBridge({ listPublishedCollections });
  const handlers = {
    onImport: vi.fn(async () => undefined),
    onOpen: vi.fn(async () => true),
    onOpenSettings: vi.fn(),
    onClose: vi.fn(),
  };
  render(
    <ImportCollectionDialog
      project={linkedProject()}
      productContext="SANDBOX"
      {...handlers}
      {...props}
    />,
  );
  // These are the default mocks, even where props replaced one in the dialog. A test that passes
  // its own onImport has to assert on that one.
  return { listPublishedCollections, ...handlers };
}

/**
 * An empty async act lets promises that have already settled run their callbacks and React apply
 * the updates that follow.
 */
const settle = () => act(async () => undefined);
const dialog = () => screen.getByRole("dialog", { name: "Import collection" });
/**
 * Throws when the group itself is missing, but gives an empty list for a group without buttons.
 */
const entries = () =>
  within(screen.getByRole("group", { name: "Published collections" })).queryAllByRole("button");

describe("listing published collections", () => {
  it("marks a collection the project already holds and opens it instead of importing", async () => {
    const { onOpen, onImport, onClose } = setUp([
      {
        collections: [
          entry({ title: "Draft", contractAddress: linkedContract, documentCount: 1 }),
          entry({ title: " ", subtitle: "Stories", documentCount: 1 }),
        ],
        nextCursor: null,
      },
    ]);
    await settle();
    const [linked, other] = entries() as [HTMLElement, HTMLElement];
    expect(linked.textContent).toContain("Already in this project");
    expect(linked.textContent).toContain("Open");
    // textContent joins the parts without spaces: the blank title becomes "Untitled collection",
    // then come "Stories", "1 document" in the singular, and "Import".
    expect(other.textContent).toBe("Untitled collectionStories1 documentImport");
    // The async act waits for onOpen's promise, whose true result is what lets the dialog close.
    await act(async () => fireEvent.click(linked));
    // The shell is given the id of the project's own collection, not the contract address.
    expect(onOpen).toHaveBeenCalledWith("draft");
    expect(onImport).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });

  it("imports a collection the project does not hold", async () => {
    const { onImport, onClose } = setUp([{ collections: [entry({})], nextCursor: null }]);
    await settle();
    await act(async () => fireEvent.click(entries()[0] as HTMLElement));
    // Only the chain and the address are handed over; passing the whole entry, with its title and
    // count, would fail this match.
    expect(onImport).toHaveBeenCalledWith({
      chainName: "ETH_SEPOLIA",
      contractAddress: "0x0000000000000000000000000000000000000002",
    });
    expect(onClose).toHaveBeenCalled();
  });

  it("asks the live chain in the live context and names it when nothing is published", async () => {
    const { listPublishedCollections } = setUp([{ collections: [], nextCursor: null }], {
      productContext: "LIVE",
    });
    await settle();
    // The first request carries no cursor; the product context alone picks the chain.
    expect(listPublishedCollections).toHaveBeenCalledWith({ chainName: "ETH_MAINNET" });
    expect(within(dialog()).getByText("Live")).toBeTruthy();
    expect(
      screen.getByText("Your published collections will appear here after you create one in Live."),
    ).toBeTruthy();
  });

  it("Show more appends the next page", async () => {
    const { listPublishedCollections } = setUp([
      { collections: [entry({ title: "First", contractAddress: "0x1" })], nextCursor: 2 },
      { collections: [entry({ title: "Second", contractAddress: "0x2" })], nextCursor: null },
    ]);
    await settle();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Show more" })));
    // The cursor is the nextCursor of the page before, here 2.
    expect(listPublishedCollections).toHaveBeenLastCalledWith({
      chainName: "ETH_SEPOLIA",
      cursor: 2,
    });
    // Cuts each button's text at the default count, so "First4 documents…" leaves "First". Both
    // names in order show that the second page was added after the first rather than replacing it.
    expect(entries().map((button) => button.textContent?.split("4 documents")[0])).toEqual([
      "First",
      "Second",
    ]);
    // A null nextCursor marks the last page, which takes the button away.
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();
  });

  it("shows a loading line until the page arrives", async () => {
    // Held open by the test, so the loading line can be seen before any page arrives.
    const page = deferred<PublishedCollectionList>();
    setUp(() => page.promise);
    expect(screen.getByRole("status").textContent).toBe("Loading collections…");
    await act(async () => page.resolve({ collections: [], nextCursor: null }));
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("listing failures", () => {
  it.each([
    ["without the desktop program", undefined],
    ["with a host that lacks the request", {}],
  ])("%s, the dialog says the desktop program is needed", async (_case, bridge) => {
    // setUp is not used here, because it would install a bridge that does have the request.
    installBridge(bridge);
    render(
      <ImportCollectionDialog
        project={linkedProject()}
        productContext="SANDBOX"
        onImport={vi.fn()}
        onOpen={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(
      "Open the current Desktop app to import collections.",
    );
  });

  it("a failed page offers Try again and the account settings", async () => {
    let calls = 0;
    const { onClose, onOpenSettings } = setUp(async () => {
      // Counts the requests so that each fails differently: the first with a message, which is
      // shown as it is, the second with an empty one, which falls back to the dialog's own
      // sentence.
      calls += 1;
      if (calls === 1) throw new Error("Sign in to Quillmark before publishing.");
      if (calls === 2) throw new Error("");
      return { collections: [entry({})], nextCursor: null };
    });
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Sign in to Quillmark before publishing.");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
    expect(screen.getByRole("alert").textContent).toBe("Could not load your collections.");
    fireEvent.click(screen.getByRole("button", { name: "Account settings" }));
    // Going to the settings also closes the dialog, so it does not stay in front of them.
    expect(onClose).toHaveBeenCalled();
    expect(onOpenSettings).toHaveBeenCalled();
  });
});

describe("choosing a collection", () => {
  it("while importing, the dialog says so and neither Escape nor its buttons close it", async () => {
    // Stays unsettled until the test rejects it, which keeps the dialog busy through the checks in
    // between.
    const importing = deferred<undefined>();
    const onImport = vi.fn(() => importing.promise);
    const { onClose } = setUp([{ collections: [entry({})], nextCursor: null }], { onImport });
    await settle();
    // The focus starts on Cancel, not on an entry whose press would begin an import.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(entries()[0] as HTMLElement);
    expect(dialog().getAttribute("aria-busy")).toBe("true");
    expect(screen.getByRole("status").textContent).toBe(
      "Downloading published documents and preparing your collection…",
    );
    fireEvent.keyDown(dialog(), { key: "Escape" });
    for (const name of ["Cancel", "Close"]) {
      expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    // A second choice during the import must not start another one.
    fireEvent.click(entries()[0] as HTMLElement);
    expect(onImport).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // The rejection ends the busy state but leaves the dialog open with the reason, and from then
    // on Escape closes it again.
    await act(async () =>
      importing.reject(new Error("Open this project before importing a collection.")),
    );
    expect(screen.getByRole("alert").textContent).toBe(
      "Open this project before importing a collection.",
    );
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(dialog(), { key: "Escape" });
    expect(onClose).toHaveBeenCalled();
  });

  // Each row replaces one handler and picks the entry that leads to it: the linked contract goes
  // to onOpen, the default entry to onImport. A refusal is a resolved false rather than a
  // rejection, so the dialog supplies the sentence itself.
  it.each([
    [
      "an open refused by the shell",
      { onOpen: async () => false },
      entry({ contractAddress: linkedContract }),
      "Save your current draft before opening this collection.",
    ],
    [
      "an import failing without a message",
      {
        onImport: async () => {
          throw new Error("");
        },
      },
      entry({}),
      "The collection could not be imported.",
    ],
  ])("%s keeps the dialog open with its reason", async (_case, props, chosen, message) => {
    const { onClose } = setUp([{ collections: [chosen], nextCursor: null }], props);
    await settle();
    await act(async () => fireEvent.click(entries()[0] as HTMLElement));
    expect(screen.getByRole("alert").textContent).toBe(message);
    // Closing here would take the reason away before the writer could read it.
    expect(onClose).not.toHaveBeenCalled();
  });
});
