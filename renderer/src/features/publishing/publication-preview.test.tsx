/*
 * Renders DocumentPublicationPreview and checks the words on its card and the address its cover
 * image ends up with. The first group covers the choice between draft and published values and the
 * placeholders for absent ones. The second fires error events on the image to walk it through its
 * fallback addresses. Both find the card through cover(), which is called again after each event
 * so that the current image is read.
 */
import { arweaveCandidateUrls, generatedCoverDataUrl } from "@quillmark/sdk/model";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { manuscriptDocument, publishingProject } from "../../test-support/publishing-fixtures.js";
import { DocumentPublicationPreview } from "./publication-preview.js";

/**
 * Arweave transaction ids are 43 base64url characters long, so this has the form of a real one.
 */
const txId = "a".repeat(43);
const origin = "https://quillmark.test";

/**
 * The main image is found by its alternative text, which ends in "cover". The glow is hidden from
 * the accessibility tree, so a role query would miss it and a selector is needed; it may be null.
 */
function cover(name: string) {
  const card = screen.getByRole("region", { name });
  const image = within(card).getByRole("img", { name: /cover$/ });
  const glow = card.querySelector('img[aria-hidden="true"]');
  return { card, image, glow };
}

describe("the document preview", () => {
  // The spaces around the title are there to be trimmed: the generated cover below is expected to
  // carry "Harbour Lights" without them.
  const collection = publishingProject([], {
    draft: { title: " Harbour Lights ", subtitle: "Tales", description: "Of the coast." },
  }).collections[0];

  // The draft's subtitle is "Revised" and the published one "First light". An edition must show
  // the latter, while its title and description still come from the draft.
  it("shows an edition with the subtitle of its last published version", () => {
    const tide = manuscriptDocument("tide", {
      metadata: { title: "High Tide", subtitle: "Revised", description: "Over the causeway." },
      publishing: { canonicalTokenId: "7", latestVersion: "3", latestSubtitle: "First light" },
    });
    render(
      <DocumentPublicationPreview
        authorName=" Ada "
        collection={collection}
        document={tide}
        isEdition
      />,
    );
    const { card, image } = cover("Selected edition");
    expect(within(card).getByRole("heading", { name: "High Tide" })).toBeTruthy();
    const text = card.textContent ?? "";
    // Fantasy is not set in this test; the genre comes from the fixture.
    for (const shown of [
      "Edition",
      "First light",
      "Ada",
      "Harbour Lights",
      "Fantasy",
      "Over the causeway.",
      "Collectible work",
    ]) {
      expect(text).toContain(shown);
    }
    expect(text).not.toContain("Revised");
    expect(image.getAttribute("alt")).toBe("High Tide cover");
  });

  it("numbers the generated cover of a document never published as token 1, version 1", () => {
    const draft = manuscriptDocument("draft", { metadata: { title: "Low Tide" } });
    render(
      <DocumentPublicationPreview
        authorName=""
        collection={collection}
        document={draft}
        isEdition={false}
      />,
    );
    const { card, image } = cover("Selected document");
    expect(card.textContent).toContain("Author not set");
    expect(card.textContent).toContain("Original work");
    // Compares the whole data URL, so each input has to match. The empty author name becomes
    // "Author not set" in both author fields, the empty subtitle is left out, and the absent token
    // and version both become "1".
    expect(image.getAttribute("src")).toBe(
      generatedCoverDataUrl({
        title: "Low Tide",
        description: "",
        authorName: "Author not set",
        collectionName: "Harbour Lights",
        collectionSubtitle: "Tales",
        collectionDescription: "Of the coast.",
        collectionAuthorName: "Author not set",
        genre: "Fantasy",
        coverKind: "document",
        documentNumber: "1",
        documentVersion: "1",
      }),
    );
  });

  // cover() also requires an image, so this shows that a cover is generated even with nothing
  // selected.
  it("shows its placeholders without a document or collection", () => {
    render(<DocumentPublicationPreview authorName="Ada" isEdition={false} />);
    const { card } = cover("Selected document");
    expect(within(card).getByRole("heading", { name: "No document selected" })).toBeTruthy();
    expect(card.textContent).toContain("No collection selected");
  });
});

describe("the preview's cover", () => {
  const stored = manuscriptDocument("tide", { metadata: { coverImageUri: `ar://${txId}` } });

  it("falls back from the service's cache to the gateway and then to the generated cover", () => {
    render(
      <DocumentPublicationPreview
        authorName="Ada"
        document={stored}
        publishingOrigin={origin}
        isEdition={false}
      />,
    );
    const first = cover("Selected document").image.getAttribute("src");
    // With an origin, the first candidate is the address under the service's asset path; without
    // one, as in the next step, it is the gateway's.
    expect(first).toBe(
      arweaveCandidateUrls(txId, { cacheBaseUrl: `${origin}/api/publishing/arweave/assets` })[0],
    );
    // Each error event moves the image one step on: cache, gateway, generated cover.
    fireEvent.error(cover("Selected document").image);
    expect(cover("Selected document").image.getAttribute("src")).toBe(
      arweaveCandidateUrls(txId)[0],
    );
    fireEvent.error(cover("Selected document").image);
    const generated = cover("Selected document").image.getAttribute("src");
    expect(generated).toMatch(/^data:image\/svg\+xml;base64,/);
    // The generated cover is the last step. A further error must leave it in place and not start
    // the sequence again.
    fireEvent.error(cover("Selected document").image);
    expect(cover("Selected document").image.getAttribute("src")).toBe(generated);
  });

  // Without a publishing origin the card computes the same address for cache and gateway. One
  // error is then enough to reach the generated cover, as trying the gateway would only repeat the
  // address that failed.
  it("goes straight to the generated cover when cache and gateway are one address", () => {
    render(<DocumentPublicationPreview authorName="Ada" document={stored} isEdition={false} />);
    expect(cover("Selected document").image.getAttribute("src")).toBe(
      arweaveCandidateUrls(txId)[0],
    );
    fireEvent.error(cover("Selected document").image);
    expect(cover("Selected document").image.getAttribute("src")).toMatch(/^data:image\/svg/);
  });

  // The document also has a stored cover, so an error here could fall back to it. The uploaded
  // preview has to stay instead.
  it("keeps a cover uploaded in this window whatever happens to it", () => {
    const preview = "data:image/png;base64,iVBORw0KGgo=";
    render(
      <DocumentPublicationPreview
        authorName="Ada"
        document={stored}
        publishingOrigin={origin}
        uploadedCoverPreviewUrl={preview}
        isEdition={false}
      />,
    );
    fireEvent.error(cover("Selected document").image);
    expect(cover("Selected document").image.getAttribute("src")).toBe(preview);
  });

  it("paints its glow from the same address as an image, never through a style", () => {
    // The quote, bracket and semicolon would end a CSS url() and begin a new declaration. In an
    // src attribute they are only characters of the address, so both images must carry the string
    // unchanged.
    const hostile = `https://images.test/a") ; background: url("https://elsewhere.test/x'.png`;
    const document = manuscriptDocument("tide", { metadata: { coverImageUri: hostile } });
    const { container } = render(
      <DocumentPublicationPreview authorName="Ada" document={document} isEdition={false} />,
    );
    const { image, glow } = cover("Selected document");
    expect(image.getAttribute("src")).toBe(hostile);
    expect(glow?.getAttribute("src")).toBe(hostile);
    expect(glow?.getAttribute("alt")).toBe("");
    // Searches the whole rendered tree, so an inline style on any element fails the test.
    expect(container.querySelector("[style]")).toBeNull();
  });
});
