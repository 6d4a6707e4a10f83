// The overview strip beside the editor. It draws what the page shows, read from the editor's own
// elements, and never consults the document model: the map must agree with what the writer sees,
// wrapped lines included, and stay cheap while the writer types.
import { type KeyboardEvent, memo, type PointerEvent, useEffect, useRef, useState } from "react";
import {
  type DocumentMapViewport,
  documentMapBlocks,
  documentMapViewport,
  type MapBox,
  type MeasuredMapBlock,
  naturalTrackHeight,
} from "./document-map-layout.js";
import { type MapBlock, MapMarkers, visibleTop } from "./map-markers.js";
import "./document-map.css";

export interface DocumentMapProps {
  /** Hidden, not removed, so that leaving focus mode finds the map as it was. */
  hidden: boolean;
}

/** What a drag or a key needs of the last measurement. */
interface MapGeometry {
  container: HTMLElement;
  contentHeight: number;
  trackHeight: number;
}

interface DragRecord {
  pointerId: number;
  startY: number;
  startScroll: number;
  scale: number;
}

const contentSelector = ".proseEditorContent";
const sourceOnlyPreviewSelector = ".sourceOnlyPreview";
const keyStep = 40;
const previewLowest = 80;
const wholeDocument: Readonly<DocumentMapViewport> = { top: 0, height: 100, percent: 0 };
const typingSettleMs = 250;

/** The map renders only when it is shown or hidden; everything else it measures itself. */
export const DocumentMap = memo(function DocumentMap({ hidden }: DocumentMapProps) {
  const navRef = useRef<HTMLElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const geometryRef = useRef<MapGeometry | undefined>(undefined);
  const containerRef = useRef<HTMLElement | undefined>(undefined);
  const dragRef = useRef<DragRecord | undefined>(undefined);
  const [blocks, setBlocks] = useState<MapBlock[]>([]);
  const [viewport, setViewport] = useState(wholeDocument);
  const [trackHeight, setTrackHeight] = useState(0);
  const [previewIndex, setPreviewIndex] = useState<number | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  const hiddenRef = useRef(hidden);
  hiddenRef.current = hidden;
  const requestMeasureRef = useRef<(() => void) | undefined>(undefined);
  const recollectRef = useRef<(() => void) | undefined>(undefined);

  // The elements to measure are found once: a new document gets a new map.
  useEffect(() => {
    const nav = navRef.current;
    const track = trackRef.current;
    const area = nav?.parentElement;
    if (nav == null || track == null || area == null) return;
    const container = scrollContainerOf(area);
    containerRef.current = container;
    // The editor replaces its content element when the document turns editable or source-only
    // again, so the element is looked up anew whenever the area changes.
    const findContent = () =>
      area.querySelector<HTMLElement>(contentSelector) ??
      area.querySelector<HTMLElement>(sourceOnlyPreviewSelector);
    let content = findContent();

    let frame: number | undefined;
    let children: Element[] = [];
    let blocksStale = true;
    let typingTimer: ReturnType<typeof setTimeout> | undefined;
    let naturalHeight = "";
    const measure = () => {
      frame = undefined;
      // Focus mode is for typing: a hidden map leaves its work until it is shown again.
      if (hiddenRef.current || content === null) return;
      const contentBox = content.getBoundingClientRect();
      const trackBox = track.getBoundingClientRect();
      const contentHeight = Math.max(1, contentBox.height);
      // Set on the map, whose own height follows the track's. A new height restyles every line of
      // the map, so while the writer types the map keeps its height until typing pauses.
      const natural = `${naturalTrackHeight(contentHeight, contentBox.width, trackBox.width)}px`;
      if (natural !== naturalHeight && typingTimer === undefined) {
        naturalHeight = natural;
        nav.style.setProperty("--document-map-natural-height", natural);
      }
      geometryRef.current = { container, contentHeight, trackHeight: trackBox.height };
      setTrackHeight(trackBox.height);
      const next = documentMapViewport(
        contentBox.top,
        contentHeight,
        visibleTop(container),
        container.clientHeight,
      );
      setViewport((current) => (sameViewport(current, next) ? current : next));
      if (blocksStale) {
        blocksStale = false;
        readBlocksAfterThisFrame();
      }
    };
    // Reading the line box of every line of a long chapter takes longer than a frame: it waits for
    // the next frame and then for the window to be idle, so that the frames that show a newly
    // opened chapter are drawn without it.
    let blocksFrame: number | undefined;
    let blocksIdle: (() => void) | undefined;
    const readBlocksAfterThisFrame = () => {
      if (blocksFrame !== undefined || blocksIdle !== undefined) return;
      blocksFrame = requestAnimationFrame(() => {
        blocksFrame = undefined;
        blocksIdle = whenIdle(() => {
          blocksIdle = undefined;
          if (hiddenRef.current || content === null) {
            blocksStale = true;
            return;
          }
          setBlocks(readBlocks(children, content.getBoundingClientRect()));
        });
      });
    };
    const requestMeasure = () => {
      if (frame === undefined) frame = requestAnimationFrame(measure);
    };
    requestMeasureRef.current = requestMeasure;
    recollectRef.current = () => recollect();
    let resizes: ResizeObserver | undefined;
    const recollect = () => {
      const found = findContent();
      if (found !== content) {
        if (content !== null) resizes?.unobserve(content);
        if (found !== null) resizes?.observe(found);
        content = found;
      }
      children = content === null ? [] : [...content.children];
      blocksStale = true;
      requestMeasure();
    };

    // The map itself lives in the area: its own redrawing is no change of the document. Reading
    // every line box of a long chapter costs more than a keystroke, so while the writer types the
    // map is brought up to date once typing pauses.
    const afterTyping = () => {
      typingTimer = undefined;
      recollect();
    };
    // Typing that wraps onto a new line resizes the content: while the writer types, that too waits
    // for the pause, and only the cheap viewport is measured at once.
    resizes =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver((entries) => {
            // The track's own size moves no line of the document: only the measurement is new.
            const documentResized = entries.some((entry) => entry.target !== track);
            if (documentResized && typingTimer === undefined) recollect();
            else requestMeasure();
          });
    for (const element of [content, area, track]) if (element !== null) resizes?.observe(element);
    const mutations = new MutationObserver((records) => {
      if (records.every((record) => nav.contains(record.target))) return;
      clearTimeout(typingTimer);
      typingTimer = setTimeout(afterTyping, typingSettleMs);
    });
    mutations.observe(area, { childList: true, subtree: true, characterData: true });
    window.addEventListener("resize", recollect);
    // Scroll events do not bubble: listening while they descend catches every scrolling element.
    document.addEventListener("scroll", requestMeasure, { capture: true, passive: true });
    recollect();
    return () => {
      clearTimeout(typingTimer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (blocksFrame !== undefined) cancelAnimationFrame(blocksFrame);
      blocksIdle?.();
      resizes?.disconnect();
      mutations.disconnect();
      window.removeEventListener("resize", recollect);
      document.removeEventListener("scroll", requestMeasure, { capture: true });
      requestMeasureRef.current = undefined;
      recollectRef.current = undefined;
    };
  }, []);

  // Shown again: what changed while hidden (or during the last pause of typing) is read at once.
  useEffect(() => {
    if (!hidden) recollectRef.current?.();
  }, [hidden]);

  const startDrag = (event: PointerEvent<HTMLDivElement>) => {
    const geometry = geometryRef.current;
    if (event.button !== 0 || geometry === undefined || geometry.trackHeight <= 0) return;
    // No text selection and no focus scroll from the press itself.
    event.preventDefault();
    const slider = event.currentTarget;
    slider.focus({ preventScroll: true });
    slider.setPointerCapture?.(event.pointerId);
    dragRef.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startScroll: geometry.container.scrollTop,
      scale: geometry.contentHeight / geometry.trackHeight,
    };
    setPreviewIndex(undefined);
    setDragging(true);
  };
  const moveDrag = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    const container = geometryRef.current?.container;
    if (drag === undefined || drag.pointerId !== event.pointerId || container === undefined) return;
    container.scrollTop = drag.startScroll + (event.clientY - drag.startY) * drag.scale;
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (dragRef.current?.pointerId !== event.pointerId) return;
    dragRef.current = undefined;
    setDragging(false);
  };

  const scrollByKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const container = containerRef.current;
    if (container === undefined) return;
    const target = keyScrollTarget(event.key, container);
    if (target === undefined) return;
    event.preventDefault();
    container.scrollTop = target;
  };

  const preview = dragging || previewIndex === undefined ? undefined : blocks[previewIndex];

  return (
    <nav ref={navRef} className="documentMap" aria-label="Document map" hidden={hidden}>
      <div className="documentMapPanel">
        <p className="documentMapCaption">MAP</p>
        <div ref={trackRef} className="documentMapTrack">
          <div
            className={dragging ? "documentMapViewport documentMapDragging" : "documentMapViewport"}
            role="slider"
            tabIndex={0}
            aria-label="Document scroll position"
            aria-orientation="vertical"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={viewport.percent}
            style={{ top: `${viewport.top}%`, height: `${viewport.height}%` }}
            onPointerDown={startDrag}
            onPointerMove={moveDrag}
            onPointerUp={endDrag}
            onPointerCancel={endDrag}
            onLostPointerCapture={endDrag}
            onKeyDown={scrollByKey}
          />
          <MapMarkers
            blocks={blocks}
            trackHeight={trackHeight}
            containerRef={containerRef}
            onPreview={setPreviewIndex}
          />
          {preview === undefined ? null : (
            <div
              className="documentMapPreview"
              aria-hidden="true"
              style={{ top: `${Math.min(preview.top, previewLowest)}%` }}
            >
              {preview.label}
            </div>
          )}
        </div>
        <p className="documentMapPercent" title={`${viewport.percent}% through document`}>
          {viewport.percent}%
        </p>
      </div>
    </nav>
  );
});

/** Runs the task once the window is idle (within a second even if it never is), or in the next
 * frame where the window cannot tell; gives the function that cancels it. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const frame = requestAnimationFrame(task);
  return () => cancelAnimationFrame(frame);
}

function scrollContainerOf(area: HTMLElement): HTMLElement {
  for (let element: HTMLElement | null = area; element !== null; element = element.parentElement) {
    const overflow = getComputedStyle(element).overflowY;
    if (overflow === "auto" || overflow === "scroll") return element;
  }
  return document.documentElement;
}

function keyScrollTarget(key: string, container: HTMLElement): number | undefined {
  switch (key) {
    case "ArrowDown":
      return container.scrollTop + keyStep;
    case "ArrowUp":
      return container.scrollTop - keyStep;
    case "PageDown":
      return container.scrollTop + container.clientHeight;
    case "PageUp":
      return container.scrollTop - container.clientHeight;
    case "Home":
      return 0;
    case "End":
      return container.scrollHeight - container.clientHeight;
    default:
      return undefined;
  }
}

function sameViewport(left: DocumentMapViewport, right: DocumentMapViewport): boolean {
  return left.top === right.top && left.height === right.height && left.percent === right.percent;
}

function readBlocks(children: readonly Element[], contentBox: MapBox): MapBlock[] {
  const measured = children.map(measureBlock);
  return documentMapBlocks(measured, contentBox).map((shape, index) => ({
    ...shape,
    element: children[index] as Element,
  }));
}

function measureBlock(element: Element): MeasuredMapBlock {
  const tag = element.tagName;
  return {
    kind: /^H[1-6]$/.test(tag) ? "heading" : tag === "HR" ? "sceneBreak" : "other",
    text: element.textContent ?? "",
    box: element.getBoundingClientRect(),
    lineBoxes: textLineBoxes(element),
  };
}

/** The boxes of the block's text as laid out, a piece per line per text node. */
function textLineBoxes(element: Element): MapBox[] {
  const boxes: MapBox[] = [];
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const range = element.ownerDocument.createRange();
  // A page without layout has no boxes to give.
  if (typeof range.getClientRects !== "function") return boxes;
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    range.selectNodeContents(node);
    boxes.push(...range.getClientRects());
  }
  return boxes;
}
