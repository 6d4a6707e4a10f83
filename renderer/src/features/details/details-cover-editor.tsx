// The cover part of the details panels: the preview, the picture chooser, the link the cover is
// stored under, and whether that cover is the generated one.
import type { ReactNode } from "react";
import { CoverImageUpload } from "./cover-image-upload.js";
import { DetailsTextField } from "./details-field.js";
import "../../lib/components/controls.css";
import "./details.css";

export interface DetailsCoverEditorProps {
  /** What is shown as the cover; the panel knows how its kind of cover is drawn. */
  preview: ReactNode;
  /** Names the preview region, and its class beside the shared one. */
  previewLabel: string;
  previewClassName: string;
  /** The heading beside the chooser. */
  heading: string;
  /** The chooser's label; its file input is this label followed by " file". */
  uploadLabel: string;
  /** The formats, shape and size the chooser takes. */
  hint: string;
  /** The label of the cover URI field under "Image link". */
  uriLabel: string;
  /** The draft's cover URI; blank means the generated cover. */
  uri: string;
  busy: boolean;
  /** Set where no surrounding fieldset disables the URI field already. */
  uriDisabled?: boolean | undefined;
  onFileSelected: (file: File) => void;
  onUseGeneratedCover: () => void;
  onUriChange: (uri: string) => void;
}

export function DetailsCoverEditor({
  preview,
  previewLabel,
  previewClassName,
  heading,
  uploadLabel,
  hint,
  uriLabel,
  uri,
  busy,
  uriDisabled,
  onFileSelected,
  onUseGeneratedCover,
  onUriChange,
}: DetailsCoverEditorProps) {
  return (
    <>
      <div className="detailsCoverEditor">
        <section className={`detailsCoverPreview ${previewClassName}`} aria-label={previewLabel}>
          {preview}
        </section>
        <div className="detailsCoverControls">
          <span className="detailsFieldLabel">{heading}</span>
          <CoverImageUpload
            compact
            label={uploadLabel}
            uri={uri}
            isUploading={busy}
            onFileSelected={onFileSelected}
            onClearUpload={onUseGeneratedCover}
          />
          <p className="detailsHint">{hint}</p>
          <p className="detailsCoverSource">
            {uri.trim() === "" ? "Generated cover" : "Custom cover"}
          </p>
        </div>
      </div>

      <details className="detailsDisclosure">
        <summary>Image link</summary>
        <DetailsTextField
          label={uriLabel}
          value={uri}
          disabled={uriDisabled}
          onChange={onUriChange}
        />
      </details>
    </>
  );
}
