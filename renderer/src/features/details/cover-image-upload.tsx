import { type ChangeEvent, useRef } from "react";
import { ImageIcon, RefreshIcon } from "./details-icons.js";
import "../../lib/components/controls.css";
import "./details.css";

export interface CoverImageUploadProps {
  label: string;
  /** The current cover URI text; blank means the generated cover. */
  uri: string;
  /** Leaves out the label and the URI line, for panels that show both themselves. */
  compact?: boolean;
  isUploading: boolean;
  onFileSelected: (file: File) => void;
  /** Offered as "Use generated cover" while a cover URI is set. */
  onClearUpload?: () => void;
}

/** The cover chooser of the details panels: a picture from disk, or back to the generated cover. */
export function CoverImageUpload({
  label,
  uri,
  compact = false,
  isUploading,
  onFileSelected,
  onClearUpload,
}: CoverImageUploadProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const hasCover = uri.trim() !== "";

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Emptied at once, so that picking the same file again still reports a change.
    event.currentTarget.value = "";
    if (file !== undefined) onFileSelected(file);
  };

  return (
    <div className={compact ? "coverImageUpload coverImageUploadCompact" : "coverImageUpload"}>
      {compact ? null : <span className="detailsFieldLabel">{label}</span>}
      <div className="coverImageUploadActions">
        <button
          type="button"
          className="controlButton detailsButton"
          disabled={isUploading}
          onClick={() => inputRef.current?.click()}
        >
          <ImageIcon />
          {isUploading ? "Uploading..." : "Upload image"}
        </button>
        {hasCover && onClearUpload !== undefined ? (
          <button
            type="button"
            className="controlButton detailsButton"
            disabled={isUploading}
            onClick={onClearUpload}
          >
            <RefreshIcon />
            Use generated cover
          </button>
        ) : null}
        <input
          ref={inputRef}
          type="file"
          accept="image/*"
          hidden
          disabled={isUploading}
          aria-label={`${label} file`}
          onChange={onChange}
        />
      </div>
      {compact ? null : hasCover ? (
        <code className="coverImageUploadUri">{uri}</code>
      ) : (
        <p className="coverImageUploadUri">Generated cover selected</p>
      )}
    </div>
  );
}
