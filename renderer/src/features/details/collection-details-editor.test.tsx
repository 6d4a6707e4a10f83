/*
 * Drives the rendered collection details form from outside: typed text, picked files, failed
 * images and new props go in, and status sentences, listener calls and image sources come out. The
 * cases mount the form through renderEditor over the two-collection project that road builds, and
 * find its parts through small query helpers. Cases that save install a bridge before they do so.
 * The spied listeners only record, so a case that needs the shell's answer, such as the saved
 * project or the kept cover, passes it back through rerender.
 */
import { generatedCoverDataUrl, type Project, type ProjectCollection } from "@quillmark/sdk/model";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createUploadRetryQueue } from "../../lib/stores/upload-retry-queue.js";
import {
  deferred,
  documentFile,
  installBridge,
  projectWith,
} from "../../test-support/window-fixtures.js";
import type { CollectionDetailsPreview } from "../collection/index.js";
import {
  CollectionDetailsEditor,
  type CollectionDetailsEditorProps,
} from "./collection-details-editor.js";
import { type CoverUploadOperation, pickedCoverUpload } from "./cover-upload-operation.js";

const storedCover = "ar://AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA";
const uploadedCover = "ar://BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB";

/**
 * `fields` change only the first collection, whose id the cases expect to be "draft"; "sequel" is
 * there to switch to. Each call builds new collection objects, so a rerender with another road()
 * looks to the form like a reloaded copy with the same id.
 */
function road(fields: Partial<ProjectCollection> = {}): Project {
  const project = projectWith("/p/road", [
    documentFile("collections/draft/one.md", "one", "Text."),
  ]);
  const [draft] = project.collections as [ProjectCollection];
  return {
    ...project,
    collections: [
      { ...draft, ...fields },
      { ...draft, id: "sequel", slug: "sequel", title: "Sequel", documentIds: [] },
    ],
  };
}

/**
 * Props given here win over the spies, yet the returned callbacks are still the spies made here. A
 * case that passes its own uploadImage must therefore keep its own reference to it.
 */
function renderEditor(props: Partial<CollectionDetailsEditorProps> = {}) {
  const callbacks = {
    onProjectUpdated: vi.fn<(project: Project) => void>(),
    onDirtyChange: vi.fn<(dirty: boolean) => void>(),
    onPreviewChange: vi.fn<(preview: CollectionDetailsPreview | undefined) => void>(),
    onUploadedCoverPreviewChange: vi.fn(),
    uploadImage: pickedCoverUpload(createUploadRetryQueue()),
  };
  const allProps: CollectionDetailsEditorProps = { project: road(), ...callbacks, ...props };
  const view = render(<CollectionDetailsEditor {...allProps} />);
  // Merges over the props of the first render, not over those of an earlier rerender, so a prop
  // that should last must be passed again each time.
  const rerender = (next: Partial<CollectionDetailsEditorProps>) =>
    view.rerender(<CollectionDetailsEditor {...allProps} {...next} />);
  return { ...view, rerender, ...callbacks };
}

const field = (name: string) => screen.getByRole<HTMLInputElement>("textbox", { name });
const saveButton = () =>
  screen.getByRole<HTMLButtonElement>("button", { name: "Save collection details" });
const form = () => screen.getByRole("form", { name: "Edit collection details" });
/**
 * Undefined when no status is shown, because the form leaves the element out while its status text
 * is empty.
 */
const status = () => screen.queryByRole("status")?.textContent;
const coverImage = () =>
  within(
    screen.getByRole("region", { name: "Collection cover preview" }),
  ).getByRole<HTMLImageElement>("img");
/**
 * Undefined both before any report and after a report of undefined, so the unmount case checks the
 * spy itself instead.
 */
const lastPreview = (onPreviewChange: ReturnType<typeof renderEditor>["onPreviewChange"]) =>
  onPreviewChange.mock.calls.at(-1)?.[0];

describe("the collection details form", () => {
  it("asks for a title while it is blank or only blanks, and saves on Enter only with one", async () => {
    const saveCollectionMetadata = vi.fn(async () => road({ title: "Sea Stories" }));
    installBridge({ saveCollectionMetadata });
    renderEditor();

    for (const blank of ["", "   "]) {
      fireEvent.change(field("Collection title"), { target: { value: blank } });
      expect(screen.getByText("Title required.")).toBeTruthy();
      expect(saveButton().disabled).toBe(true);
      // Submitting the form goes past the disabled button, as this event reaches the handler
      // directly, so the refusal tested here is the one inside the form's save.
      await act(async () => fireEvent.submit(form()));
    }
    expect(saveCollectionMetadata).not.toHaveBeenCalled();

    fireEvent.change(field("Collection title"), { target: { value: "Sea Stories" } });
    expect(screen.queryByText("Title required.")).toBeNull();
    await act(async () => fireEvent.submit(form()));
    expect(saveCollectionMetadata).toHaveBeenCalledTimes(1);
  });

  it("saves the fields as typed, hands on the answered project and then reads as saved", async () => {
    // The answer is held back so that the checks between the click and the resolve see the form
    // while it is still saving.
    const answer = deferred<Project>();
    const saveCollectionMetadata = vi.fn(() => answer.promise);
    installBridge({ saveCollectionMetadata });
    const { onProjectUpdated, onDirtyChange, rerender } = renderEditor();

    // The blanks around the title must reach the bridge untouched; only the answered project
    // carries the shorter "Sea Stories".
    fireEvent.change(field("Collection title"), { target: { value: " Sea Stories " } });
    fireEvent.change(field("Collection subtitle"), { target: { value: "Tales" } });
    fireEvent.change(screen.getByRole("textbox", { name: "Collection description" }), {
      target: { value: "Of the harbour." },
    });
    expect(screen.getByText("Unsaved changes")).toBeTruthy();
    fireEvent.click(saveButton());

    expect(saveCollectionMetadata).toHaveBeenCalledWith("/p/road", "draft", {
      title: " Sea Stories ",
      subtitle: "Tales",
      description: "Of the harbour.",
      coverImageUri: "",
    });
    // The button's accessible name changes during a save, so saveButton() would not find it here.
    expect(screen.getByRole("button", { name: "Saving…" }).textContent).toBe("Saving…");
    expect(onDirtyChange).toHaveBeenLastCalledWith(true);

    // The host trims what it stores.
    const saved = road({ title: "Sea Stories", subtitle: "Tales", description: "Of the harbour." });
    await act(async () => answer.resolve(saved));
    // The answer alone does not make the form read as saved: the draft then holds "Sea Stories"
    // while the project prop still says "Draft". The new prop brings both sides level, which turns
    // the state to "Saved locally" and the dirty report to false.
    rerender({ project: saved });

    expect(onProjectUpdated).toHaveBeenCalledWith(saved);
    expect(status()).toBe("Collection details saved.");
    expect(screen.getByText("Saved locally")).toBeTruthy();
    expect(field("Collection title").value).toBe("Sea Stories");
    expect(onDirtyChange).toHaveBeenLastCalledWith(false);
  });

  // Each row gives a case name, the bridge to install and the expected sentence. The first two
  // rows fail before any request is made, the third passes the host's own sentence through, and
  // the last has an empty message and so falls back to the general one.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    [
      "without the desktop program",
      undefined,
      "Saving collection details needs the Quillmark desktop program. Open this window from Quillmark and try again.",
    ],
    [
      "with a desktop program that cannot save collections",
      {},
      "Saving collection details needs a newer desktop bridge. Restart Quillmark and try again.",
    ],
    [
      "when the host refuses a locked collection",
      {
        saveCollectionMetadata: async () => {
          throw new Error(
            "Draft metadata is locked. Unlock collection metadata before modifying it.",
          );
        },
      },
      "Draft metadata is locked. Unlock collection metadata before modifying it.",
    ],
    [
      "when the save fails without a sentence",
      { saveCollectionMetadata: () => Promise.reject(new Error("")) },
      "Unable to save collection details.",
    ],
  ])("keeps the draft and says why a save fails %s", async (_case, bridge, sentence) => {
    installBridge(bridge);
    const { onProjectUpdated } = renderEditor();
    fireEvent.change(field("Collection title"), { target: { value: "Sea Stories" } });
    await act(async () => fireEvent.click(saveButton()));
    expect(status()).toBe(sentence);
    expect(field("Collection title").value).toBe("Sea Stories");
    expect(onProjectUpdated).not.toHaveBeenCalled();

    // An edit to any text field clears the old failure, here one other than the field edited
    // before the save.
    fireEvent.change(field("Collection subtitle"), { target: { value: "Tales" } });
    expect(status()).toBeUndefined();
  });

  it("follows a new copy of the collection while untouched, keeps edits, and starts afresh for another one", () => {
    const { rerender } = renderEditor();
    // The draft still equals the old copy, so the new copy replaces it.
    rerender({ project: road({ description: "Reloaded." }) });
    const description = () =>
      screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Collection description" });
    expect(description().value).toBe("Reloaded.");

    fireEvent.change(field("Collection title"), { target: { value: "Sea Stories" } });
    // One edited field protects the whole draft: nothing is merged by field, so the description
    // stays "Reloaded." although the new copy says "Reloaded again."
    rerender({ project: road({ description: "Reloaded again." }) });
    expect(field("Collection title").value).toBe("Sea Stories");
    expect(description().value).toBe("Reloaded.");

    // The id changes from "draft" to "sequel", which drops the edited title even though it was
    // never saved.
    rerender({ project: road({ description: "Reloaded again." }), selectedCollectionId: "sequel" });
    expect(field("Collection title").value).toBe("Sequel");
  });

  it("reports a live preview of the draft, and nothing once the form goes away", () => {
    const { onPreviewChange, onDirtyChange, unmount } = renderEditor({
      project: road({ coverImageUri: storedCover }),
      publishingOrigin: "https://quillmark.example",
    });
    fireEvent.change(field("Collection title"), { target: { value: "Sea Stories" } });

    const preview = lastPreview(onPreviewChange);
    expect(preview?.collection).toMatchObject({
      id: "draft",
      title: "Sea Stories",
      coverImageUri: storedCover,
    });
    expect(preview?.coverPreviewUrl).toBe(
      "https://quillmark.example/api/publishing/arweave/assets/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
    );
    expect(preview?.dirty).toBe(true);

    // The title is still unsaved at this point, so the final false comes from the unmount and not
    // from a draft that matches again.
    unmount();
    expect(onPreviewChange).toHaveBeenLastCalledWith(undefined);
    expect(onDirtyChange).toHaveBeenLastCalledWith(false);
  });

  it("shows an uploaded cover at once, in the form and the preview, and Discard returns to the stored one", async () => {
    const upload = deferred<{ uri: string; previewUrl: string }>();
    const uploadImage = vi.fn<CoverUploadOperation>(() => upload.promise);
    const { onUploadedCoverPreviewChange, onPreviewChange, onDirtyChange, rerender } = renderEditor(
      {
        uploadImage,
      },
    );
    // With no stored cover this is the generated picture, kept to compare with after Discard.
    const stored = coverImage().src;
    const file = new File(["png"], "sea.png", { type: "image/png" });

    fireEvent.change(screen.getByLabelText("Collection cover image file"), {
      target: { files: [file] },
    });
    expect(status()).toBe("Uploading cover image to Arweave...");
    expect(screen.getByText("Uploading cover…")).toBeTruthy();
    // Nothing in the draft has changed yet; the running upload alone makes the form count as
    // dirty.
    expect(onDirtyChange).toHaveBeenLastCalledWith(true);
    await act(async () =>
      upload.resolve({ uri: uploadedCover, previewUrl: "data:image/webp;base64,UP" }),
    );

    const record = {
      projectRoot: "/p/road",
      collectionId: "draft",
      uri: uploadedCover,
      url: "data:image/webp;base64,UP",
    };
    expect(onUploadedCoverPreviewChange).toHaveBeenLastCalledWith(record);
    // The shell keeps the uploaded cover and hands it back at once.
    rerender({ uploadedCoverPreview: record });
    expect(coverImage().src).toBe("data:image/webp;base64,UP");
    expect(lastPreview(onPreviewChange)?.coverPreviewUrl).toBe("data:image/webp;base64,UP");
    expect(status()).toBe("Cover uploaded. Save changes to keep it.");
    expect(screen.getByText("Custom cover")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    // The shell's record is still among the props here, so this also shows that the record is not
    // used once the draft no longer holds its URI.
    expect(coverImage().src).toBe(stored);
    expect(lastPreview(onPreviewChange)?.dirty).toBe(false);

    // Picking the same file after Discard must start a second upload, so neither the finished one
    // nor the discard may leave the chooser blocked.
    fireEvent.change(screen.getByLabelText("Collection cover image file"), {
      target: { files: [file] },
    });
    expect(uploadImage).toHaveBeenCalledTimes(2);
  });

  it("goes back to the generated cover and forgets the shell's uploaded one", () => {
    const { onUploadedCoverPreviewChange } = renderEditor({
      project: road({ coverImageUri: storedCover }),
    });
    fireEvent.click(screen.getByRole("button", { name: "Use generated cover" }));
    expect(onUploadedCoverPreviewChange).toHaveBeenLastCalledWith(undefined);
    expect(status()).toBe("Generated cover selected. Save changes to keep it.");
    // The expected picture is built from the fixture's title and empty texts, without an author,
    // so a change to any of these inputs would show up as a different data URL.
    expect(coverImage().src).toBe(
      generatedCoverDataUrl({
        title: "Draft",
        subtitle: "",
        description: "",
        coverKind: "collection",
      }),
    );
    expect(screen.queryByRole("button", { name: "Use generated cover" })).toBeNull();
  });

  it("asks the service's copy of a stored cover first and its gateway once when that fails", () => {
    renderEditor({
      project: road({ coverImageUri: storedCover }),
      publishingOrigin: "https://quillmark.example",
    });
    expect(coverImage().src).toContain("https://quillmark.example/api/publishing/arweave/assets/");
    // The test raises the error event itself to stand for a picture that cannot be loaded.
    fireEvent.error(coverImage());
    expect(coverImage().src).toBe(
      "https://arweave.net/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
    );
    // A second failure must leave the source alone; switching again on each error could make the
    // two addresses alternate without end.
    fireEvent.error(coverImage());
    expect(coverImage().src).toBe(
      "https://arweave.net/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
    );
  });

  // Each row gives a case name, the profile's user name and the expected author. The blank name
  // shows that the profile name is trimmed before it is preferred over the publishing settings.
  it.each<[string, string | null | undefined, string]>([
    ["the signed-in writer's profile", "Ada Lovelace", "Ada Lovelace"],
    ["the collection's publishing settings without a profile", undefined, "Collection Author"],
    ["the collection's publishing settings for a blank user name", "  ", "Collection Author"],
  ])("takes the author from %s", async (_case, profileUserName, author) => {
    const { onPreviewChange } = renderEditor({
      project: road({ publishing: { quillmark: { authorName: "Collection Author" } } }),
      profileUserName,
    });
    await act(async () => undefined);
    expect(lastPreview(onPreviewChange)?.authorName).toBe(author);
    // The author must reach the drawn cover as well as the reported preview, since the form passes
    // the same name to both.
    expect(coverImage().src).toBe(
      generatedCoverDataUrl({
        title: "Draft",
        subtitle: "",
        description: "",
        authorName: author,
        coverKind: "collection",
      }),
    );
  });
});
