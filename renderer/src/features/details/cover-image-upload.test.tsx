/*
 * Checks the cover chooser alone, with plain props in place of the details form. Each case renders
 * it through renderUpload and looks at the files it hands over, the texts and buttons it offers,
 * or what it locks during an upload.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CoverImageUpload, type CoverImageUploadProps } from "./cover-image-upload.js";

/**
 * The defaults describe an idle chooser without a cover or a way to clear one; the input is found
 * by its label, "Cover" plus "file".
 */
function renderUpload(props: Partial<CoverImageUploadProps> = {}) {
  const onFileSelected = vi.fn<(file: File) => void>();
  render(
    <CoverImageUpload
      label="Cover"
      uri=""
      isUploading={false}
      onFileSelected={onFileSelected}
      {...props}
    />,
  );
  return { onFileSelected, input: screen.getByLabelText<HTMLInputElement>("Cover file") };
}

describe("the cover chooser", () => {
  it("hands over the first picked file, ignores a cancelled chooser and takes the same file again", () => {
    const { onFileSelected, input } = renderUpload();
    // The file input is hidden, so the visible button has to pass the click on to it.
    const click = vi.spyOn(input, "click");
    fireEvent.click(screen.getByRole("button", { name: "Upload image" }));
    expect(click).toHaveBeenCalled();

    const first = new File(["a"], "a.png", { type: "image/png" });
    const second = new File(["b"], "b.png", { type: "image/png" });
    fireEvent.change(input, { target: { files: [first, second] } });
    // An empty list stands for a cancelled chooser and must add no call, which leaves two calls
    // for three changes.
    fireEvent.change(input, { target: { files: [] } });
    fireEvent.change(input, { target: { files: [first] } });
    expect(onFileSelected.mock.calls).toEqual([[first], [first]]);
    expect(input.value).toBe("");
    expect(input.accept).toBe("image/*");
  });

  // The columns are the case name, the props, the texts that must appear and whether the way back
  // to the generated cover is offered. That button needs both a URI that is not blank and a clear
  // handler.
  it.each<[string, Partial<CoverImageUploadProps>, string[], boolean]>([
    ["a generated cover", {}, ["Cover", "Generated cover selected"], false],
    [
      "a stored cover",
      { uri: "ar://x", onClearUpload: () => undefined },
      ["Cover", "ar://x"],
      true,
    ],
    [
      "a cover of blanks",
      { uri: "  ", onClearUpload: () => undefined },
      ["Generated cover selected"],
      false,
    ],
    [
      "a stored cover, compact",
      { uri: "ar://x", compact: true, onClearUpload: () => undefined },
      [],
      true,
    ],
    ["a stored cover without a way back", { uri: "ar://x" }, ["ar://x"], false],
  ])("shows %s", (_case, props, texts, offersGenerated) => {
    renderUpload(props);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    if (props.compact) expect(screen.queryByText("Cover")).toBeNull();
    expect(screen.queryByRole("button", { name: "Use generated cover" }) !== null).toBe(
      offersGenerated,
    );
  });

  it("locks both buttons and the file input while uploading", () => {
    const { input } = renderUpload({
      uri: "ar://x",
      isUploading: true,
      // Needed for the second button to exist at all.
      onClearUpload: () => undefined,
    });
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Uploading..." }).disabled).toBe(
      true,
    );
    expect(
      screen.getByRole<HTMLButtonElement>("button", { name: "Use generated cover" }).disabled,
    ).toBe(true);
    expect(input.disabled).toBe(true);
  });
});
