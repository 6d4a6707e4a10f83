// What a comparison of checkpoints shows: the files it changed, one chosen, and that file's
// changes between the two versions.
import type { ChangedFile } from "./changed-files.js";
import { DocumentChangesView } from "./document-changes-view.js";
import type { CheckpointFileDiff } from "./history-records.js";

/**
 * Keyed by the diff's own status type, so a status added there without a word here fails to
 * compile.
 */
const statusWords: Readonly<Record<CheckpointFileDiff["status"], string>> = {
  created: "Added",
  deleted: "Deleted",
  modified: "Edited",
};

export interface ChangedFileListProps {
  /** None while no comparison that fits has arrived. */
  files: readonly ChangedFile[] | undefined;
  /**
   * Matched against each file's path; undefined, or a path not in the list, leaves no row pressed.
   */
  selectedPath: string | undefined;
  onChoose: (path: string) => void;
}

/**
 * Undefined `files` gives the plain heading over an empty list, while an empty array reads "0
 * changed files" and a single entry "1 changed file". A row without a diff has no status to look
 * up and says "Changed". Paths serve as React keys as well as the value handed to `onChoose`, so
 * they must be unique in the list.
 */
export function ChangedFileList({ files, selectedPath, onChoose }: ChangedFileListProps) {
  return (
    <div className="changedFilesColumn">
      <h3>
        {files
          ? `${files.length} changed ${files.length === 1 ? "file" : "files"}`
          : "Changed files"}
      </h3>
      <ul className="changedFileList" aria-label="Changed files">
        {(files ?? []).map((file) => (
          <li key={file.path}>
            <button
              type="button"
              title={`${file.title} — ${file.path}`}
              aria-pressed={file.path === selectedPath}
              onClick={() => onChoose(file.path)}
            >
              <span className="changedFileTitle">{file.title}</span>
              {file.subtitle ? <span className="changedFileSubtitle">{file.subtitle}</span> : null}
              <span className="changedFilePath">{file.path}</span>
              <span className="changedFileStatus">
                {file.diff ? statusWords[file.diff.status] : "Changed"}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface ChangedFileDetailProps {
  file: ChangedFile;
  /**
   * Names the older side of the diff; `afterLabel` names the newer one.
   */
  beforeLabel: string;
  afterLabel: string;
}

/**
 * The path is the view's key, so choosing another file mounts a fresh `DocumentChangesView`
 * instead of carrying state over from the previous one. A file without a diff still gets its
 * header, with a notice in place of the changes.
 */
export function ChangedFileDetail({ file, beforeLabel, afterLabel }: ChangedFileDetailProps) {
  return (
    <>
      <header className="changedDocumentHeader">
        <h3>{file.title}</h3>
        {file.subtitle ? <p className="changedDocumentSubtitle">{file.subtitle}</p> : null}
      </header>
      {file.diff ? (
        <DocumentChangesView
          key={file.path}
          before={file.diff.before}
          after={file.diff.after}
          beforeLabel={beforeLabel}
          afterLabel={afterLabel}
        />
      ) : (
        <p className="historyNotice">No preview available.</p>
      )}
    </>
  );
}
