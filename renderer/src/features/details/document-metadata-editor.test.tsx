/*
 * Drives the whole document details panel through the DOM, as a writer would, and checks what it
 * shows, saves and reports to its owner. Saving, uploading and suggesting are replaced by stubs
 * where a test needs to control the answer, and deferred promises hold an operation open so its
 * busy state can be examined. New copies of a document are handed in by rendering again, which is
 * how the panel learns of changes from outside. Steps that settle promises run inside an async
 * act, so the resulting state is rendered before the checks.
 */
import {
  type DocumentMetadataPatch,
  generatedCoverDataUrl,
  lockedDocumentMessage,
  type ProjectDocument,
  parseMarkdownDocument,
} from "@quillmark/sdk/model";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createUploadRetryQueue } from "../../lib/stores/upload-retry-queue.js";
import { deferred, installBridge } from "../../test-support/window-fixtures.js";
import { uploadPreparedCoverImage } from "../publishing/index.js";
import { type CoverUploadOperation, pickedCoverUpload } from "./cover-upload-operation.js";
import {
  DocumentMetadataEditor,
  type DocumentMetadataEditorProps,
} from "./document-metadata-editor.js";
import type { DocumentTagSuggestionsConfig } from "./document-tag-suggestions.js";

/**
 * Shared by the tests in this file and raised before each parse, so a later copy of a document
 * carries a higher number than an earlier one.
 */
let revision = 0;

/**
 * Every call gives the same id, so two calls stand for two copies of one document. Extra lines are
 * appended inside the frontmatter block. The "license" key is there as a managed key that must not
 * turn up among the custom rows.
 */
function harbour(...extraFrontmatter: string[]): ProjectDocument {
  revision += 1;
  const frontmatter = [
    "id: harbour",
    "title: Harbour Lights",
    "kind: vignette",
    "genre: Nautical",
    "tags: [sea, storm]",
    "license: CC-BY",
    'setting: [night sky, "it\'s"]',
    "mood: grim",
    ...extraFrontmatter,
  ];
  return parseMarkdownDocument(
    "collections/draft/harbour.md",
    `---\n${frontmatter.join("\n")}\n---\n\nThe lamps came on one by one.\n`,
    revision,
  );
}

/**
 * Given props override the defaults. A test that passes its own onSave must check that one,
 * because the returned mock is then not connected. Each render gets a fresh retry queue, so no
 * waiting upload carries over between tests.
 */
function renderEditor(props: Partial<DocumentMetadataEditorProps> = {}) {
  const onSave = vi.fn<DocumentMetadataEditorProps["onSave"]>(async () => undefined);
  const onDirtyChange = vi.fn<(dirty: boolean) => void>();
  const allProps: DocumentMetadataEditorProps = {
    document: harbour(),
    onSave,
    onDirtyChange,
    uploadImage: pickedCoverUpload(createUploadRetryQueue()),
    ...props,
  };
  const view = render(<DocumentMetadataEditor {...allProps} />);
  // Merges over the first props, not over those of an earlier rerender: a prop left out returns to
  // its initial value.
  const rerender = (next: Partial<DocumentMetadataEditorProps>) =>
    view.rerender(<DocumentMetadataEditor {...allProps} {...next} />);
  return { ...view, rerender, onSave, onDirtyChange };
}

const field = (name: string) => screen.getByRole<HTMLInputElement>("textbox", { name });
const status = () => screen.getByRole("status");
/**
 * Looked up anew on each call, so a check after a rerender reads the element now in the page.
 */
const tagInput = () =>
  screen.getByRole<HTMLInputElement>("textbox", { name: "Hashtags / keywords" });
const coverImage = () =>
  within(
    screen.getByRole("region", { name: "Document cover preview" }),
  ).getByRole<HTMLImageElement>("img");
/**
 * Reads the tags from the labels of their remove buttons. The query form gives an empty list when
 * there are no chips, where a "get" query would throw.
 */
const chips = () =>
  screen
    .queryAllByRole("button", { name: /^Remove tag / })
    .map((button) => button.getAttribute("aria-label")?.replace("Remove tag ", ""));
/**
 * The file input's name is the chooser's label followed by " file". The change event carries the
 * file directly, so no file dialog is involved.
 */
const pickCover = (file: File) =>
  fireEvent.change(screen.getByLabelText("Document cover image file"), {
    target: { files: [file] },
  });

describe("the document details panel", () => {
  it("offers the document's own kind first and its own genre right after the empty choice", () => {
    renderEditor();
    const options = (name: string) =>
      within(screen.getByRole("combobox", { name }))
        .getAllByRole("option")
        .map((option) => option.textContent);
    // The totals include the document's own entry: 14 kinds with "vignette", and 19 genres with
    // both the empty choice and "Nautical". Adding a standard kind or genre means raising these
    // numbers.
    expect(options("Kind").slice(0, 3)).toEqual(["vignette", "document", "chapter"]);
    expect(options("Kind")).toHaveLength(14);
    expect(options("Genre").slice(0, 3)).toEqual(["Select genre", "Nautical", "Fiction"]);
    expect(options("Genre")).toHaveLength(19);
  });

  it("shows the writer's own frontmatter keys as rows of text, never the managed ones", () => {
    renderEditor();
    const keys = screen.getAllByRole<HTMLInputElement>("textbox", { name: "Frontmatter key" });
    const values = screen.getAllByRole<HTMLInputElement>("textbox", { name: "Frontmatter value" });
    expect(keys.map((input) => input.value)).toEqual(["setting", "mood"]);
    expect(values.map((input) => input.value)).toEqual(['[night sky, "it\'s"]', "grim"]);
  });

  it("saves text still in the tag input as tags, with the rows as edited, and adopts the saved copy", async () => {
    // Keeps the save unanswered until the test resolves it, which leaves room to check the panel
    // in its saving state.
    const saved = deferred<ProjectDocument | undefined>();
    const { onSave, onDirtyChange, rerender } = renderEditor();
    const onSaveCalls = onSave.mockImplementation(() => saved.promise);

    // The text is left uncommitted on purpose. The click below fires no blur, so the save itself
    // has to collect it. Of the three parts, "#Harbour" loses its sign, "STORM" matches the
    // existing "storm" regardless of case, and "fog" is new.
    fireEvent.change(tagInput(), { target: { value: "#Harbour, STORM, fog" } });
    const [settingKey] = screen.getAllByRole("textbox", { name: "Frontmatter key" });
    const [, moodValue] = screen.getAllByRole("textbox", { name: "Frontmatter value" });
    // Blanking the key is how a row is removed: "setting" will be missing from the patch. The
    // emptied "mood" value, by contrast, is sent as an empty string.
    fireEvent.change(settingKey as HTMLElement, { target: { value: "  " } });
    fireEvent.change(moodValue as HTMLElement, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Add field" }));
    // Index 2 is the new row, since added fields go after the two the document already has.
    const addedKey = screen.getAllByRole("textbox", { name: "Frontmatter key" })[2] as HTMLElement;
    const addedValue = screen.getAllByRole("textbox", {
      name: "Frontmatter value",
    })[2] as HTMLElement;
    fireEvent.change(addedKey, { target: { value: " weather " } });
    fireEvent.change(addedValue, { target: { value: " fog " } });
    fireEvent.click(screen.getByRole("button", { name: "Save metadata" }));

    expect(onSaveCalls).toHaveBeenCalledTimes(1);
    const patch = onSave.mock.calls[0]?.[0] as DocumentMetadataPatch;
    expect(patch).toMatchObject({
      kind: "vignette",
      title: "Harbour Lights",
      genre: "Nautical",
      tags: ["sea", "storm", "Harbour", "fog"],
      lockedContent: false,
      lockedMetadata: false,
      lockedPublishing: false,
      customFrontmatter: [
        { key: "mood", value: "" },
        { key: "weather", value: "fog" },
      ],
    });
    // The pending text has become chips before the save is answered, so the panel already shows
    // the tags it sent.
    expect(chips()).toEqual(["sea", "storm", "Harbour", "fog"]);
    expect(tagInput().value).toBe("");
    expect(status().textContent).toBe("Saving document metadata...");
    expect(screen.getByRole("button", { name: "Save metadata" })).toHaveProperty("disabled", true);

    revision += 1;
    // This copy differs from the draft on purpose: it still has "setting", which the draft
    // dropped. Seeing three keys afterwards proves that the rows come from the saved document and
    // not from what was typed.
    const savedCopy = parseMarkdownDocument(
      "collections/draft/harbour.md",
      '---\nid: harbour\ntitle: Harbour Lights\nkind: vignette\ngenre: Nautical\ntags: [sea, storm, Harbour, fog]\nsetting: [night sky]\nmood: ""\nweather: fog\n---\n\nThe lamps came on one by one.\n',
      revision,
    );
    // The shell adopts the saved project before the save answers.
    rerender({ document: savedCopy });
    await act(async () => saved.resolve(savedCopy));

    expect(status().textContent).toBe("Saved locally.");
    expect(
      screen
        .getAllByRole<HTMLInputElement>("textbox", { name: "Frontmatter key" })
        .map((input) => input.value),
    ).toEqual(["setting", "mood", "weather"]);
    expect(onDirtyChange).toHaveBeenLastCalledWith(false);
  });

  it.each([
    [
      "the failure's own sentence",
      new Error("Save the current document before editing metadata"),
      "Save the current document before editing metadata",
    ],
    [
      "a fixed sentence for a failure without one",
      new Error(""),
      "Unable to save document metadata.",
    ],
  ])("a failed save keeps the draft and shows %s", async (_case, failure, sentence) => {
    const { onSave } = renderEditor();
    // The rejection is handled after the click returns, so the click is wrapped in an async act to
    // let the message render.
    onSave.mockRejectedValue(failure);
    fireEvent.change(field("Title"), { target: { value: "Harbour Nights" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save metadata" })));
    expect(status().textContent).toBe(sentence);
    expect(field("Title").value).toBe("Harbour Nights");
    // The button must be usable again after a failure, so the kept draft can be sent once more.
    expect(screen.getByRole("button", { name: "Save metadata" })).toHaveProperty("disabled", false);
  });

  it("shows the refusal of a metadata-locked document, and saves the whole draft once the lock is switched off", async () => {
    const locked = harbour("lockedMetadata: true");
    // The host's rule: a locked document takes a patch only when it unlocks the metadata.
    const onSave = vi.fn(async (patch: DocumentMetadataPatch) => {
      // A patch that leaves the lock flag out is refused as well; only an explicit false gets
      // through.
      if (locked.locks.metadata && patch.lockedMetadata !== false) {
        throw new Error(lockedDocumentMessage(locked.title, "metadata"));
      }
      return undefined;
    });
    renderEditor({ document: locked, onSave });

    fireEvent.change(field("Title"), { target: { value: "Harbour Nights" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save metadata" })));
    // The sentence names the stored title "Harbour Lights", although the draft already says
    // "Harbour Nights".
    expect(status().textContent).toBe(
      "Harbour Lights has locked metadata. Unlock the document metadata before the agent can modify it.",
    );
    expect(field("Title").value).toBe("Harbour Nights");

    const lockToggle = screen.getByRole("button", { name: "Lock metadata" });
    expect(lockToggle.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(lockToggle);
    // The toggle changes the draft alone. The document stays locked until the next save carries
    // the flag.
    expect(lockToggle.getAttribute("aria-pressed")).toBe("false");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save metadata" })));

    // The title typed before the refusal and the unlocking travel in one patch, so the writer need
    // not save the unlock first and the edit afterwards.
    expect(onSave).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: "Harbour Nights",
        lockedMetadata: false,
        tags: ["sea", "storm"],
      }),
    );
    expect(status().textContent).toBe("Saved locally.");
  });

  it("follows a new copy of the document while untouched, keeps the writer's edits, and starts afresh for another document", () => {
    const { rerender, onDirtyChange } = renderEditor();
    rerender({ document: harbour("description: Lamps at dusk.") });
    expect(screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Description" }).value).toBe(
      "Lamps at dusk.",
    );

    fireEvent.change(field("Title"), { target: { value: "Harbour Nights" } });
    // One edited field holds back the entire new copy: the description stays at "dusk" even though
    // only the title was touched.
    rerender({ document: harbour("description: Lamps at dawn.") });
    expect(field("Title").value).toBe("Harbour Nights");
    expect(screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Description" }).value).toBe(
      "Lamps at dusk.",
    );
    expect(onDirtyChange).toHaveBeenLastCalledWith(true);

    // Reset goes to the newest copy received, not to the one the draft began with, so the
    // description jumps to "dawn".
    fireEvent.click(screen.getByRole("button", { name: "Reset changes" }));
    expect(field("Title").value).toBe("Harbour Lights");
    expect(screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Description" }).value).toBe(
      "Lamps at dawn.",
    );
    expect(onDirtyChange).toHaveBeenLastCalledWith(false);

    fireEvent.change(field("Title"), { target: { value: "Harbour Nights" } });
    // Adds uncommitted tag text beside the edited title, because a switch to another document must
    // clear both the draft and the input.
    fireEvent.change(tagInput(), { target: { value: "fog" } });
    revision += 1;
    rerender({
      document: parseMarkdownDocument(
        "collections/draft/quay.md",
        "---\nid: quay\ntitle: The Quay\n---\n\nRopes.\n",
        revision,
      ),
    });
    expect(field("Title").value).toBe("The Quay");
    expect(tagInput().value).toBe("");
    expect(onDirtyChange).toHaveBeenLastCalledWith(false);
  });

  // Traced through: mounting reports false, the first title edit true, the second nothing, and the
  // return to the stored title false. A lone blank in the tag input does not count, "fog" gives
  // true and clearing it false. Unmounting adds the final false, so the owner is not left
  // believing that edits remain.
  it("reports unsaved details only when they change, and nothing unsaved once it goes away", () => {
    const { onDirtyChange, unmount } = renderEditor();
    fireEvent.change(field("Title"), { target: { value: "Harbour Nights" } });
    fireEvent.change(field("Title"), { target: { value: "Harbour Nightss" } });
    fireEvent.change(field("Title"), { target: { value: "Harbour Lights" } });
    fireEvent.change(tagInput(), { target: { value: " " } });
    fireEvent.change(tagInput(), { target: { value: "fog" } });
    fireEvent.change(tagInput(), { target: { value: "" } });
    unmount();
    expect(onDirtyChange.mock.calls.map(([dirty]) => dirty)).toEqual([
      false,
      true,
      false,
      true,
      false,
      false,
    ]);
  });

  it("turns typed text into chips on Enter, Tab and leaving the input, but not while composing", () => {
    renderEditor();
    const input = tagInput();
    fireEvent.change(input, { target: { value: "fog" } });
    // Key code 229 and the isComposing flag are two ways a browser marks a key press that belongs
    // to an input method. Enter then confirms the composed word and must not create a chip, so
    // both forms are tried.
    fireEvent.keyDown(input, { key: "Enter", keyCode: 229 });
    fireEvent.keyDown(input, { key: "Enter", isComposing: true });
    expect(chips()).toEqual(["sea", "storm"]);

    const enter = fireEvent.keyDown(input, { key: "Enter" });
    // fireEvent returns false when a handler cancelled the event. Enter is cancelled, while Tab
    // below is not, so that focus can still move on.
    expect(enter).toBe(false);
    fireEvent.change(input, { target: { value: "gulls" } });
    const tab = fireEvent.keyDown(input, { key: "Tab" });
    expect(tab).toBe(true);
    // "#Fog" repeats "fog" once its sign and case are ignored, so leaving the input adds only
    // "tide".
    fireEvent.change(input, { target: { value: "tide, #Fog" } });
    fireEvent.blur(input);
    expect(chips()).toEqual(["sea", "storm", "fog", "gulls", "tide"]);

    fireEvent.click(screen.getByRole("button", { name: "Remove tag storm" }));
    expect(chips()).toEqual(["sea", "fog", "gulls", "tide"]);
    // Clicking the box around the chips must put the cursor in the input.
    (input.parentElement as HTMLElement).click();
    expect(document.activeElement).toBe(input);
  });

  describe("cover", () => {
    const picked = () => new File(["png"], "lamps.png", { type: "image/png" });
    const uploadedUri = "ar://BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB";

    it("shows an uploaded cover at once, tells the shell, and can go back to the generated cover", async () => {
      const upload = deferred<{ uri: string; previewUrl: string }>();
      const uploadImage = vi.fn<CoverUploadOperation>(() => upload.promise);
      const onCoverUploaded = vi.fn();
      const { onDirtyChange } = renderEditor({
        document: harbour("coverImageUri: https://covers.example/harbour.png"),
        uploadImage,
        onCoverUploaded,
      });
      expect(coverImage().src).toBe("https://covers.example/harbour.png");

      pickCover(picked());
      expect(status().textContent).toBe("Uploading cover image to Arweave...");
      expect(screen.getByRole("button", { name: "Save metadata" })).toHaveProperty(
        "disabled",
        true,
      );
      // A running upload counts as unsaved work, though the draft's cover URI has not changed yet.
      expect(onDirtyChange).toHaveBeenLastCalledWith(true);
      await act(async () =>
        upload.resolve({ uri: uploadedUri, previewUrl: "data:image/webp;base64,UP" }),
      );

      expect(coverImage().src).toBe("data:image/webp;base64,UP");
      // The shell receives the preview under the name "url", paired with the stored URI, so it can
      // go on showing the image for that URI.
      expect(onCoverUploaded).toHaveBeenCalledWith({
        uri: uploadedUri,
        url: "data:image/webp;base64,UP",
      });
      expect(status().textContent).toBe("Document cover image uploaded. Save metadata to keep it.");
      expect(screen.getByText("Custom cover")).toBeTruthy();
      expect(field("Cover image URI").value).toBe(uploadedUri);

      fireEvent.click(screen.getByRole("button", { name: "Use generated cover" }));
      expect(coverImage().src).toBe(
        generatedCoverDataUrl({
          title: "Harbour Lights",
          subtitle: "",
          description: "",
          coverKind: "document",
        }),
      );
      expect(screen.getByText("Generated cover")).toBeTruthy();
      expect(status().textContent).toBe("Generated cover selected. Save metadata to keep it.");
      // The draft's URI is now blank while the document still stores a cover, so there is still
      // something to save.
      expect(onDirtyChange).toHaveBeenLastCalledWith(true);
    });

    it("keeps showing a picked image when the desktop program cannot store it yet", async () => {
      // The bridge offers no upload function, which is what leads to the message about a newer
      // desktop bridge.
      installBridge({});
      const uploadImage: CoverUploadOperation = async (_file, onPrepared) => {
        // The preview is handed over before the upload is tried, so the picture is available even
        // when the upload then fails.
        onPrepared?.("data:image/webp;base64,PICKED");
        return uploadPreparedCoverImage(
          {
            fileName: "lamps.webp",
            data: "PICKED",
            previewUrl: "data:image/webp;base64,PICKED",
          },
          createUploadRetryQueue(),
        );
      };
      const { onDirtyChange } = renderEditor({ uploadImage });
      await act(async () => pickCover(picked()));

      expect(status().textContent).toBe(
        "Uploading a cover image needs a newer desktop bridge. Restart Quillmark and try again.",
      );
      expect(coverImage().src).toBe("data:image/webp;base64,PICKED");
      expect(screen.getByText("Generated cover")).toBeTruthy();
      // The failed upload left the cover URI as it was, so the picture on show is not an unsaved
      // change.
      expect(onDirtyChange).toHaveBeenLastCalledWith(false);

      fireEvent.change(field("Cover image URI"), {
        target: { value: "https://covers.example/typed.png" },
      });
      // The URI is blank again, just as when the image was picked. Comparing URIs alone would
      // bring the picture back, so the panel has to forget it at the first edit.
      fireEvent.change(field("Cover image URI"), { target: { value: "" } });
      expect(coverImage().src).not.toBe("data:image/webp;base64,PICKED");
    });

    it.each([
      [
        "a file over 10 MB",
        new File([new Uint8Array(10 * 1024 * 1024 + 1)], "huge.png", { type: "image/png" }),
        "Image file is too large. Please select an image under 10MB.",
      ],
      [
        "a file of another type",
        new File(["gif"], "lamps.gif", { type: "image/gif" }),
        "Please select a PNG, JPG, or WEBP image file.",
      ],
    ])("refuses %s before anything is uploaded", async (_case, file, sentence) => {
      // The default upload operation is used here rather than a stub, so its own checks of size
      // and type are what refuse the file. The large file is one byte over 10 * 1024 * 1024.
      renderEditor();
      const before = coverImage().src;
      await act(async () => pickCover(file));
      expect(status().textContent).toBe(sentence);
      expect(coverImage().src).toBe(before);
      expect(screen.getByRole("button", { name: "Upload image" })).toHaveProperty(
        "disabled",
        false,
      );
    });
  });

  describe("tag suggestions", () => {
    // Each config has its own empty cache of promises. Renders that share a config share its
    // answers, while separate tests do not.
    function suggestionsConfig(generate: DocumentTagSuggestionsConfig["generate"]) {
      return {
        visible: true,
        cacheKey: JSON.stringify(["/p/road", "harbour", "codex"]),
        cache: new Map<string, Promise<string[]>>(),
        provider: "codex" as const,
        markdown: "# Harbour\n\nThe lamps came on one by one.",
        projectTags: ["sea", "lighthouse"],
        generate,
      };
    }
    const offered = () =>
      within(screen.getByRole("group", { name: "AI tag suggestions" }))
        .queryAllByRole("button", { name: /^Add tag / })
        .map((button) => button.textContent);

    it("offers three new tags, drops one once added, and asks again only on refresh", async () => {
      // "SEA" repeats a tag the document has, and "Fantasy" is expected to be left out too. That
      // leaves four, of which three are offered, so "tide" waits.
      const generate = vi.fn(async () => ["Harbour", "SEA", "Fantasy", "fog", "gulls", "tide"]);
      const config = suggestionsConfig(generate);
      const { rerender, unmount } = renderEditor({ tagSuggestions: config });
      expect(screen.getByText("Finding tags…")).toBeTruthy();
      await act(async () => undefined);

      expect(offered()).toEqual(["Harbour", "fog", "gulls"]);
      expect(generate).toHaveBeenCalledWith({
        provider: "codex",
        title: "Harbour Lights",
        description: "",
        markdown: config.markdown,
        tags: ["sea", "storm"],
        projectTags: ["sea", "lighthouse"],
      });
      fireEvent.click(screen.getByRole("button", { name: "Add tag fog" }));
      expect(chips()).toEqual(["sea", "storm", "fog"]);
      // Adding "fog" frees a place, and "tide" moves up from the same answer without a new
      // request.
      expect(offered()).toEqual(["Harbour", "gulls", "tide"]);

      rerender({ tagSuggestions: { ...config, visible: false } });
      rerender({ tagSuggestions: config });
      await act(async () => undefined);
      // Hiding, showing and even mounting a new panel reuse the cached answer. "fog" is offered
      // again because the added tag was never saved and the new panel starts from the document's
      // own tags.
      unmount();
      renderEditor({ tagSuggestions: config });
      await act(async () => undefined);
      expect(offered()).toEqual(["Harbour", "fog", "gulls"]);
      expect(generate).toHaveBeenCalledTimes(1);

      await act(async () =>
        fireEvent.click(screen.getByRole("button", { name: "Refresh tag suggestions" })),
      );
      // Refresh asks again in spite of the cached answer.
      expect(generate).toHaveBeenCalledTimes(2);
    });

    it("shows the failure sentence for a failed or malformed answer and tries again on refresh", async () => {
      const generate = vi
        .fn<DocumentTagSuggestionsConfig["generate"]>()
        .mockImplementationOnce(() => {
          // Thrown directly rather than as a rejected promise, so the panel must also catch a
          // suggester that fails before it returns anything. Its own sentence is shown.
          throw new Error("Reconnect Claude in Settings, then refresh.");
        })
        .mockResolvedValueOnce("sea, fog")
        .mockResolvedValueOnce(["fog"]);
      renderEditor({ tagSuggestions: suggestionsConfig(generate) });
      await act(async () => undefined);
      expect(screen.getByText("Reconnect Claude in Settings, then refresh.")).toBeTruthy();

      await act(async () =>
        fireEvent.click(screen.getByRole("button", { name: "Refresh tag suggestions" })),
      );
      // The second answer is a plain string, not a list. It counts as a failure with the fixed
      // sentence, and is not split into tags.
      expect(screen.getByText("Couldn't suggest tags.")).toBeTruthy();

      await act(async () =>
        fireEvent.click(screen.getByRole("button", { name: "Refresh tag suggestions" })),
      );
      expect(offered()).toEqual(["fog"]);
      expect(screen.queryByText("Couldn't suggest tags.")).toBeNull();
    });

    it("shows no suggestions without a suggester", () => {
      renderEditor();
      expect(screen.queryByRole("group", { name: "AI tag suggestions" })).toBeNull();
    });
  });
});
