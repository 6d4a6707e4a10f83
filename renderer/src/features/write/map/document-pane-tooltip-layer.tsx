// Floating labels for the document sidebar. The sidebar is narrow and clips what it holds, so its
// tooltips are drawn on the page body; a row whose title may be cut off names that title, and its
// tooltip shows only while the title does not fit.
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import "./document-pane-tooltip-layer.css";

interface Tooltip {
  text: string;
  left: number;
  top: number;
  themeClasses: string;
}

const edgeMargin = 8;
/** The widest tooltip and its margin from the window's right edge. */
const rightReserve = 288;
const gapBelow = 7;
const bottomReserve = 60;

/** Draws the tooltips of the sidebar it is placed in. */
export function DocumentPaneTooltipLayer() {
  const anchorRef = useRef<HTMLSpanElement>(null);
  const [tooltip, setTooltip] = useState<Tooltip | undefined>(undefined);

  useEffect(() => {
    const sidebar = anchorRef.current?.parentElement;
    if (sidebar == null) return;
    const show = (event: Event) => setTooltip(tooltipFor(event.target, sidebar));
    const hide = () => setTooltip(undefined);
    const hideOnEscape = (event: KeyboardEvent) => {
      if (event.key === "Escape") hide();
    };
    sidebar.addEventListener("pointerover", show);
    sidebar.addEventListener("focusin", show);
    sidebar.addEventListener("pointerout", hide);
    sidebar.addEventListener("focusout", hide);
    sidebar.addEventListener("pointerleave", hide);
    // A tooltip left behind by a scroll would point at whatever moved under it.
    window.addEventListener("scroll", hide, { capture: true, passive: true });
    window.addEventListener("resize", hide);
    document.addEventListener("keydown", hideOnEscape);
    return () => {
      sidebar.removeEventListener("pointerover", show);
      sidebar.removeEventListener("focusin", show);
      sidebar.removeEventListener("pointerout", hide);
      sidebar.removeEventListener("focusout", hide);
      sidebar.removeEventListener("pointerleave", hide);
      window.removeEventListener("scroll", hide, { capture: true });
      window.removeEventListener("resize", hide);
      document.removeEventListener("keydown", hideOnEscape);
    };
  }, []);

  return (
    <>
      <span ref={anchorRef} hidden />
      {tooltip === undefined
        ? null
        : createPortal(
            <div
              role="tooltip"
              className={`documentPaneTooltip ${tooltip.themeClasses}`.trim()}
              style={{ left: tooltip.left, top: tooltip.top }}
            >
              {tooltip.text}
            </div>,
            document.body,
          )}
    </>
  );
}

function tooltipFor(target: EventTarget | null, sidebar: HTMLElement): Tooltip | undefined {
  if (!(target instanceof Element)) return undefined;
  const owner = target.closest("[data-tooltip]");
  if (owner === null || !sidebar.contains(owner)) return undefined;
  const overflowTarget = owner.getAttribute("data-tooltip-overflow");
  if (overflowTarget !== null && !isCutOff(owner, overflowTarget)) return undefined;
  const box = owner.getBoundingClientRect();
  return {
    text: owner.getAttribute("data-tooltip") ?? "",
    left: Math.max(edgeMargin, Math.min(box.left, window.innerWidth - rightReserve)),
    top: Math.min(box.bottom + gapBelow, window.innerHeight - bottomReserve),
    themeClasses: shellThemeClasses(sidebar),
  };
}

function isCutOff(owner: Element, selector: string): boolean {
  let target: Element | null;
  try {
    target = owner.querySelector(selector);
  } catch {
    // A selector the page cannot read names nothing.
    return false;
  }
  return target !== null && target.scrollWidth > target.clientWidth;
}

/** The body sits outside the shell, so the tooltip carries the shell's theme itself. */
function shellThemeClasses(sidebar: HTMLElement): string {
  const shell = sidebar.closest(".appShell");
  if (shell === null) return "";
  return [...shell.classList].filter((name) => name.startsWith("theme-")).join(" ");
}
