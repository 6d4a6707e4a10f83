import { type KeyboardEvent, type MouseEvent, useId, useRef } from "react";
import { CloseIcon } from "../../lib/components/icons.js";
import { draftTagList } from "./document-tag-edits.js";
import "../../lib/components/controls.css";
import "./details.css";

/** The key code browsers report for keys that feed an input method's composition. */
const compositionKeyCode = 229;

export interface DocumentTagsFieldProps {
  /** The draft's tags as one comma-separated text. */
  tags: string;
  /** What the writer has typed and not yet committed. */
  pendingText: string;
  disabled?: boolean;
  onPendingTextChange: (text: string) => void;
  /** Turns the pending text into tags. */
  onCommit: () => void;
  onRemove: (tag: string) => void;
}

/** The tag chip input: one chip per tag and a text input that turns what is typed into chips. */
export function DocumentTagsField({
  tags,
  pendingText,
  disabled = false,
  onPendingTextChange,
  onCommit,
  onRemove,
}: DocumentTagsFieldProps) {
  const inputId = useId();
  const inputRef = useRef<HTMLInputElement>(null);

  const onFieldClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest(".documentTagChip")) return;
    inputRef.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter and Tab also confirm an input method's candidate; that text is not finished yet.
    if (event.nativeEvent.isComposing || event.keyCode === compositionKeyCode) return;
    if (event.key === "Enter") {
      event.preventDefault();
      onCommit();
    } else if (event.key === "Tab") {
      // The focus still moves on.
      onCommit();
    }
  };

  return (
    <div className="documentTagsField">
      <label className="detailsFieldLabel" htmlFor={inputId}>
        Hashtags / keywords
      </label>
      {/* A click on the free area only forwards the focus; the input itself takes the keys. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the input inside is reachable by keyboard */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
      <div className="documentTagsBox" onClick={onFieldClick}>
        {draftTagList(tags).map((tag) => (
          <span key={tag} className="documentTagChip">
            {tag}
            <button
              type="button"
              aria-label={`Remove tag ${tag}`}
              disabled={disabled}
              onClick={() => onRemove(tag)}
            >
              <CloseIcon size={12} />
            </button>
          </span>
        ))}
        <input
          ref={inputRef}
          id={inputId}
          type="text"
          placeholder="Add tag…"
          value={pendingText}
          disabled={disabled}
          onChange={(event) => onPendingTextChange(event.currentTarget.value)}
          onKeyDown={onKeyDown}
          onBlur={onCommit}
        />
      </div>
    </div>
  );
}
