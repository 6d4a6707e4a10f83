/*
 * Checks the decisions behind a document's publication status: whether the draft differs from its
 * last published version, whether a version may be added, which words describe the state, and
 * which version answers are kept. The change tests compute real content identifiers and are
 * therefore asynchronous. The wording tests are handed ready-made states and answers, so they need
 * neither hashing nor a service. The last group covers the scope that keeps answers for one chain
 * and contract apart from those for another.
 */
import {
  buildDocumentContentReference,
  type ProjectDocument,
  parseMarkdownDocument,
} from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { editedDocument, manuscriptDocument } from "../../test-support/publishing-fixtures.js";
import {
  canAddPublishedVersion,
  type DocumentChangeState,
  hasUnpublishedDocumentChanges,
  historyChainName,
  newerVersionOf,
  type PublicationStateInputs,
  publicationStateText,
  publishingScopeKey,
  versionChangeHint,
  withVersionCheck,
} from "./publication-state.js";

const body = "The tide came in over the causeway.";
const contract = "0x00000000000000000000000000000000000000cc";

/** A document published as it stands now, its content identifier the real one of its body. */
async function publishedAsItStands(): Promise<ProjectDocument> {
  // The document is built twice because its publishing record needs the identifier of its own
  // body. This first one exists only to supply the parsed body for hashing.
  const draft = manuscriptDocument("tide", {
    body,
    metadata: { subtitle: "Book one", description: "The crossing." },
  });
  const { cid } = await buildDocumentContentReference(draft.body);
  // The recorded subtitle, description and identifier all equal the draft's, so a difference found
  // later comes from the edit under test.
  return manuscriptDocument("tide", {
    body,
    metadata: { subtitle: "Book one", description: "The crossing." },
    publishing: {
      canonicalTokenId: "7",
      latestVersion: "2",
      latestContentCid: cid,
      latestSubtitle: "Book one",
      latestDescription: "The crossing.",
    },
  });
}

describe("whether a draft changed since its last published version", () => {
  // Each row holds a name, an edit and whether that edit counts as a change. Body, subtitle and
  // description count; title, tags and spaces around the subtitle do not.
  const edits: [string, (document: ProjectDocument) => ProjectDocument, boolean][] = [
    ["the body", (document) => editedDocument(document, { body: "The tide went out." }), true],
    [
      "the subtitle",
      (document) => editedDocument(document, { metadata: { subtitle: "Book two" } }),
      true,
    ],
    [
      "the description",
      (document) => editedDocument(document, { metadata: { description: "The return." } }),
      true,
    ],
    [
      "only the spaces around the subtitle",
      (document) =>
        parseMarkdownDocument(
          document.path,
          document.markdown.replace("subtitle: Book one", 'subtitle: "  Book one "'),
          1,
        ),
      false,
    ],
    [
      "the title",
      (document) => editedDocument(document, { metadata: { title: "Spring Tide" } }),
      false,
    ],
    [
      "the tags",
      (document) => editedDocument(document, { metadata: { tags: ["sea", "night"] } }),
      false,
    ],
  ];

  it.each(edits)("after an edit of %s: %s", async (_case, edit, changed) => {
    const published = await publishedAsItStands();
    const edited = edit(published);
    // Guards the rows that expect false: an edit that did nothing would pass them without testing
    // anything. It also catches the subtitle replacement finding no match in the markdown.
    expect(edited.markdown).not.toBe(published.markdown);
    // Hashed again after each edit. Where only metadata changed, the identifier should equal the
    // recorded one, leaving the metadata comparison to decide.
    const { cid } = await buildDocumentContentReference(edited.body);
    expect(hasUnpublishedDocumentChanges(edited, cid)).toBe(changed);
  });

  // The identifiers are both "x", so the body counts as unchanged. The record has no
  // latestDescription, and the draft's description alone must not be reported as a change.
  it("compares no description when none was recorded", async () => {
    const document = manuscriptDocument("tide", {
      body,
      metadata: { description: "Anything at all." },
      publishing: { canonicalTokenId: "7", latestContentCid: "x" },
    });
    expect(hasUnpublishedDocumentChanges(document, "x")).toBe(false);
  });
});

describe("the words of a document's publication", () => {
  const unpublished = manuscriptDocument("draft");
  const published = manuscriptDocument("tide", {
    publishing: { canonicalTokenId: "7", latestVersion: "3" },
  });
  // Has a token but no recorded version number; the hint below calls this v1.
  const firstVersion = manuscriptDocument("tide", { publishing: { canonicalTokenId: "7" } });

  // A version may be added when changes were found, and also when the comparison is unavailable,
  // so a failed comparison does not block publishing. While the state is unknown or still being
  // checked, adding is held back.
  it.each<[ProjectDocument, DocumentChangeState | undefined, boolean, string]>([
    [unpublished, undefined, false, "Checking for changes…"],
    [published, "checking", false, "Comparing with v3…"],
    [published, "unchanged", false, "No changes since v3."],
    [published, "changed", true, "Changes since v3."],
    [published, "unavailable", true, "Comparison unavailable. You can still add a version."],
    [firstVersion, "unchanged", false, "No changes since v1."],
  ])("%#: a version may be added: %s; hint %s", (document, state, addable, hint) => {
    expect(canAddPublishedVersion(document, state)).toBe(addable);
    expect(versionChangeHint(document, state)).toBe(hint);
  });

  // The starting point in which the published document reads "Published": the answer 3 matches its
  // recorded version and nothing has changed. Each row below overrides only what it tests.
  const verifiable: PublicationStateInputs = {
    changeState: "unchanged",
    versionResult: 3,
    signedIn: true,
    historyChainName: "ETH_SEPOLIA",
    contractAddress: contract,
  };

  // An absent answer reads as still checking only when the question can be asked. Signed out, on a
  // chain without a name or without a contract address, it reads "Couldn’t verify" instead. The
  // change state matters only once the version is verified.
  it.each<[string, ProjectDocument, Partial<PublicationStateInputs>, string]>([
    ["never published", unpublished, { versionResult: undefined }, "Unpublished"],
    ["verified and unchanged", published, {}, "Published"],
    ["verified with changes", published, { changeState: "changed" }, "Changes to publish"],
    ["verified while comparing", published, { changeState: "checking" }, "Checking changes…"],
    ["unknown to the service", published, { versionResult: "missing" }, "Publication link missing"],
    ["asked in vain", published, { versionResult: "failed" }, "Couldn’t verify"],
    ["signed out", published, { versionResult: undefined, signedIn: false }, "Couldn’t verify"],
    [
      "on a chain of no context",
      published,
      { versionResult: undefined, historyChainName: undefined },
      "Couldn’t verify",
    ],
    [
      "without a contract",
      published,
      { versionResult: undefined, contractAddress: "" },
      "Couldn’t verify",
    ],
    ["not answered yet", published, { versionResult: undefined }, "Checking publication…"],
  ])("%s: %s", (_case, document, inputs, text) => {
    // The row's inputs are spread last, so an explicit undefined in a row replaces the value from
    // the starting point.
    expect(publicationStateText(document, { ...verifiable, ...inputs })).toBe(text);
  });

  it("offers a newer version only over a recorded one", () => {
    expect(newerVersionOf(published, 5)).toBe(5);
    expect(newerVersionOf(published, 3)).toBeUndefined();
    // With no recorded version there is nothing to compare 5 against, so no newer version is
    // offered, although the hint calls this document v1.
    expect(newerVersionOf(firstVersion, 5)).toBeUndefined();
  });
});

describe("the scope of version answers", () => {
  it("names the chain of a product context only", () => {
    expect(historyChainName(11155111)).toBe("ETH_SEPOLIA");
    expect(historyChainName(1)).toBe("ETH_MAINNET");
    expect(historyChainName(1337)).toBeUndefined();
    // Absent parts become null and keep their position in the key, so the contract address stays
    // in second place.
    expect(publishingScopeKey(undefined, contract, undefined)).toBe(`[null,"${contract}",null]`);
  });

  it("keeps the answers of the same scope and starts anew for another", () => {
    // Passing undefined as the earlier state starts an empty set of answers for scope "a".
    const first = withVersionCheck(undefined, "a", "7", 3);
    const second = withVersionCheck(first, "a", "8", "missing");
    expect([...second.results]).toEqual([
      ["7", 3],
      ["8", "missing"],
    ]);
    // Scope "b" drops the answers for tokens 7 and 8, which were given for another scope and say
    // nothing about this one.
    expect([...withVersionCheck(second, "b", "9", "failed").results]).toEqual([["9", "failed"]]);
    // Adding token 8 must build a new state and leave the earlier one as it was, so code still
    // holding the first state sees no change in it.
    expect([...first.results]).toEqual([["7", 3]]);
  });
});
