import {
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
} from "react";
import { CloseIcon } from "../../../lib/components/icons.js";
import "../../../lib/components/controls.css";
import "./collection-dialogs.css";

export interface CollectionPublishingDialogProps {
  title: string;
  /** The dialog's operation runs: it cannot be closed meanwhile. */
  busy: boolean;
  descriptionId?: string | undefined;
  onClose: () => void;
  children?: ReactNode;
}

/**
 * The modal frame of the dialogs about published collections: shown as a modal the moment it is
 * drawn and closed when it is removed. It never closes itself; Escape and the close button ask
 * the owner to, and only while no operation runs.
 */
export function CollectionPublishingDialog({
  title,
  busy,
  descriptionId,
  onClose,
  children,
}: CollectionPublishingDialogProps) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDialogElement>(null);
  const busyRef = useRef(busy);
  busyRef.current = busy;
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null) return;
    const modal = typeof dialog.showModal === "function";
    if (modal) dialog.showModal();
    // Pages without modal dialogs still show it, in place.
    else dialog.setAttribute("open", "");
    let removing = false;
    // A browser may close the dialog without asking (a repeated Escape counts as a forced close):
    // a busy dialog comes straight back, an idle one is closed by its owner as asked.
    const onNativeClose = () => {
      if (removing) return;
      if (busyRef.current && modal) dialog.showModal();
      else onCloseRef.current();
    };
    dialog.addEventListener("close", onNativeClose);
    return () => {
      removing = true;
      dialog.removeEventListener("close", onNativeClose);
      if (modal) dialog.close();
      else dialog.removeAttribute("open");
    };
  }, []);

  // Its buttons are disabled while it is busy: the dialog keeps the focus meanwhile, so that keys
  // still reach it rather than the page behind.
  useEffect(() => {
    const dialog = dialogRef.current;
    if (!busy || dialog === null) return;
    const focused = document.activeElement;
    if (
      !(focused instanceof HTMLElement) ||
      !dialog.contains(focused) ||
      (focused as HTMLButtonElement).disabled
    ) {
      dialog.focus();
    }
  }, [busy]);

  const requestClose = () => {
    if (!busyRef.current) onCloseRef.current();
  };

  // Escape is taken at the key, before the browser turns it into a close of its own, which some
  // browsers stop honouring a prevented cancel for after the first one.
  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    requestClose();
  };

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    requestClose();
  };

  return (
    <dialog
      ref={dialogRef}
      className="modalCard collectionDialog"
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      aria-busy={busy}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onCancel={onCancel}
    >
      <header className="collectionDialogHeader">
        <h2 id={titleId}>{title}</h2>
        <button
          type="button"
          className="controlButton collectionDialogClose"
          aria-label="Close"
          title="Close"
          disabled={busy}
          onClick={requestClose}
        >
          <CloseIcon size={16} />
        </button>
      </header>
      <div className="collectionDialogBody">{children}</div>
    </dialog>
  );
}
