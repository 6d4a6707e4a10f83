/*
 * Renders a cover for different URIs and compares the image's source with the URI itself or with
 * the generated cover. The expected cover comes from the same SDK function the component calls, so
 * these tests settle which source is chosen, not what the generated picture looks like. The last
 * two tests fire error events by hand to follow the fallback.
 */
import { generatedCoverDataUrl } from "@quillmark/sdk/model";
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProjectCover } from "./project-cover.js";

describe("ProjectCover", () => {
  // Has the 43 base64url characters of an Arweave transaction id, including both "_" and "-".
  const arweaveId = "Ab3_-Ab3_-Ab3_-Ab3_-Ab3_-Ab3_-Ab3_-Ab3_-Ab3";
  const project = { name: "Harbour Lights", description: "A coastal mystery." };
  const generated = generatedCoverDataUrl({
    title: "Harbour Lights",
    description: "A coastal mystery.",
    coverKind: "collection",
  });

  // Reads the attribute as written; the src property would give a resolved address instead.
  function coverSource(): string | null {
    return document.querySelector("img.projectCover")?.getAttribute("src") ?? null;
  }

  it.each([
    ["https://covers.example/a.png", "https://covers.example/a.png"],
    ["http://covers.example/a.png", "http://covers.example/a.png"],
    ["file:///home/ada/cover.jpg", "file:///home/ada/cover.jpg"],
    ["data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["ipfs://bafybeigdyrzt5sfp7udm7hu76uh7y26nf3efuylqabf3oclgtqy55fbzdi", generated],
    ["cover.png", generated],
    ["data:text/html,<b>x</b>", generated],
    ["", generated],
    [undefined, generated],
    ["ar://too-short", generated],
  ])("a cover URI %j shows %j", (coverImageUri, shown) => {
    render(<ProjectCover project={{ ...project, coverImageUri }} />);
    expect(coverSource()).toBe(shown);
    expect(document.querySelector("img")?.getAttribute("alt")).toBe("");
  });

  it("resolves a permanent-storage URI to a gateway address for its id", () => {
    render(<ProjectCover project={{ ...project, coverImageUri: `ar://${arweaveId}` }} />);
    const shown = coverSource() ?? "";
    // Only the scheme and the ending are checked, so the choice of gateway host stays free.
    expect(shown.startsWith("https://")).toBe(true);
    expect(shown.endsWith(`/${arweaveId}`)).toBe(true);
  });

  it("generates the cover from the name alone when there is no description", () => {
    render(<ProjectCover project={{ name: "Winter Roads" }} />);
    expect(coverSource()).toBe(
      generatedCoverDataUrl({ title: "Winter Roads", description: "", coverKind: "collection" }),
    );
  });

  it("falls back to the generated cover once when the image fails to load", () => {
    render(
      <ProjectCover project={{ ...project, coverImageUri: "https://covers.example/gone.png" }} />,
    );
    const image = document.querySelector("img") as HTMLImageElement;
    fireEvent.error(image);
    expect(coverSource()).toBe(generated);
    // By now the generated cover is the source, and the error handler ignores a failure of that
    // one, so no further state change follows.
    fireEvent.error(image);
    expect(coverSource()).toBe(generated);
  });

  it("tries a new cover URI after an earlier one failed", () => {
    const { rerender } = render(
      <ProjectCover project={{ ...project, coverImageUri: "https://covers.example/gone.png" }} />,
    );
    fireEvent.error(document.querySelector("img") as HTMLImageElement);
    // The same component instance stays mounted and still remembers the failed address. The new
    // one differs from it, so it gets its own attempt.
    rerender(
      <ProjectCover project={{ ...project, coverImageUri: "https://covers.example/new.png" }} />,
    );
    expect(coverSource()).toBe("https://covers.example/new.png");
  });
});
