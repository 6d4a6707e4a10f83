// The document details panel. It edits a local draft; nothing reaches the document until Save, and
// a new copy of the document (a save, a reload, an edit elsewhere) replaces the draft only while
// the writer has not changed it.
import {
  type CustomFrontmatterField,
  type DocumentMetadataPatch,
  documentGenreOptions,
  documentGenreValues,
  documentKinds,
  type ProjectDocument,
} from "@quillmark/sdk/model";
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { TrashIcon } from "../../lib/components/icons.js";
import type { CoverUploadOperation } from "./cover-upload-operation.js";
import { DetailsCoverEditor } from "./details-cover-editor.js";
import { DetailsChoiceField, DetailsTextField } from "./details-field.js";
import { documentCoverPreviewUrl, type UploadedCoverPreview } from "./document-cover-preview.js";
import { DocumentLockControls } from "./document-lock-controls.js";
import {
  type DocumentMetadataDraft,
  documentMetadataDraft,
  documentMetadataDraftsEqual,
  documentMetadataFromDraft,
  refreshDocumentMetadataDraft,
  splitTagList,
} from "./document-metadata-draft.js";
import { withoutTag, withPendingTags, withSuggestedTag } from "./document-tag-edits.js";
import {
  DocumentTagSuggestions,
  type DocumentTagSuggestionsConfig,
} from "./document-tag-suggestions.js";
import { DocumentTagsField } from "./document-tags-field.js";
import { useCoverUpload } from "./use-cover-upload.js";
import "../../lib/components/controls.css";
import "./details.css";
import { failureText } from "../../lib/failure-message.js";

/**
 * The panel reads the document and reports through callbacks; it never writes to the document
 * itself. A change in the identity of `document` is what makes it reconsider its draft, so the
 * shell should pass the same object while nothing has changed.
 */
export interface DocumentMetadataEditorProps {
  /** The open document; the shell creates the panel afresh for each document id. */
  document: ProjectDocument;
  /** Without it no suggestions are shown. */
  tagSuggestions?: DocumentTagSuggestionsConfig | undefined;
  /** The shell's preview of the document's stored cover URI, when it was uploaded in this window. */
  uploadedCoverPreviewUrl?: string | undefined;
  /** The cover upload: the page's own compression, then storage (`pickedCoverUpload`). */
  uploadImage: CoverUploadOperation;
  /**
   * Called as soon as an upload succeeds, before any save, with the stored URI and a URL that can
   * show the image.
   */
  onCoverUploaded?: ((cover: UploadedCoverPreview) => void) | undefined;
  /** Resolves the saved document (or nothing), or fails with the sentence to show. */
  onSave: (patch: DocumentMetadataPatch) => Promise<ProjectDocument | undefined>;
  /** Told whether the panel holds unsaved details or an upload runs. */
  onDirtyChange?: ((dirty: boolean) => void) | undefined;
}

/**
 * All of these go to the one status line at the foot of the panel, so each replaces the last. The
 * two cover messages ask for a save because at that point only the draft has changed.
 */
const savingMessage = "Saving document metadata...";
const savedMessage = "Saved locally.";
const saveFailedMessage = "Unable to save document metadata.";
const uploadedMessage = "Document cover image uploaded. Save metadata to keep it.";
const generatedSelectedMessage = "Generated cover selected. Save metadata to keep it.";

/** The standard options, after any value of the document's or the draft's that is not one of them. */
function optionsWithCurrent(
  standard: readonly string[],
  isStandard: (value: string) => boolean,
  current: readonly string[],
): string[] {
  // The stored and the draft value are often equal, so the set keeps one of them. With "zine" for
  // both, and "zine" not standard, the list starts with a single "zine". An empty value is
  // dropped, as it is no choice.
  const own = [...new Set(current)].filter((value) => value !== "" && !isStandard(value));
  return [...own, ...standard];
}

/**
 * Fields write to `draft`, which is compared with a draft built from `document` to decide whether
 * anything is unsaved. Save turns the draft into a patch for `onSave`; Reset rebuilds it from the
 * document. Text in the tag input lives apart in `pendingTags` until it is committed or saved, and
 * a finished upload only puts its URI into the draft.
 */
export function DocumentMetadataEditor({
  document,
  tagSuggestions,
  uploadedCoverPreviewUrl,
  uploadImage,
  onCoverUploaded,
  onSave,
  onDirtyChange,
}: DocumentMetadataEditorProps) {
  // The document the draft was last reconciled with. It is compared by identity during render, so
  // a new copy with the same id counts as a change.
  const [seenDocument, setSeenDocument] = useState(document);
  const [draft, setDraft] = useState(() => documentMetadataDraft(document));
  // Text typed in the tag input but not yet part of `draft.tags`. It counts as unsaved, and Save
  // includes it.
  const [pendingTags, setPendingTags] = useState("");
  const [status, setStatus] = useState("");
  const [saving, setSaving] = useState(false);
  const [lastUploaded, setLastUploaded] = useState<UploadedCoverPreview>();
  // A ref as well as state, so that a second press in the same tick cannot start a second save.
  const savingRef = useRef(false);
  // The hook writes its progress to the panel's own status line. Its ref, unlike `uploading`, can
  // be read by `save` without waiting for a render.
  const { uploading, uploadingRef, localPreview, setLocalPreview, upload } = useCoverUpload({
    uploadImage,
    setStatus,
    uploadedMessage,
  });

  // State is set during render, so React renders again before the children show the old draft.
  // Setting `seenDocument` makes the condition false on that pass; without it the render would
  // loop. The refresh needs the previous document as well, to tell the writer's changes from
  // values that were merely loaded.
  if (seenDocument !== document) {
    setSeenDocument(document);
    setDraft(refreshDocumentMetadataDraft(draft, seenDocument, document));
    // A new copy of the same document keeps the half-typed tag and the status, so the message of a
    // save survives the reload it causes.
    if (seenDocument.id !== document.id) {
      setPendingTags("");
      setStatus("");
    }
  }

  const storedDraft = useMemo(() => documentMetadataDraft(document), [document]);
  // Pending text of spaces alone does not count, just as committing it would add nothing.
  const unsaved = pendingTags.trim() !== "" || !documentMetadataDraftsEqual(draft, storedDraft);
  // A running upload counts too, since leaving now would lose its result even if the draft is
  // still unchanged.
  const dirty = unsaved || uploading;

  // The ref holds the latest callback, so a parent that passes a new function on each render does
  // not make the effects below run again.
  const dirtyListener = useRef(onDirtyChange);
  dirtyListener.current = onDirtyChange;
  // biome-ignore lint/correctness/useExhaustiveDependencies: another document is reported afresh
  useLayoutEffect(() => {
    // Also runs on mount, so the shell hears the first value. When the id changes, React runs the
    // cleanup below first, so false for the old document comes before the new document's own
    // report.
    dirtyListener.current?.(dirty);
  }, [dirty, document.id]);
  // Another document, or no panel at all, holds nothing unsaved of this one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the id change is what clears the flag
  useLayoutEffect(() => () => dirtyListener.current?.(false), [document.id]);

  // The updater form merges into the newest draft, so changes queued in the same tick, or an
  // upload that ends while the writer types, do not overwrite each other.
  const update = (fields: Partial<DocumentMetadataDraft>) =>
    setDraft((current) => ({ ...current, ...fields }));
  const updateRows = (change: (rows: CustomFrontmatterField[]) => CustomFrontmatterField[]) =>
    setDraft((current) => ({ ...current, customFrontmatter: change(current.customFrontmatter) }));
  // Rows are matched by position and the others keep their objects. An index past the end changes
  // nothing.
  const updateRow = (index: number, fields: Partial<CustomFrontmatterField>) =>
    updateRows((rows) => rows.map((row, at) => (at === index ? { ...row, ...fields } : row)));

  const commitPendingTags = () => {
    // Returning early keeps the same draft object and leaves the typed spaces in the input.
    if (pendingTags.trim() === "") return;
    const text = pendingTags;
    // With tags "sea" and pending "Storm, sea" the draft becomes "sea, Storm": the repeated tag
    // adds nothing.
    setDraft((current) => ({ ...current, tags: withPendingTags(current.tags, text) }));
    setPendingTags("");
  };

  // Refuses to start during another save or an upload, so a patch cannot go out with the cover URI
  // from before the upload.
  const save = async () => {
    if (savingRef.current || uploadingRef.current) return;
    const sent: DocumentMetadataDraft = {
      ...draft,
      tags: withPendingTags(draft.tags, pendingTags),
    };
    // The object that is sent becomes the draft itself. The identity check after the save relies
    // on this: each edit makes a new object, so a draft that is still `sent` was not touched.
    setDraft(sent);
    setPendingTags("");
    savingRef.current = true;
    setSaving(true);
    setStatus(savingMessage);
    try {
      const saved = await onSave(documentMetadataFromDraft(sent));
      // When nothing is returned the draft stays as it was sent, and the save still counts as
      // successful.
      if (saved) {
        // Edits made while the save ran stay; an untouched draft takes the saved values.
        setDraft((current) => (current === sent ? documentMetadataDraft(saved) : current));
      }
      setStatus(savedMessage);
    } catch (error) {
      // The draft is left alone, so the writer can try again. Tags that were pending are by now
      // part of it.
      setStatus(failureText(error) ?? saveFailedMessage);
    } finally {
      // Released after success and failure alike; otherwise one failed save would block all later
      // ones.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const reset = () => {
    // Goes back to the current `document` prop, which may be newer than the one the panel opened
    // with.
    setDraft(documentMetadataDraft(document));
    setPendingTags("");
    setStatus("");
    setLocalPreview(undefined);
  };

  // The callback runs only with an uploaded image. Text fields stay editable meanwhile, so it
  // changes just the URI of whatever the draft is by then.
  const uploadDocumentCoverImage = (file: File) =>
    upload(file, draft.coverImageUri, (uploaded) => {
      const cover = { uri: uploaded.uri, url: uploaded.previewUrl };
      setDraft((current) => ({ ...current, coverImageUri: cover.uri }));
      setLastUploaded(cover);
      onCoverUploaded?.(cover);
    });

  // Both remembered previews go with the URI, so the image of an earlier upload is not offered for
  // the generated cover.
  const chooseGeneratedCover = () => {
    update({ coverImageUri: "" });
    setLastUploaded(undefined);
    setLocalPreview(undefined);
    setStatus(generatedSelectedMessage);
  };

  // Blocks Save, Reset and the cover controls. The tag controls look at `saving` alone and stay
  // usable during an upload.
  const busy = saving || uploading;
  const coverUrl = documentCoverPreviewUrl({
    draft,
    document,
    lastUploaded,
    uploadedCoverPreviewUrl,
    localPreview,
  });
  // The stored kind is listed beside the draft's, so a writer who moves away from a kind that is
  // not standard can still choose it again before saving.
  const kindOptions = optionsWithCurrent(documentKinds, (kind) => documentKinds.includes(kind), [
    storedDraft.kind,
    draft.kind,
  ]);
  const genreOptions = optionsWithCurrent(
    documentGenreOptions.map((option) => option.value),
    (genre) => documentGenreValues.has(genre),
    [storedDraft.genre, draft.genre],
  );

  return (
    <section className="detailsPanel documentMetadataEditor" aria-label="Document metadata editor">
      <header className="detailsPanelHeader">
        <div className="detailsPanelIdentity">
          <p className="detailsPanelTitle">{document.title}</p>
          <p className="detailsLocalDraft">Local draft</p>
          {document.subtitle ? <p className="detailsPanelSubtitle">{document.subtitle}</p> : null}
        </div>
        <div className="detailsPanelActions">
          <button
            type="button"
            className="controlButton controlPrimaryButton detailsButton"
            aria-label="Save metadata"
            disabled={busy}
            onClick={() => void save()}
          >
            Save
          </button>
          <button
            type="button"
            className="controlButton detailsButton"
            aria-label="Reset changes"
            disabled={busy}
            onClick={reset}
          >
            Reset
          </button>
        </div>
      </header>

      <DetailsTextField label="Title" value={draft.title} onChange={(title) => update({ title })} />

      <DetailsChoiceField
        label="Kind"
        value={draft.kind}
        choices={kindOptions}
        onChange={(kind) => update({ kind })}
      />

      <DetailsTextField
        label="Subtitle"
        optional
        value={draft.subtitle}
        onChange={(subtitle) => update({ subtitle })}
      />

      <DetailsChoiceField
        label="Genre"
        value={draft.genre}
        choices={genreOptions}
        noChoice="Select genre"
        onChange={(genre) => update({ genre })}
      />

      <DetailsTextField
        label="Description"
        optional
        rows={4}
        value={draft.description}
        onChange={(description) => update({ description })}
      />

      <DocumentTagsField
        tags={draft.tags}
        pendingText={pendingTags}
        disabled={saving}
        onPendingTextChange={setPendingTags}
        onCommit={commitPendingTags}
        onRemove={(tag) =>
          setDraft((current) => ({ ...current, tags: withoutTag(current.tags, tag) }))
        }
      />

      {tagSuggestions ? (
        <DocumentTagSuggestions
          config={tagSuggestions}
          title={draft.title}
          description={draft.description}
          tags={splitTagList(draft.tags)}
          disabled={saving}
          onAdd={(tag) =>
            setDraft((current) => ({ ...current, tags: withSuggestedTag(current.tags, tag) }))
          }
        />
      ) : null}

      <DetailsCoverEditor
        preview={<img src={coverUrl} alt={`${draft.title.trim() || "Document"} cover preview`} />}
        previewLabel="Document cover preview"
        previewClassName="documentCoverPreview"
        heading="Cover image"
        uploadLabel="Document cover image"
        hint="PNG, JPG or WebP · Square 1:1 · Up to 10 MB"
        uriLabel="Cover image URI"
        uri={draft.coverImageUri}
        busy={busy}
        uriDisabled={busy}
        onFileSelected={(file) => void uploadDocumentCoverImage(file)}
        onUseGeneratedCover={chooseGeneratedCover}
        onUriChange={(coverImageUri) => {
          // A typed URI replaces the picked file, so that file's local preview must go or it could
          // hide the image the URI names.
          update({ coverImageUri });
          setLocalPreview(undefined);
        }}
      />

      <details className="detailsDisclosure">
        <summary>Advanced settings</summary>
        <DocumentLockControls
          label="Document metadata locks"
          locks={draft}
          onToggle={(field) => setDraft((current) => ({ ...current, [field]: !current[field] }))}
        />
        <div className="customFrontmatter">
          <div className="customFrontmatterHeader">
            <h3>Custom frontmatter</h3>
            <button
              type="button"
              className="controlButton detailsButton"
              onClick={() => updateRows((rows) => [...rows, { key: "", value: "" }])}
            >
              Add field
            </button>
          </div>
          {draft.customFrontmatter.map((row, index) => (
            // Rows have no identity of their own: a key is what the writer is typing.
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the row's only identity
            <div key={index} className="customFrontmatterRow">
              <input
                type="text"
                className="controlField"
                aria-label="Frontmatter key"
                placeholder="key"
                value={row.key}
                onChange={(event) => updateRow(index, { key: event.currentTarget.value })}
              />
              <input
                type="text"
                className="controlField"
                aria-label="Frontmatter value"
                placeholder="value"
                value={row.value}
                onChange={(event) => updateRow(index, { value: event.currentTarget.value })}
              />
              <button
                type="button"
                className="controlButton detailsIconButton"
                aria-label="Remove custom frontmatter field"
                onClick={() => updateRows((rows) => rows.filter((_, at) => at !== index))}
              >
                <TrashIcon size={14} />
              </button>
            </div>
          ))}
        </div>
      </details>

      <p role="status" className="detailsStatus">
        {status}
      </p>
    </section>
  );
}
