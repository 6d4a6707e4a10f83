// The collection details form in the Collection view's inspector. It edits a local draft and
// reports a live preview of it, so that the workspace card shows unsaved text and covers at once.
import type { Project } from "@quillmark/sdk/model";
import { type FormEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  desktopBridge,
  desktopProgramNeededMessage,
  desktopRestartNeededMessage,
  findDesktopRequest,
} from "../../lib/bridge/desktop-bridge.js";
import type { CollectionDetailsPreview } from "../collection/index.js";
import { CollectionCoverImage } from "../collection/index.js";
import {
  collectionAuthorName,
  collectionCoverPreviewUrl,
  collectionGeneratedCover,
  type UploadedCollectionCover,
} from "./collection-cover-preview.js";
import {
  type CollectionDetailsDraft,
  collectionDetailsDraft,
  collectionDetailsDraftsEqual,
  refreshCollectionDetailsDraft,
} from "./collection-details-draft.js";
import type { CoverUploadOperation } from "./cover-upload-operation.js";
import { DetailsCoverEditor } from "./details-cover-editor.js";
import { DetailsTextField } from "./details-field.js";
import { useCoverUpload } from "./use-cover-upload.js";
import "../../lib/components/controls.css";
import "./details.css";
import { failureText } from "../../lib/failure-message.js";

/**
 * The parent owns the project and the uploaded cover record, while the form owns only the draft.
 * Changes travel up through the callbacks and take effect here when they return as new props.
 */
export interface CollectionDetailsEditorProps {
  project: Project;
  /** The collection to edit; the project's first when missing or unknown. */
  selectedCollectionId?: string | undefined;
  publishingOrigin?: string | undefined;
  uploadedCoverPreview?: UploadedCollectionCover | undefined;
  /**
   * Called with a record after an upload is stored, and with undefined when the writer chooses the
   * generated cover.
   */
  onUploadedCoverPreviewChange?: ((cover: UploadedCollectionCover | undefined) => void) | undefined;
  /**
   * Receives undefined when there is no collection and when the form unmounts, so the parent can
   * stop showing unsaved text.
   */
  onPreviewChange?: ((preview: CollectionDetailsPreview | undefined) => void) | undefined;
  /** Adopts the project the save answered. */
  onProjectUpdated: (project: Project) => void;
  /** Told whether the form holds unsaved details or an upload or save runs. */
  onDirtyChange?: ((dirty: boolean) => void) | undefined;
  /** The cover upload: the page's own compression, then storage (`pickedCoverUpload`). */
  uploadImage: CoverUploadOperation;
  /** The signed-in writer's user name in the account's profile, which names the author of a
   * generated cover before the collection's publishing settings do. */
  profileUserName?: string | null | undefined;
}

/**
 * Opens both bridge sentences, as in "Saving collection details needs a newer desktop bridge."
 */
const saveAction = "Saving collection details";
const savedMessage = "Collection details saved.";
const saveFailedMessage = "Unable to save collection details.";
const uploadedMessage = "Cover uploaded. Save changes to keep it.";
const generatedSelectedMessage = "Generated cover selected. Save changes to keep it.";

/**
 * Holds the draft, status and saving flag as state and derives the rest on each render: whether
 * the draft differs from the collection, the author, the cover and the preview. Effects report the
 * preview and the dirty flag to the parent.
 */
export function CollectionDetailsEditor({
  project,
  selectedCollectionId,
  publishingOrigin,
  uploadedCoverPreview,
  onUploadedCoverPreviewChange,
  onPreviewChange,
  onProjectUpdated,
  onDirtyChange,
  uploadImage,
  profileUserName,
}: CollectionDetailsEditorProps) {
  // Undefined only when the project has no collections; the draft then has empty texts, nothing
  // counts as unsaved and save returns at once.
  const collection =
    project.collections.find((candidate) => candidate.id === selectedCollectionId) ??
    project.collections[0];
  const [seenCollection, setSeenCollection] = useState(collection);
  const [draft, setDraft] = useState(() => collectionDetailsDraft(collection));
  const [status, setStatus] = useState("");
  const [saving, setSaving] = useState(false);
  // Mirrors `saving` for checks that cannot wait for a render: two submits in the same tick would
  // both read the old state, but the second one already sees the ref set.
  const savingRef = useRef(false);
  const { uploading, uploadingRef, localPreview, setLocalPreview, upload } = useCoverUpload({
    uploadImage,
    setStatus,
    uploadedMessage,
    isBlocked: () => savingRef.current,
  });

  // Compares by identity, so a reloaded copy with the same id counts as new. Setting state during
  // render makes React render again before it shows the old draft, and recording the collection
  // first ends the repetition on the next pass.
  if (seenCollection !== collection) {
    setSeenCollection(collection);
    setDraft(refreshCollectionDetailsDraft(draft, seenCollection, collection));
  }

  // Compares the texts exactly, so an added blank counts as a change, and typing the old text back
  // makes the form clean again.
  const unsaved =
    collection !== undefined &&
    !collectionDetailsDraftsEqual(draft, collectionDetailsDraft(collection));
  const titleBlank = draft.title.trim() === "";
  const busy = saving || uploading;
  // Without a profile the author comes from the publishing settings.
  const profileName = profileUserName?.trim() || undefined;
  const authorName = collection
    ? collectionAuthorName(profileName, collection, project)
    : undefined;
  // Built from the draft and not from the collection, so the generated picture follows the title
  // as it is typed.
  const generatedCover = collectionGeneratedCover(draft, authorName);
  const coverUrl = collectionCoverPreviewUrl({
    draft,
    projectRoot: project.root,
    collectionId: collection?.id ?? "",
    generatedCover,
    publishingOrigin,
    uploadedCover: uploadedCoverPreview,
    localPreview,
  });

  // Keeps the same object until one of its inputs changes. A new object on every render would run
  // the reporting effect each time, and a parent that stores the preview could then render without
  // end. Its `dirty` leaves out a running upload or save, unlike the flag given to onDirtyChange.
  const preview = useMemo<CollectionDetailsPreview | undefined>(
    () =>
      collection === undefined
        ? undefined
        : {
            collection: {
              ...collection,
              title: draft.title,
              subtitle: draft.subtitle,
              description: draft.description,
              coverImageUri: draft.coverImageUri,
            },
            coverPreviewUrl: coverUrl,
            ...(authorName === undefined ? {} : { authorName }),
            dirty: unsaved,
          },
    [collection, draft, coverUrl, authorName, unsaved],
  );

  // The ref always holds the latest listener, so a parent that passes a new function on each
  // render does not cause another report.
  const previewListener = useRef(onPreviewChange);
  previewListener.current = onPreviewChange;
  useEffect(() => {
    previewListener.current?.(preview);
  }, [preview]);
  // With no dependencies the cleanup runs on unmount, not between previews, so the parent never
  // sees a passing undefined while the writer types.
  useEffect(() => () => previewListener.current?.(undefined), []);

  const dirty = unsaved || busy;
  const dirtyListener = useRef(onDirtyChange);
  dirtyListener.current = onDirtyChange;
  // A layout effect reports before the browser paints, so the parent knows of the unsaved state by
  // the time the writer sees it.
  useLayoutEffect(() => {
    dirtyListener.current?.(dirty);
  }, [dirty]);
  useLayoutEffect(() => () => dirtyListener.current?.(false), []);

  const edit = (fields: Partial<CollectionDetailsDraft>) => {
    setDraft((current) => ({ ...current, ...fields }));
    setStatus("");
  };

  // Checks everything that can refuse the save before it raises the saving flag, so those early
  // returns have nothing to reset.
  const save = async () => {
    if (collection === undefined || savingRef.current || uploadingRef.current) return;
    // Enter in a field saves exactly when the Save button could.
    if (titleBlank || !unsaved) return;
    if (desktopBridge() === undefined) {
      setStatus(desktopProgramNeededMessage(saveAction));
      return;
    }
    const saveMetadata = findDesktopRequest("saveCollectionMetadata");
    if (saveMetadata === undefined) {
      setStatus(desktopRestartNeededMessage(saveAction));
      return;
    }
    // Kept to recognise this very draft object after the wait; every edit makes a new object.
    const sent = draft;
    savingRef.current = true;
    setSaving(true);
    try {
      const updated = await saveMetadata(project.root, collection.id, {
        title: sent.title,
        subtitle: sent.subtitle,
        description: sent.description,
        coverImageUri: sent.coverImageUri,
      });
      // A throw from this listener lands in the catch below too, and would be shown as a failed
      // save.
      onProjectUpdated(updated);
      // The host trims what it stores: an untouched draft takes the stored values, so that a
      // saved form never reads as unsaved.
      const stored = updated.collections.find((candidate) => candidate.id === collection.id);
      if (stored !== undefined) {
        // For example, " Sea Stories " was sent and "Sea Stories" stored: the sent draft is
        // replaced by the stored text. A draft that changed during the wait is another object and
        // stays.
        setDraft((current) => (current === sent ? collectionDetailsDraft(stored) : current));
      }
      setStatus(savedMessage);
    } catch (error) {
      // The draft is not touched on failure, so the writer can try again with the same text.
      setStatus(failureText(error) ?? saveFailedMessage);
    } finally {
      // Runs after success and failure alike; without it a failed save would block every later
      // one.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void save();
  };

  // The shell's uploaded cover record is left as it is; putting the draft's old cover URI back is
  // enough to stop its use.
  const discard = () => {
    setDraft(collectionDetailsDraft(collection));
    setStatus("");
    setLocalPreview(undefined);
  };

  // The draft takes the new URI only once the upload has succeeded. The record sent to the shell
  // names the project, collection and URI, so that the picture can be matched to the draft it
  // belongs to.
  const uploadCollectionCoverImage = (file: File) => {
    const editedCollection = collection;
    return upload(file, draft.coverImageUri, (uploaded) => {
      setDraft((current) => ({ ...current, coverImageUri: uploaded.uri }));
      if (editedCollection !== undefined) {
        onUploadedCoverPreviewChange?.({
          projectRoot: project.root,
          collectionId: editedCollection.id,
          uri: uploaded.uri,
          url: uploaded.previewUrl,
        });
      }
    });
  };

  // An empty URI selects the generated cover. This does not go through edit, which would leave the
  // status empty.
  const chooseGeneratedCover = () => {
    setDraft((current) => ({ ...current, coverImageUri: "" }));
    setLocalPreview(undefined);
    onUploadedCoverPreviewChange?.(undefined);
    setStatus(generatedSelectedMessage);
  };

  // The order matters: a form that is being saved is also unsaved, so the running work must be
  // tested first.
  const saveState = saving
    ? "Saving…"
    : uploading
      ? "Uploading cover…"
      : unsaved
        ? "Unsaved changes"
        : "Saved locally";

  return (
    <form
      className="detailsPanel collectionDetailsEditor"
      aria-label="Edit collection details"
      onSubmit={onSubmit}
    >
      <fieldset className="detailsFieldset" disabled={busy}>
        <DetailsTextField
          label="Title"
          ariaLabel="Collection title"
          required
          error={titleBlank ? "Title required." : undefined}
          value={draft.title}
          onChange={(title) => edit({ title })}
        />

        <DetailsTextField
          label="Subtitle"
          optional
          ariaLabel="Collection subtitle"
          value={draft.subtitle}
          onChange={(subtitle) => edit({ subtitle })}
        />

        <DetailsTextField
          label="Description"
          rows={7}
          ariaLabel="Collection description"
          placeholder="Introduce your collection to readers."
          value={draft.description}
          onChange={(description) => edit({ description })}
        />

        <DetailsCoverEditor
          preview={
            <CollectionCoverImage
              coverImageUri={draft.coverImageUri}
              generatedCover={generatedCover}
              uploadedCoverPreviewUrl={coverUrl}
              alt={`${draft.title.trim() || "Collection"} cover preview`}
            />
          }
          previewLabel="Collection cover preview"
          previewClassName="collectionCoverPreview"
          heading="Cover"
          uploadLabel="Collection cover image"
          hint="PNG, JPG or WebP · Portrait 5:8 · Up to 10 MB"
          uriLabel="Collection cover image URI"
          uri={draft.coverImageUri}
          busy={busy}
          onFileSelected={(file) => void uploadCollectionCoverImage(file)}
          onUseGeneratedCover={chooseGeneratedCover}
          onUriChange={(coverImageUri) => {
            edit({ coverImageUri });
            // Without this, typing back the URI that a picture was picked over could bring that
            // picture up again.
            setLocalPreview(undefined);
          }}
        />
      </fieldset>

      <footer className="detailsFooter">
        <p className="detailsSaveState">{saveState}</p>
        {status ? (
          <p role="status" className="detailsStatus">
            {status}
          </p>
        ) : null}
        <div className="detailsPanelActions">
          <button
            type="submit"
            className="controlButton controlPrimaryButton detailsButton"
            aria-label={saving ? "Saving…" : "Save collection details"}
            disabled={!unsaved || busy || titleBlank}
          >
            {saving ? "Saving…" : "Save"}
          </button>
          <button
            type="button"
            className="controlButton detailsButton"
            disabled={!unsaved || busy}
            onClick={discard}
          >
            Discard
          </button>
        </div>
        <p className="detailsLocalDraft">Local draft</p>
      </footer>
    </form>
  );
}
