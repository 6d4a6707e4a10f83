/*
 * Shows which collection and contract are concerned and runs the unlinking only after the writer
 * confirms. Confirming goes through one guarded handler that awaits the caller's `onUnlink` and
 * then closes the dialog. A rejection instead leaves the dialog open with a message, and the
 * button can be pressed again.
 */
import { useEffect, useId, useRef, useState } from "react";
import { failureMessage } from "../../../lib/failure-message.js";
import { documentCountLabel, UnlinkIcon } from "../../collection/index.js";
import { CollectionPublishingDialog } from "./collection-publishing-dialog.js";

export interface UnlinkCollectionDialogProps {
  /** The collection's title as the workspace shows it. */
  title: string;
  contractAddress: string;
  documentCount: number;
  /** Unlinks the collection; a rejection's message is shown in the dialog, which stays open. */
  onUnlink: () => Promise<void>;
  onClose: () => void;
}

/** Asks before a collection is separated from the contract it was published to. */
export function UnlinkCollectionDialog({
  title,
  contractAddress,
  documentCount,
  onUnlink,
  onClose,
}: UnlinkCollectionDialogProps) {
  const descriptionId = useId();
  const [unlinking, setUnlinking] = useState(false);
  // Read by the guard in `unlink`, since the `unlinking` state that disables the buttons takes
  // effect only with the next render.
  const unlinkingRef = useRef(false);
  const [error, setError] = useState<string>();
  const cancelRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // Focus starts on Cancel, so pressing Enter straight after the dialog opens does not unlink
    // anything.
    cancelRef.current?.focus();
  }, []);

  // Runs one unlinking at a time and handles its own failures, which is why the click handler can
  // discard the promise.
  const unlink = async () => {
    if (unlinkingRef.current) return;
    unlinkingRef.current = true;
    setUnlinking(true);
    // Removes the message of an earlier attempt, so it is not shown while the new one runs.
    setError(undefined);
    try {
      await onUnlink();
      // Must follow the await: a rejected `onUnlink` jumps to the catch block and the dialog stays
      // open.
      onClose();
    } catch (failure) {
      setError(failureMessage(failure, "The contract could not be unlinked."));
    } finally {
      // Reset on failure as well as success; otherwise the guard would turn away every later
      // attempt.
      unlinkingRef.current = false;
      setUnlinking(false);
    }
  };

  return (
    <CollectionPublishingDialog
      title="Unlink?"
      busy={unlinking}
      descriptionId={descriptionId}
      onClose={onClose}
    >
      <div id={descriptionId} className="collectionDialogSubject">
        <p className="collectionDialogSubjectTitle">{title}</p>
        <p className="collectionDialogMuted">{documentCountLabel(documentCount)}</p>
        <code className="collectionDialogAddress">{contractAddress}</code>
      </div>
      <p>Unlinking won’t delete your writing.</p>
      {error ? (
        <p className="collectionDialogError" role="alert">
          {error}
        </p>
      ) : null}
      <div className="collectionDialogActions">
        <button
          ref={cancelRef}
          type="button"
          className="controlButton"
          disabled={unlinking}
          onClick={onClose}
        >
          Cancel
        </button>
        <button
          type="button"
          className="controlButton collectionDialogDanger"
          disabled={unlinking}
          onClick={() => void unlink()}
        >
          <UnlinkIcon />
          <span>{unlinking ? "Unlinking…" : "Unlink"}</span>
        </button>
      </div>
    </CollectionPublishingDialog>
  );
}
