// The frame of the window's modal dialogs: the dimmed backdrop, the card that names itself by its
// heading and explanation, Escape for the dialog's cancel, and the focus kept inside while it is up.
import type { KeyboardEvent, MouseEvent, ReactNode, RefObject } from "react";
import "./controls.css";

const focusableSelector = [
  "button",
  "a[href]",
  "input",
  "select",
  "textarea",
  '[tabindex]:not([tabindex="-1"])',
].join(", ");

/** The controls inside `container` that can take the focus now, in document order. */
export function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) =>
      !(element as HTMLButtonElement).disabled && element.getAttribute("tabindex") !== "-1",
  );
}

export interface ModalDialogProps {
  /** The card's own class beside "modalCard", and the backdrop's beside "modalBackdrop". */
  className: string;
  backdropClassName: string;
  /** The ids of the heading that names the dialog and of the text that explains it. */
  labelledBy: string;
  describedBy: string;
  /** The card, for the dialog's own placing of the focus. */
  dialogRef: RefObject<HTMLDivElement | null>;
  /** Escape. */
  onEscape: () => void;
  /** A press beside the card; without it such a press only keeps the focus inside. */
  onBackdropPress?: (() => void) | undefined;
  children: ReactNode;
}

export function ModalDialog({
  className,
  backdropClassName,
  labelledBy,
  describedBy,
  dialogRef,
  onEscape,
  onBackdropPress,
  children,
}: ModalDialogProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    const dialog = dialogRef.current;
    if (event.key !== "Tab" || dialog === null) return;
    const focusable = focusableIn(dialog);
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    const focused = document.activeElement as HTMLElement | null;
    const inside = focused !== null && focusable.includes(focused);
    if (first === undefined || last === undefined) {
      event.preventDefault();
    } else if (event.shiftKey && (!inside || focused === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || focused === last)) {
      event.preventDefault();
      first.focus();
    }
  };

  const onBackdropMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    // The focus must not leave the dialog for the page behind it.
    event.preventDefault();
    onBackdropPress?.();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a press beside the dialog is its cancel at most; keys cancel it with Escape.
    <div className={`modalBackdrop ${backdropClassName}`} onMouseDown={onBackdropMouseDown}>
      <div
        ref={dialogRef}
        className={`modalCard modalDialog ${className}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>
  );
}
