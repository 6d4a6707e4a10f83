/*
 * Renders the collection card and checks what a reader meets in the page: its texts, the long
 * description's toggle and the cover. The cases build on one small collection with a few fields
 * replaced, and look elements up by role or text rather than by component internals. The keyed
 * card is used where state must survive or reset between renders. Cover failures are played by
 * firing error events on the image, so the switch of source is tested without any real loading.
 */
import {
  generatedCoverDataUrl,
  type ProjectCollection,
  resolveCoverImageUrl,
} from "@quillmark/sdk/model";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CollectionPreview } from "./collection-preview.js";
import { KeyedCollectionPreview } from "./keyed-collection-preview.js";

/**
 * The given fields are spread last and so win over the defaults. The default cover is blank, which
 * leads to the generated one.
 */
function collection(fields: Partial<ProjectCollection> = {}): ProjectCollection {
  return {
    schemaVersion: 1,
    id: "draft",
    slug: "draft",
    title: "The Long Road",
    description: "Two brothers walk home.",
    coverImageUri: "",
    documentIds: [],
    ...fields,
  };
}

/**
 * Has the 43 characters of an Arweave id, so the URI built from it is accepted as one.
 */
const arweaveId = "a".repeat(43);
/**
 * Looks the image up anew on each call: the cover is keyed by its source, so a switch replaces the
 * element and a kept reference would go stale. It also throws unless exactly one image is present.
 */
const image = () => screen.getByRole("img") as HTMLImageElement;

// One expected title serves both checks, so the heading and the cover's alt text can't drift
// apart, even for the placeholder titles.
describe("the preview card's texts", () => {
  it.each([
    ["a titled collection", collection({ title: "  The Long Road " }), "The Long Road"],
    ["a blank title", collection({ title: "   " }), "Untitled collection"],
    ["no collection", undefined, "No collection selected"],
  ])("heads %s with its title", (_case, shown, title) => {
    render(<CollectionPreview collection={shown} documentCount={2} headingLevel={1} />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    expect(image().alt).toBe(`${title} cover`);
  });

  it("shows the subtitle, the author and the count, and marks a missing description", () => {
    render(
      <CollectionPreview
        collection={collection({ subtitle: "A novel", description: "  " })}
        documentCount={1}
        authorName=" Ada Moss "
      />,
    );
    // No label or heading level is passed here, so this region name and the level 3 below are the
    // card's defaults.
    expect(screen.getByRole("region", { name: "Selected collection" })).toBeTruthy();
    expect(screen.getByRole("heading", { level: 3 }).textContent).toBe("The Long Road");
    expect(screen.getByText("A novel")).toBeTruthy();
    expect(screen.getByText("Ada Moss")).toBeTruthy();
    expect(screen.getByText("1 document")).toBeTruthy();
    expect(screen.getByText("No description provided").className).toContain("Missing");
  });

  it("the editorial card leaves the description out", () => {
    render(
      <CollectionPreview collection={collection()} documentCount={3} descriptionMode="editorial" />,
    );
    // Uses queryByText because it gives null for absent text, where getByText would throw.
    expect(screen.queryByText("Two brothers walk home.")).toBeNull();
    expect(screen.getByText("3 documents")).toBeTruthy();
  });
});

describe("a long description", () => {
  // With the next case this pins the limit from both sides: 300 characters show whole, 301 are
  // cut.
  it("of exactly 300 characters shows whole, without Read more", () => {
    const text = "x".repeat(300);
    render(<CollectionPreview collection={collection({ description: text })} documentCount={0} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Read more" })).toBeNull();
  });

  it("of 301 characters shows its first 300 and opens and closes with the toggle", () => {
    // The closing "y" is the 301st character, so the shortened text, 300 times "x" and an
    // ellipsis, proves that exactly one was dropped.
    const text = `${"x".repeat(300)}y`;
    render(<CollectionPreview collection={collection({ description: text })} documentCount={0} />);
    expect(screen.getByText(`${"x".repeat(300)}…`)).toBeTruthy();
    const toggle = screen.getByRole("button", { name: "Read more" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(toggle);
    expect(screen.getByText(text)).toBeTruthy();
    // The same button node is read after the click: it must stay in place and change its label, or
    // this would read a detached element.
    expect(toggle.textContent).toBe("Show less");
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
  });

  it("is cut by style alone in the clamped card", () => {
    const text = "x".repeat(301);
    render(
      <CollectionPreview
        collection={collection({ description: text })}
        documentCount={0}
        descriptionMode="clamped"
      />,
    );
    // The full 301 characters are in the page, without an ellipsis or toggle; any shortening is
    // visual.
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Read more" })).toBeNull();
  });

  it("closes again when the keyed card shows another collection, or none", () => {
    const long = collection({ description: "x".repeat(400) });
    const { rerender } = render(<KeyedCollectionPreview collection={long} documentCount={0} />);
    fireEvent.click(screen.getByRole("button", { name: "Read more" }));
    // The id stays "draft" while the title changes, so the card keeps its state and the
    // description remains open. The next render changes the id, which starts a new card with the
    // description closed.
    rerender(
      <KeyedCollectionPreview collection={{ ...long, title: "Renamed" }} documentCount={0} />,
    );
    expect(screen.getByRole("button", { name: "Show less" })).toBeTruthy();
    rerender(<KeyedCollectionPreview collection={{ ...long, id: "other" }} documentCount={0} />);
    expect(screen.getByRole("button", { name: "Read more" })).toBeTruthy();
  });
});

describe("the cover", () => {
  it("is generated from the texts shown when the collection has no usable image", () => {
    render(
      <CollectionPreview
        collection={collection({ description: "", coverImageUri: "covers/local.png" })}
        documentCount={0}
        authorName="Ada Moss"
      />,
    );
    // The expected cover is built from the placeholder description, not the empty one stored, so
    // the cover and the card must use the same words.
    expect(image().src).toBe(
      generatedCoverDataUrl({
        title: "The Long Road",
        description: "No description provided",
        authorName: "Ada Moss",
        coverKind: "collection",
      }),
    );
  });

  it("a just-uploaded image comes before the stored cover", () => {
    render(
      <CollectionPreview
        collection={collection({ coverImageUri: "https://covers.example/old.png" })}
        documentCount={0}
        uploadedCoverPreviewUrl="data:image/webp;base64,UklG"
      />,
    );
    expect(image().src).toBe("data:image/webp;base64,UklG");
  });

  it("an Arweave cover whose cached copy fails switches once to its gateway, then stays", () => {
    const uri = `ar://${arweaveId}`;
    render(
      <CollectionPreview
        collection={collection({ coverImageUri: uri })}
        documentCount={0}
        publishingOrigin="https://api.quillmark.app"
      />,
    );
    expect(image().src).toBe(
      `https://api.quillmark.app/api/publishing/arweave/assets/${arweaveId}`,
    );
    fireEvent.error(image());
    // The second argument is the fallback for an unusable URI. The https check below shows that
    // the gateway address came back and not "unused", so the comparison means something.
    const gateway = resolveCoverImageUrl(uri, "unused");
    expect(gateway.startsWith("https://")).toBe(true);
    expect(image().src).toBe(gateway);
    // The image is already at the uncached address, so this second failure must not change the
    // source again.
    fireEvent.error(image());
    expect(image().src).toBe(gateway);
  });

  it("a web image that fails has nowhere else to go and stays broken", () => {
    render(
      <CollectionPreview
        collection={collection({ coverImageUri: "https://covers.example/gone.png" })}
        documentCount={0}
        publishingOrigin="https://api.quillmark.app"
      />,
    );
    // Even with a publishing origin, this web address is used directly, so the first choice and
    // the uncached source are the same and neither failure leads to another address.
    fireEvent.error(image());
    fireEvent.error(image());
    expect(image().src).toBe("https://covers.example/gone.png");
  });
});
