/*
 * Drives the Publish page through its rendered DOM, with a store from createPublishingStore and a
 * stubbed desktop host. Each test builds a project, installs the host and only then renders, so
 * the page finds its answers from the first effect on. What the writer sees is checked by role,
 * label and text, and what would reach the service by the calls the host recorded. Between steps,
 * settle lets pending answers arrive. Two tests hold an attempt halfway with a deferred promise,
 * so that an account change or an unmount falls in the middle of it.
 */
import type { ProductContext, Project } from "@quillmark/sdk/model";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createPublishingStore, type PublishingStore } from "../../lib/stores/publishing-store.js";
import { createUploadRetryQueue } from "../../lib/stores/upload-retry-queue.js";
import { manuscriptDocument, publishingProject } from "../../test-support/publishing-fixtures.js";
import {
  operationId,
  stubPublishingHost,
  transactionHash,
} from "../../test-support/publishing-host.js";
import { deferred } from "../../test-support/window-fixtures.js";
import { PublishingPage } from "./publishing-page.js";

const contract = "0x00000000000000000000000000000000000000cc";

/**
 * Renders the page on the "draft" collection with no document selected, so the view falls back to
 * the first document of the project. The Sandbox context applies unless a test passes another.
 */
function renderPage(
  project: Project,
  options: { store?: PublishingStore; productContext?: ProductContext } = {},
) {
  // The store is returned as well, so a test can read the state of an attempt after the page is
  // gone.
  const store = options.store ?? createPublishingStore();
  const onOpenCollection = vi.fn();
  // Kept as an element so that a test can unmount it and render it again with the same store and
  // callbacks.
  const page = (
    <PublishingPage
      project={project}
      productContext={options.productContext ?? "SANDBOX"}
      publishingOrigin="http://127.0.0.1:3000"
      selectedCollectionId="draft"
      selectedDocumentId={undefined}
      documentCoverPreviews={{}}
      onUnlink={vi.fn(async () => undefined)}
      onOpenSettings={vi.fn()}
      onOpenCollection={onOpenCollection}
      onOpenDocumentDetails={vi.fn()}
      onOpenProject={vi.fn()}
      onProjectUpdated={vi.fn()}
      store={store}
      uploadRetries={createUploadRetryQueue()}
      flushPendingSave={async () => true}
    />
  );
  const rendered = render(page);
  return { store, onOpenCollection, page, ...rendered };
}

/**
 * Call it after renderPage. The button is awaited, but the inspector is read at once, so it has to
 * appear as a direct result of the click.
 */
async function openInspector() {
  fireEvent.click(await screen.findByRole("button", { name: "Publishing" }));
  return screen.getByRole("complementary", { name: "Publishing inspector" });
}

/** Lets the host's answers, and the digests of the request keys, settle. */
async function settle() {
  // The async act applies the state updates that the answers cause before the next assertion runs.
  await act(async () => {
    // One turn is not enough for a chain of awaits in which each answer starts the next request,
    // hence twenty. They are zero-delay timers, far shorter than the 2 s poll interval, so an
    // operation that stays pending is not followed to its end here.
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("the Publish workspace", () => {
  it("lists the manuscript with row numbers, words, states and the published version", async () => {
    // Harbour has a body of four words and no token; lighthouse has token "7". Together they give
    // the "4 words" cell and the count of 2 documents with 1 published.
    const project = publishingProject(
      [
        manuscriptDocument("harbour", { body: "One two three four." }),
        manuscriptDocument("lighthouse", {
          publishing: { canonicalTokenId: "7", latestVersion: "2" },
        }),
      ],
      { collection: { chainId: 11155111, canonicalContractAddress: contract } },
    );
    // The host reports version 3 while the project records 2, so the "v3" expected below can only
    // come from the host's answer.
    stubPublishingHost(project, { publishedVersions: async () => ({ latestVersion: 3 }) });
    renderPage(project);
    await settle();
    expect(screen.getByText("2 documents · 1 published")).toBeTruthy();
    const table = screen.getByRole("table", { name: "Publishable manuscript documents" });
    // The header is a row too; slice(1) leaves the two document rows.
    const rows = within(table).getAllByRole("row").slice(1);
    expect(rows.map((row) => within(row).getAllByRole("cell")[0]?.textContent)).toEqual([
      "01",
      "02",
    ]);
    expect(within(rows[0] as HTMLElement).getByText("4 words")).toBeTruthy();
    expect(within(rows[0] as HTMLElement).getByText("Unpublished")).toBeTruthy();
    // The dash stands where a published document has its version button.
    expect(within(rows[0] as HTMLElement).getByText("—")).toBeTruthy();
    const version = within(rows[1] as HTMLElement).getByRole("button", {
      name: "Published versions for lighthouse",
    });
    expect(version.textContent).toBe("v3");
  });

  it("lists what a collection still lacks and blocks its creation", async () => {
    // Only the description is blank, and there is no contract yet, so the proposed operation is
    // creating the collection and its diagnostics are the ones listed.
    const project = publishingProject([manuscriptDocument("harbour")], {
      draft: { description: "" },
    });
    stubPublishingHost(project);
    const { onOpenCollection } = renderPage(project);
    const inspector = await openInspector();
    const missing = within(inspector).getByRole("region", { name: "Missing publishing details" });
    expect(within(missing).getByRole("heading", { name: "Add before publishing" })).toBeTruthy();
    // getByRole throws on more than one match, so this also proves that nothing else is listed as
    // missing.
    expect(within(missing).getByRole("listitem").textContent).toBe("Collection description");
    fireEvent.click(within(missing).getByRole("button", { name: "Edit details" }));
    expect(onOpenCollection).toHaveBeenCalled();
    const create = within(inspector).getByRole("button", { name: "Create collection" });
    expect((create as HTMLButtonElement).disabled).toBe(true);
  });

  // The first case records a chain that has a product context, so the warning uses its label.
  // Chain 1337 has none, and the warning falls back to "chain 1337" in both places.
  it.each([
    {
      recorded: 11155111,
      context: "LIVE" as const,
      warning:
        "This collection was deployed on Sandbox · Ethereum Sepolia, but Desktop is set to Live · Ethereum Mainnet. Switch Desktop to Sandbox · Ethereum Sepolia before creating document tokens.",
    },
    {
      recorded: 1337,
      context: "SANDBOX" as const,
      warning:
        "This collection was deployed on chain 1337, but Desktop is set to Sandbox · Ethereum Sepolia. Switch Desktop to chain 1337 before creating document tokens.",
    },
  ])(
    "disables every action on a collection recorded on chain $recorded",
    async ({ recorded, context, warning }) => {
      // Harbour comes first and is therefore the document shown. Without a token it is offered
      // "Publish document", while lighthouse supplies a published row for the version check at the
      // end.
      const project = publishingProject(
        [
          manuscriptDocument("harbour"),
          manuscriptDocument("lighthouse", {
            publishing: { canonicalTokenId: "7", latestVersion: "1" },
          }),
        ],
        { collection: { chainId: recorded, canonicalContractAddress: contract } },
      );
      stubPublishingHost(project);
      renderPage(project, { productContext: context });
      const inspector = await openInspector();
      await settle();
      const alert = within(inspector).getByRole("alert");
      expect(within(alert).getByText("Switch environment before publishing")).toBeTruthy();
      expect(within(alert).getByText(warning)).toBeTruthy();
      // Picks out the document operations by their titles; "Update collection" is not among the
      // names compared.
      const actions = within(inspector)
        .getAllByRole("button")
        .filter((button) =>
          ["Publish document", "Add version", "Create edition"].includes(button.textContent ?? ""),
        );
      // Without this check the loop below would pass on an empty list.
      expect(actions.length).toBeGreaterThan(0);
      for (const action of actions) expect((action as HTMLButtonElement).disabled).toBe(true);
      // On chain 1337 even lighthouse, with its token "7", gets no version button. The query form
      // returns null for an absent button, where getByRole would throw.
      if (recorded === 1337) {
        expect(screen.queryByRole("button", { name: /^Published versions for/ })).toBeNull();
      }
    },
  );

  it("confirms a created collection and says it was saved to the project", async () => {
    // No collection settings are given, so there is no contract and the page offers to create the
    // collection.
    const project = publishingProject([manuscriptDocument("harbour")]);
    // The operation is reported as completed, with the contract address that the page must then
    // save.
    const host = stubPublishingHost(project, {
      publishingOperation: async () => ({
        id: operationId,
        status: "completed",
        kind: "other",
        result: { transactionHash, canonicalContractAddress: contract },
      }),
    });
    renderPage(project);
    const inspector = await openInspector();
    await settle();
    fireEvent.click(within(inspector).getByRole("button", { name: "Create collection" }));
    await settle();
    expect(within(inspector).getByText("Publication confirmed")).toBeTruthy();
    expect(within(inspector).getByText("Saved to this project.")).toBeTruthy();
    expect(within(inspector).getByRole("status").textContent).toBe(
      "Transaction confirmed and publishing state saved.",
    );
    // The contract comes from the operation's result, the metadata address from the upload, and
    // the chain id from the Sandbox context, since the project records none. toMatchObject leaves
    // room for further fields, whereas the cover check below demands an exact match.
    expect(host.callsOf("saveCollectionPublishingConfig")[0]?.[2]).toMatchObject({
      chainId: 11155111,
      canonicalContractAddress: contract,
      collectionMetadataUri: "ar://json-upload",
    });
    // No cover of its own: one was generated, uploaded and saved as the collection's.
    expect(host.callsOf("saveCollectionMetadata")[0]?.[2]).toEqual({
      coverImageUri: "ar://image-upload",
    });
  });

  it("abandons an attempt begun before the account changed", async () => {
    const project = publishingProject([manuscriptDocument("harbour")]);
    // Holds the attempt at the account preparation until the test resolves it.
    const preparation = deferred<{ safeAddress: string }>();
    let accountChanged: () => void = () => undefined;
    const host = stubPublishingHost(project, {
      preparePublishingAccount: () => preparation.promise,
    });
    // Replaces the subscription after the host is installed and before the page renders, so that
    // the page's listener is caught in accountChanged and can be fired by hand.
    Object.assign(window.desktop as object, {
      onAccountChanged: (listener: () => void) => {
        accountChanged = listener;
        return () => undefined;
      },
    });
    renderPage(project);
    const inspector = await openInspector();
    await settle();
    fireEvent.click(within(inspector).getByRole("button", { name: "Create collection" }));
    // Read without settling: the status has to be set before the attempt waits for its first
    // answer.
    expect(within(inspector).getByRole("status").textContent).toBe(
      "Preparing your Quillmark account...",
    );
    // The change comes first and the successful answer second. The attempt thus resumes with a
    // usable address and must still stop, because it began under the earlier session.
    act(() => accountChanged());
    await act(async () => preparation.resolve({ safeAddress: contract }));
    await settle();
    expect(within(inspector).getByRole("status").textContent).toBe(
      "Your Quillmark desktop session changed. Try the action again.",
    );
    // The message alone would not prove that the attempt ended; nothing may have been submitted
    // either.
    expect(host.callsOf("submitPublishingOperation")).toEqual([]);
  });

  it("drops what an attempt writes after the view was left", async () => {
    const project = publishingProject([manuscriptDocument("harbour")]);
    const preparation = deferred<{ safeAddress: string }>();
    const host = stubPublishingHost(project, {
      preparePublishingAccount: () => preparation.promise,
    });
    // The store outlives the component, so a late write from the abandoned attempt would show up
    // in it after the page is rendered again.
    const { store, unmount, page } = renderPage(project);
    const inspector = await openInspector();
    await settle();
    fireEvent.click(within(inspector).getByRole("button", { name: "Create collection" }));
    // Proves that the attempt is under way before the unmount; otherwise the empty state checked
    // later would mean nothing.
    expect(store.get().runningIntent).toBeDefined();
    unmount();
    // Lets the attempt continue with no page mounted.
    await act(async () => preparation.resolve({ safeAddress: contract }));
    await settle();
    // The same element brings back the same store; a new store would be empty whatever the attempt
    // had written.
    render(page);
    await settle();
    expect(store.get()).toMatchObject({ statusText: "", runningIntent: undefined });
    expect(screen.queryByRole("status")).toBeNull();
    expect(host.callsOf("submitPublishingOperation")).toEqual([]);
  });

  it("opens the inspector from a row, focusing its close button, and Escape gives the focus back", async () => {
    const project = publishingProject(
      [manuscriptDocument("harbour"), manuscriptDocument("lighthouse")],
      { collection: { chainId: 11155111, canonicalContractAddress: contract } },
    );
    stubPublishingHost(project);
    renderPage(project);
    await settle();
    // Found by id because role queries skip hidden elements, and the inspector starts hidden here.
    const inspector = document.getElementById("publishing-inspector") as HTMLElement;
    expect(inspector.hidden).toBe(true);
    // Lighthouse is the second document, so its heading in the inspector shows that the row chose
    // it over the default, harbour.
    const opener = screen.getByRole("button", { name: "Publishing actions for lighthouse" });
    fireEvent.click(opener);
    expect(inspector.hidden).toBe(false);
    expect(within(inspector).getByRole("heading", { name: "lighthouse" })).toBeTruthy();
    // fireEvent.click does not move the focus by itself, so both this focus and its return to the
    // opener after Escape are the page's own doing.
    expect(document.activeElement).toBe(
      within(inspector).getByRole("button", { name: "Close publishing actions" }),
    );
    fireEvent.keyDown(inspector, { key: "Escape" });
    expect(inspector.hidden).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it("offers to compare a newer published version with the draft", async () => {
    // The draft is based on version 3 and the host's latest is 5, which makes 5 the newer version
    // to offer.
    const project = publishingProject(
      [
        manuscriptDocument("lighthouse", {
          publishing: { canonicalTokenId: "7", latestVersion: "3" },
        }),
      ],
      { collection: { chainId: 11155111, canonicalContractAddress: contract } },
    );
    stubPublishingHost(project, {
      // One stub serves both reads: a query without a version asks for the latest number, and one
      // with a version asks for that version's text.
      publishedVersions: async (query: { version?: number }) =>
        query.version === undefined ? { latestVersion: 5 } : { content: "The lamp was lit.\n" },
    });
    renderPage(project);
    const inspector = await openInspector();
    await settle();
    expect(
      screen.getByRole("button", { name: "Published versions for lighthouse" }).textContent,
    ).toBe("v5");
    expect(
      within(inspector).getByText("Published v5 is available. Your draft is based on v3."),
    ).toBeTruthy();
    // The comparison needs the published text, so its heading and changes are looked for only
    // after settling.
    fireEvent.click(within(inspector).getByRole("button", { name: "Compare with draft" }));
    await settle();
    expect(within(inspector).getByRole("heading", { name: "Published v5" })).toBeTruthy();
    expect(within(inspector).getByRole("region", { name: "Document changes" })).toBeTruthy();
  });
});
