// The change check: each published document's draft compared with what its frontmatter records
// of its last published version. Runs once per project snapshot or collection, never per
// keystroke, and keeps nothing itself: the results go to the page's state.
import { buildDocumentContentReference, type ProjectDocument } from "@quillmark/sdk/model";
import { useEffect, useRef, useState } from "react";
import {
  canonicalTokenIdOf,
  type DocumentChangeState,
  type DocumentChangeStates,
  hasUnpublishedDocumentChanges,
} from "./publication-state.js";

async function documentChangeState(document: ProjectDocument): Promise<DocumentChangeState> {
  const state = document.publishing;
  if (!state?.latestContentCid) return "unavailable";
  try {
    const { cid } = await buildDocumentContentReference(document.body);
    if (hasUnpublishedDocumentChanges(document, cid)) return "changed";
    // Without a recorded description an unchanged draft cannot be told from a changed one.
    return state.latestDescription === undefined ? "unavailable" : "unchanged";
  } catch {
    // A body over the content limit, or a digest the page could not make.
    return "unavailable";
  }
}

/** The same list as the last render's while it holds the same documents, so that a page that
 * derives the list anew on each render does not check again. */
function useSameDocuments(documents: readonly ProjectDocument[]): readonly ProjectDocument[] {
  const [kept, setKept] = useState(documents);
  const same =
    kept.length === documents.length &&
    kept.every((document, index) => document === documents[index]);
  if (!same) setKept(documents);
  return same ? kept : documents;
}

/**
 * Compares every document of the collection that has a canonical token id: at once "checking" (or
 * "unavailable" without a recorded content identifier), then the results of all together. A run
 * replaced by a newer one, or whose page was left, applies nothing.
 */
export function useDocumentChangeCheck(
  documents: readonly ProjectDocument[],
  setChangeStates: (states: DocumentChangeStates) => void,
): void {
  const checked = useSameDocuments(documents);
  // The setter of the render that runs, so that a setter made anew on each render starts no run.
  const setter = useRef(setChangeStates);
  setter.current = setChangeStates;
  useEffect(() => {
    const setChangeStates = (states: DocumentChangeStates) => setter.current(states);
    const published = checked.filter((document) => canonicalTokenIdOf(document) !== undefined);
    setChangeStates(
      new Map(
        published.map((document) => [
          document.id,
          document.publishing?.latestContentCid ? "checking" : "unavailable",
        ]),
      ),
    );
    if (published.length === 0) return;
    let current = true;
    void Promise.all(
      published.map(
        async (document) => [document.id, await documentChangeState(document)] as const,
      ),
    ).then((results) => {
      if (current) setChangeStates(new Map(results));
    });
    return () => {
      current = false;
    };
  }, [checked]);
}
