// The selection an ask is about, kept marked on the page while the ask lasts. The page's own
// selection moves into the question field as soon as the writer types there, so the text selected
// is taken as a range of its own and painted as a highlight of the page (the browser's registry of
// highlights holds it), where the popover also reads its place from as the text scrolls.

const highlightName = "write-ask-selection";

function highlights(): HighlightRegistry | undefined {
  return typeof CSS !== "undefined" && "highlights" in CSS ? CSS.highlights : undefined;
}

/** The page's selection as a range of its own, when it selects anything. */
function currentSelectionRange(): Range | undefined {
  const selection = typeof window === "undefined" ? null : window.getSelection();
  if (selection === null || selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  return selection.getRangeAt(0).cloneRange();
}

/** Marks what the page selects now as the text of the ask; a page that cannot mark keeps none. */
export function markSelectedText(): void {
  const registry = highlights();
  const range = currentSelectionRange();
  if (registry === undefined || typeof Highlight === "undefined") return;
  if (range === undefined) registry.delete(highlightName);
  else registry.set(highlightName, new Highlight(range));
}

export function clearMarkedText(): void {
  highlights()?.delete(highlightName);
}

/** The box on screen now of the marked text (`marked`) or of the page's selection; none when it
 * is not laid out. */
export function selectedTextBox(marked: boolean): DOMRect | undefined {
  let range: AbstractRange | undefined;
  if (marked) {
    for (const entry of highlights()?.get(highlightName) ?? []) range ??= entry;
  } else range = currentSelectionRange();
  const box = range instanceof Range ? range.getBoundingClientRect() : undefined;
  return box === undefined || (box.width === 0 && box.height === 0) ? undefined : box;
}
