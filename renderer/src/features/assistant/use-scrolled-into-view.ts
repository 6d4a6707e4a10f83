import { type RefObject, useEffect, useRef } from "react";

/**
 * Brings the element into sight within the column that scrolls it each time `arrival` changes, so
 * that what the agent has just asked of the writer is not left below the fold.
 */
export function useScrolledIntoView<Element extends HTMLElement>(
  arrival: unknown,
): RefObject<Element | null> {
  const ref = useRef<Element>(null);
  useEffect(() => {
    void arrival;
    const element = ref.current;
    // Nothing to scroll where there is no layout (a page drawn without a window).
    if (typeof element?.scrollIntoView === "function") element.scrollIntoView({ block: "nearest" });
  }, [arrival]);
  return ref;
}
