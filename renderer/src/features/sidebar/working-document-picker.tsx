import type { ProjectDocument } from "@quillmark/sdk/model";
import { isStoryBibleDocument } from "@quillmark/sdk/model";
import { type KeyboardEvent, useEffect, useRef } from "react";
import { CloseIcon } from "../../lib/components/icons.js";
import { documentButtonId } from "./sidebar-element-ids.js";

export interface WorkingDocumentPickerProps {
  /** The manuscript document the chosen one is linked to. */
  document: ProjectDocument;
  candidates: readonly ProjectDocument[];
  onChoose: (chosenId: string) => void;
  onClose: () => void;
}

function candidateLabel(candidate: ProjectDocument): string {
  const subtitle = candidate.subtitle ? `: ${candidate.subtitle}` : "";
  const kind = isStoryBibleDocument(candidate) ? "Story Bible" : "Project note";
  return `${candidate.title}${subtitle} · ${kind}`;
}

/** The choice of a note or Story Bible entry to link, shown below a manuscript row's links. */
export function WorkingDocumentPicker({
  document,
  candidates,
  onChoose,
  onClose,
}: WorkingDocumentPickerProps) {
  const selectRef = useRef<HTMLSelectElement>(null);
  useEffect(() => {
    selectRef.current?.focus();
  }, []);

  // The picker leaves the focus where the writer opened it from: the row's document button.
  const close = () => {
    onClose();
    globalThis.document.getElementById(documentButtonId(document.id))?.focus();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    close();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape anywhere in the picker closes it.
    <div className="workingDocumentPicker" onKeyDown={onKeyDown}>
      <select
        ref={selectRef}
        aria-label={`Choose working document for ${document.title}`}
        value=""
        onChange={(event) => {
          if (event.target.value !== "") onChoose(event.target.value);
        }}
      >
        <option value="" disabled>
          {candidates.length > 0
            ? "Choose a document to link"
            : "No other notes or Story Bible entries to link"}
        </option>
        {candidates.map((candidate) => (
          <option key={candidate.path} value={candidate.id}>
            {candidateLabel(candidate)}
          </option>
        ))}
      </select>
      <button
        type="button"
        className="sidebarIconButton"
        aria-label="Close working document picker"
        data-tooltip="Close working document picker"
        onClick={close}
      >
        <CloseIcon size={14} />
      </button>
    </div>
  );
}
