/*
 * Draws a row of toggle buttons for a document's locks. The component holds no state: the pressed
 * look comes from the flags passed in, and a click only hands the field name back to the owner,
 * which must pass changed flags for the button to flip.
 */
import { LockIcon } from "../../lib/components/icons.js";
import "../../lib/components/controls.css";
import "./details.css";

/**
 * These names equal the boolean fields of the metadata draft, so a toggled field can index the
 * draft directly.
 */
export type DocumentLockField = "lockedContent" | "lockedMetadata" | "lockedPublishing";

export type DocumentLockFlags = Record<DocumentLockField, boolean>;

/**
 * Array order is button order. The short text is what is seen; the label replaces it as the
 * accessible name.
 */
const toggles: readonly { field: DocumentLockField; text: string; label: string }[] = [
  { field: "lockedContent", text: "Content", label: "Lock content" },
  { field: "lockedMetadata", text: "Metadata", label: "Lock metadata" },
  { field: "lockedPublishing", text: "Publishing", label: "Lock publishing" },
];

export interface DocumentLockControlsProps {
  label: string;
  locks: DocumentLockFlags;
  /** Flips one flag of the draft; it reaches the document only when the draft is saved. */
  onToggle: (field: DocumentLockField) => void;
}

export function DocumentLockControls({ label, locks, onToggle }: DocumentLockControlsProps) {
  return (
    <fieldset aria-label={label} className="documentLockControls">
      {toggles.map(({ field, text, label: toggleLabel }) => (
        <button
          key={field}
          type="button"
          className={
            locks[field]
              ? "controlButton documentLockToggle active"
              : "controlButton documentLockToggle"
          }
          aria-label={toggleLabel}
          aria-pressed={locks[field]}
          onClick={() => onToggle(field)}
        >
          <LockIcon size={14} />
          {text}
        </button>
      ))}
    </fieldset>
  );
}
