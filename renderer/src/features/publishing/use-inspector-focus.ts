// Where the focus goes as the Publish inspector opens and closes: to its close button when a
// control opens it, and back to that control when it closes, while the control is still on screen
// and usable, else to the page's toggle.
import { useEffect, useRef, useState } from "react";

/** Where the focus goes once the inspector has been drawn again. */
export type InspectorFocusTarget = "close" | "opener" | "unlink";

export function useInspectorFocus() {
  const toggleRef = useRef<HTMLButtonElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  const unlinkRef = useRef<HTMLButtonElement>(null);
  const detailsLinkRef = useRef<HTMLButtonElement>(null);
  const openerRef = useRef<HTMLElement | null>(null);
  // A new record each time, so that asking for the same target twice still moves the focus.
  const [pending, setPending] = useState<{ target: InspectorFocusTarget }>();

  useEffect(() => {
    if (pending === undefined) return;
    const opener = openerRef.current;
    const openerUsable =
      opener?.isConnected === true &&
      !(opener instanceof HTMLButtonElement && opener.disabled) &&
      opener.closest("[hidden]") === null;
    let element: HTMLElement | null = toggleRef.current;
    if (pending.target === "close") element = closeRef.current;
    else if (pending.target === "unlink" && unlinkRef.current?.isConnected) {
      element = unlinkRef.current;
    } else if (pending.target === "opener" && openerUsable) element = opener;
    element?.focus({ preventScroll: true });
  }, [pending]);

  return {
    toggleRef,
    closeRef,
    unlinkRef,
    detailsLinkRef,
    /** The inspector opens from `opener`: the focus goes to its close button. */
    opened(opener: HTMLElement | null) {
      openerRef.current = opener;
      setPending({ target: "close" });
    },
    focusAfterRender(target: InspectorFocusTarget) {
      setPending({ target });
    },
    /** On the next frame, once the actions are drawn again. */
    focusDetailsLink() {
      requestAnimationFrame(() => detailsLinkRef.current?.focus({ preventScroll: true }));
    },
  };
}
