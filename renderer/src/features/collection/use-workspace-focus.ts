// Where the Collection view's focus goes after a step that changes its layout: into the inspector
// when it opens, back to the button that opened a form or dialog when it closes. The list keeps
// its scroll position across the inspector opening or closing.
import { type RefObject, useLayoutEffect, useRef } from "react";

export type FocusTarget = "inspector" | "editDetails" | "newCollection" | "createTitle" | "import";

export interface WorkspaceFocus {
  contentRef: RefObject<HTMLElement | null>;
  inspectorRef: RefObject<HTMLElement | null>;
  editDetailsRef: RefObject<HTMLButtonElement | null>;
  newCollectionRef: RefObject<HTMLButtonElement | null>;
  createTitleRef: RefObject<HTMLInputElement | null>;
  importRef: RefObject<HTMLButtonElement | null>;
  /** The focus goes to the target once the next layout is done. */
  focusAfterRender: (target: FocusTarget) => void;
  /** The list's scroll position is put back once the next layout is done. */
  keepScroll: () => void;
}

export function useWorkspaceFocus(initialDetailsOpen: boolean): WorkspaceFocus {
  const savedScrollRef = useRef<number | undefined>(undefined);
  const pendingFocusRef = useRef<FocusTarget | undefined>(
    initialDetailsOpen ? "inspector" : undefined,
  );
  const contentRef = useRef<HTMLElement>(null);
  const inspectorRef = useRef<HTMLElement>(null);
  const editDetailsRef = useRef<HTMLButtonElement>(null);
  const newCollectionRef = useRef<HTMLButtonElement>(null);
  const createTitleRef = useRef<HTMLInputElement>(null);
  const importRef = useRef<HTMLButtonElement>(null);

  // After the new layout: the list back where it was, and the focus where the last step sent it.
  // Runs after a closed dialog has left the top layer, so the page behind can take the focus.
  useLayoutEffect(() => {
    const content = contentRef.current;
    if (savedScrollRef.current !== undefined && content !== null) {
      content.scrollTop = savedScrollRef.current;
      savedScrollRef.current = undefined;
    }
    const target = pendingFocusRef.current;
    if (target === undefined) return;
    pendingFocusRef.current = undefined;
    const element =
      target === "inspector"
        ? inspectorRef.current?.querySelector<HTMLElement>(
            'input:not([type="file"]):not([type="hidden"]), textarea, select',
          )
        : target === "editDetails"
          ? editDetailsRef.current
          : target === "newCollection"
            ? newCollectionRef.current
            : target === "createTitle"
              ? createTitleRef.current
              : importRef.current;
    element?.focus({ preventScroll: true });
  });

  return {
    contentRef,
    inspectorRef,
    editDetailsRef,
    newCollectionRef,
    createTitleRef,
    importRef,
    focusAfterRender: (target) => {
      pendingFocusRef.current = target;
    },
    keepScroll: () => {
      savedScrollRef.current = contentRef.current?.scrollTop;
    },
  };
}
