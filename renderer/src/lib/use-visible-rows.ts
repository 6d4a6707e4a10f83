// Long lists that grow with the project (a collection's manuscript, the search results) draw only the
// rows near the visible part of the window, with padding above and below standing in for the rest, so
// that opening a collection of thousands of documents lays out a screenful of rows, not thousands.
import {
  type CSSProperties,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

/** Rows drawn before the list has been measured. */
const firstRows = 40;
/** Rows drawn beyond each edge of the visible part, so that scrolling shows no gap. */
const overscanRows = 12;

export interface VisibleRows<Element extends HTMLElement> {
  /** The list element: its rows are its element children, one per drawn row. */
  listRef: RefObject<Element | null>;
  /** The first drawn row's index. */
  start: number;
  /** The index after the last drawn row. */
  end: number;
  /** Padding that stands in for the rows not drawn. */
  style: CSSProperties | undefined;
  /** Draws the rows around the row of the index and scrolls it into view. */
  reveal(index: number): void;
}

interface Range {
  start: number;
  end: number;
  /** The distance from one row's top to the next one's, or 0 while unknown. */
  pitch: number;
}

/** The distance from one drawn row's top to the next: the smallest, so that the rows drawn always
 * cover the visible part even when some rows are taller. */
function measurePitch(list: HTMLElement): number {
  const rows = list.children;
  let pitch = 0;
  for (let index = 1; index < rows.length; index += 1) {
    const step =
      (rows[index] as HTMLElement).getBoundingClientRect().top -
      (rows[index - 1] as HTMLElement).getBoundingClientRect().top;
    if (step > 0 && (pitch === 0 || step < pitch)) {
      pitch = step;
    }
  }
  return pitch;
}

/** Which of `count` rows to draw, following the scrolling of any ancestor and the window's size. A
 * list inside a hidden element draws its first rows until it is shown; a list that has no layout at
 * all (a test's document) draws every row. */
export function useVisibleRows<Element extends HTMLElement>(count: number): VisibleRows<Element> {
  const listRef = useRef<Element | null>(null);
  const [range, setRange] = useState<Range>({
    start: 0,
    end: Math.min(count, firstRows),
    pitch: 0,
  });
  const rangeRef = useRef(range);
  rangeRef.current = range;

  const update = useCallback(
    (around?: number) => {
      const list = listRef.current;
      if (list === null) {
        return;
      }
      const current = rangeRef.current;
      let pitch = current.pitch;
      if (pitch <= 0) {
        if (list.children.length < 2) {
          // Nothing to measure yet: draw the first rows, measured after they are laid out.
          const next = { start: 0, end: Math.min(count, firstRows), pitch: 0 };
          if (next.end !== current.end || current.start !== 0) {
            rangeRef.current = next;
            setRange(next);
          }
          return;
        }
        pitch = measurePitch(list);
      }
      let next: Range;
      if (pitch <= 0 && list.closest("[hidden]") !== null) {
        // A collapsed panel's list waits with its first rows until it is shown and can be measured.
        next = { start: 0, end: Math.min(count, firstRows), pitch: 0 };
      } else if (pitch <= 0) {
        next = { start: 0, end: count, pitch: 0 };
      } else if (around !== undefined) {
        const start = Math.max(0, around - overscanRows);
        next = { start, end: Math.min(count, around + overscanRows + 1), pitch };
      } else {
        const top = list.getBoundingClientRect().top;
        const visibleRows = Math.ceil(window.innerHeight / pitch);
        const first = Math.max(0, Math.floor(-top / pitch));
        const start = Math.min(Math.max(0, first - overscanRows), Math.max(0, count - 1));
        const end = Math.min(count, first + visibleRows + overscanRows);
        next = { start, end: Math.max(end, Math.min(count, start + 1)), pitch };
      }
      if (
        next.start !== current.start ||
        next.end !== current.end ||
        next.pitch !== current.pitch
      ) {
        rangeRef.current = next;
        setRange(next);
      }
    },
    [count],
  );

  // Until the rows have been measured, every drawing is followed by a measurement.
  useLayoutEffect(() => {
    if (rangeRef.current.pitch <= 0) {
      update();
    }
  });

  useLayoutEffect(() => {
    update();
    let frame = 0;
    const schedule = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          update();
        });
      }
    };
    window.addEventListener("scroll", schedule, { capture: true, passive: true });
    window.addEventListener("resize", schedule);
    // A list that is shown again, or whose rows change their size, is measured again.
    const resizes =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(schedule);
    if (listRef.current !== null) resizes?.observe(listRef.current);
    return () => {
      resizes?.disconnect();
      cancelAnimationFrame(frame);
      window.removeEventListener("scroll", schedule, { capture: true });
      window.removeEventListener("resize", schedule);
    };
  }, [update]);

  const [revealed, setRevealed] = useState<number | undefined>(undefined);
  const reveal = useCallback(
    (index: number) => {
      const { start, end } = rangeRef.current;
      if (index < start || index >= end) {
        update(index);
      }
      setRevealed(index);
    },
    [update],
  );
  useLayoutEffect(() => {
    if (revealed === undefined) {
      return;
    }
    setRevealed(undefined);
    const row = listRef.current?.children[revealed - rangeRef.current.start];
    if (row instanceof HTMLElement && typeof row.scrollIntoView === "function") {
      row.scrollIntoView({ block: "nearest" });
    }
  }, [revealed]);

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  const style =
    range.pitch > 0
      ? { paddingTop: start * range.pitch, paddingBottom: Math.max(0, count - end) * range.pitch }
      : undefined;
  return { listRef, start, end, style, reveal };
}
