/*
 * Checks how a publishing intent is turned into the label of a transaction, and how the details
 * panel lists what that intent will send. The first group calls describePublishingTransaction
 * directly, with setups that gain contract addresses as the operations need them. The second
 * renders PublicationDetails and reads its description list back through listed(), so rows are
 * compared as term and value pairs. Both groups work on the same two documents, one unpublished
 * and one already holding a token.
 */
import type { DesktopAuthStatus } from "@quillmark/desktop/desktop-api";
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { manuscriptDocument, publishingProject } from "../../test-support/publishing-fixtures.js";
import { PublicationDetails } from "./publication-details.js";
import { collectionPublishingSetup, type PublishingIntent } from "./publishing-page-model.js";
import { describePublishingTransaction } from "./publishing-transaction.js";

const contract = "0x00000000000000000000000000000000000000cc";
const editions = "0x00000000000000000000000000000000000000ee";
/**
 * Leaves the userAddress key out when no address is given. That is the signed-in state without an
 * address, which the panel shows as "Prepared when you continue".
 */
const signedIn = (userAddress?: string): DesktopAuthStatus => ({
  signedIn: true,
  deviceName: "Desk",
  expiresAt: "2030-01-01T00:00:00Z",
  ...(userAddress === undefined ? {} : { userAddress }),
});

const draft = manuscriptDocument("draft-chapter", { metadata: { title: "Low Tide" } });
/**
 * Has token 7 and version 2, so a version or an edition can be made from it. The draft above has
 * no publishing record and can only be minted.
 */
const tide = manuscriptDocument("tide", {
  metadata: { title: "High Tide" },
  publishing: { canonicalTokenId: "7", latestVersion: "2" },
});

/**
 * Pairs each dt with the element right after it, so it relies on the dd following its dt directly.
 * The pairs come in document order, which lets toEqual check the order of the rows too.
 */
function listed() {
  const region = screen.getByRole("region", { name: "Publication details" });
  return within(region)
    .getAllByRole("term")
    .map((term) => [term.textContent, term.nextElementSibling?.textContent]);
}

describe("the transaction an operation makes", () => {
  const project = publishingProject([draft, tide]);
  const bare = collectionPublishingSetup(project, project.collections[0]);
  // Only the contract address differs from the bare setup, so a row that changes from undefined to
  // a label does so because of that address.
  const linked = { ...bare, canonicalContractAddress: contract };

  // An undefined label means that the intent has no transaction yet: the collection id does not
  // match, a contract address is absent, or the document has no token to add a version to. An
  // edition needs the editions contract as well as the collection's own.
  it.each<[PublishingIntent, typeof bare, string | undefined]>([
    [{ kind: "deployCollection", collectionId: "draft" }, bare, "Create collection"],
    [{ kind: "deployCollection", collectionId: "other" }, bare, undefined],
    [{ kind: "updateContractMetadata", collectionId: "draft" }, bare, undefined],
    [
      { kind: "updateContractMetadata", collectionId: "draft" },
      linked,
      "Update collection metadata",
    ],
    [{ kind: "mintCanonicalToken", documentId: "draft-chapter" }, linked, "Publish Low Tide"],
    [{ kind: "appendCanonicalVersion", documentId: "draft-chapter" }, linked, undefined],
    [{ kind: "appendCanonicalVersion", documentId: "tide" }, linked, "Add version for High Tide"],
    [{ kind: "createAuthorizedEdition", documentId: "tide" }, linked, undefined],
    [
      { kind: "createAuthorizedEdition", documentId: "tide" },
      { ...linked, authorizedEditionsContractAddress: editions },
      "Create edition for High Tide",
    ],
  ])("%o reads %#", (intent, setup, label) => {
    expect(describePublishingTransaction(project, setup, intent)?.label).toBe(label);
  });

  // An unknown document throws, where the unmet conditions in the table above give undefined. The
  // panel catches this error and leaves out its Transaction row.
  it("fails for a document the project no longer holds", () => {
    expect(() =>
      describePublishingTransaction(project, linked, {
        kind: "mintCanonicalToken",
        documentId: "x",
      }),
    ).toThrow("Missing manuscript document x");
  });
});

describe("the publication details", () => {
  const project = publishingProject([draft, tide]);
  const setup = collectionPublishingSetup(project, project.collections[0]);

  it("shows what creating a collection sends, and takes the focus on its back control", () => {
    const onBack = vi.fn();
    render(
      <PublicationDetails
        project={project}
        chainId={11155111}
        account={{ signedIn: false }}
        setup={setup}
        defaultIntent={{ kind: "deployCollection", collectionId: "draft" }}
        onBack={onBack}
      />,
    );
    // Without a document or a last transaction, the token, last transaction and result rows must
    // be absent; the exact comparison fails on an extra row.
    expect(listed()).toEqual([
      ["Chain ID", "11155111"],
      ["Account", "Not connected"],
      ["Collection contract", "Created during collection setup"],
      [
        "Metadata",
        "Creates a collection for your chapters and scenes. Publish them individually afterward.",
      ],
      ["Transaction", "Create collection"],
    ]);
    const back = screen.getByRole("button", { name: "Back to publishing" });
    // The focus is set by an effect on mount, which render has already flushed when it returns.
    expect(document.activeElement).toBe(back);
    back.click();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("lists the token, the last transaction and its result in document mode, in that order", () => {
    render(
      <PublicationDetails
        project={project}
        chainId={1}
        account={signedIn()}
        setup={{ ...setup, canonicalContractAddress: contract, collectionMetadataUri: "ar://m" }}
        document={tide}
        defaultIntent={{ kind: "appendCanonicalVersion", documentId: "tide" }}
        lastTransaction="0xfeed"
        resultText="Appended version: 3"
        onBack={() => undefined}
      />,
    );
    expect(listed()).toEqual([
      ["Chain ID", "1"],
      ["Account", "Prepared when you continue"],
      ["Collection contract", contract],
      ["Document token", "#7"],
      ["Metadata", "Document content: private CID; metadata: new Arweave URI"],
      ["Transaction", "Add version for High Tide"],
      ["Last transaction", "0xfeed"],
      ["Result", "Appended version: 3"],
    ]);
  });

  // The Metadata row depends on the intent alone. It appears even for updateContractMetadata
  // without a contract address, which describes no transaction.
  it.each<[PublishingIntent, string]>([
    [
      { kind: "updateContractMetadata", collectionId: "draft" },
      "Collection metadata: replacement Arweave URI",
    ],
    [{ kind: "createAuthorizedEdition", documentId: "tide" }, "Edition settings only"],
  ])("summarises the metadata of %o", (intent, summary) => {
    render(
      <PublicationDetails
        project={project}
        chainId={11155111}
        account={signedIn("0x00000000000000000000000000000000000000bb")}
        setup={{ ...setup, collectionMetadataUri: "ar://m" }}
        defaultIntent={intent}
        onBack={() => undefined}
      />,
    );
    // Looks for one row among the others, so this test does not fix the rest of the list.
    expect(listed()).toContainEqual(["Metadata", summary]);
    expect(listed()).toContainEqual(["Account", "0x00000000000000000000000000000000000000bb"]);
  });
});
