/*
 * Renders the document map beside a small test editor and checks its markers, slider, preview and
 * timing. The tests supply layout, animation frames and, where needed, resize reports: boxes and
 * textBoxes answer the map's measurements, and frames queues its callbacks until runFrames or
 * runOneFrame releases them. renderMap ties these together by rendering, registering a layout and
 * running the frames, so a later change of layout shows once the test reports it and runs frames
 * again. rangeReads counts the reads of line boxes, which tells whether the map measured text
 * again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentMap } from "./document-map.js";
import type { MapBox } from "./document-map-layout.js";

// The page has no layout here: every box the map reads is given by the test, and display frames
// run only when the test lets them.
const boxes = new Map<Element, () => MapBox>();
/**
 * Line boxes by the text node a range starts in; a node without an entry reports no lines.
 */
const textBoxes = new Map<Node, MapBox[]>();
let frames = new Map<number, FrameRequestCallback>();
/**
 * Not reset between tests, so a handle left over from one test cannot cancel a frame of the next.
 */
let nextFrame = 1;
/**
 * Also runs on across tests, so a test compares it with a reading taken before its action, never
 * with a fixed number.
 */
let rangeReads = 0;

// Real boxes keep their members on the prototype, so nothing may copy them by spreading.
function rect({ left, top, width, height }: MapBox): DOMRect {
  return new DOMRect(left, top, width, height);
}

beforeEach(() => {
  frames = new Map();
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    // The old value is returned, the same number the callback was stored under, so cancelling
    // finds it.
    return nextFrame++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    // The boxes are functions, called at each measurement so that they can follow the scroll
    // position. Elements the test did not register measure zero.
    return rect(boxes.get(this)?.() ?? { left: 0, top: 0, width: 0, height: 0 });
  });
  // Defined by hand, so restoring the mocks does not undo it and the cleanup deletes it; that
  // needs configurable.
  Object.defineProperty(Range.prototype, "getClientRects", {
    configurable: true,
    value(this: Range) {
      rangeReads += 1;
      return (textBoxes.get(this.startContainer) ?? []).map(rect);
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Reflect.deleteProperty(Range.prototype, "getClientRects");
  boxes.clear();
  textBoxes.clear();
});

/** Runs the frames asked for, and the frames those ask for in turn (the map reads its blocks in the
 * frame after the one that found them stale). */
/** Puts a ResizeObserver in place whose callbacks the test calls itself. */
function stubResizeObserver(): ((entries: { target: Element }[]) => void)[] {
  // Filled as observers are constructed, so the stub has to be in place before the map renders.
  const resized: ((entries: { target: Element }[]) => void)[] = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: (entries: { target: Element }[]) => void) {
        resized.push(callback);
      }
      /**
       * Observing reports nothing, unlike in a browser, where it brings a first callback.
       */
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  return resized;
}

function runFrames() {
  // Five rounds at most, so a callback that keeps asking for frames cannot hang the test.
  for (let round = 0; round < 5 && frames.size > 0; round += 1) {
    act(() => {
      // Copied and cleared before any callback runs, so frames requested by these callbacks wait
      // for the next round.
      const pending = [...frames.values()];
      frames.clear();
      for (const callback of pending) callback(0);
    });
  }
}

/** The editor area of the write page: the editor draws its own elements, as the real one does. */
function EditorArea({ html, hidden }: { html: string; hidden: boolean }) {
  // React calls this again on every re-render because the function is new each time. Drawing only
  // into an empty element keeps the paragraphs a test has added since.
  const drawContent = (element: HTMLDivElement | null) => {
    if (element !== null && element.childElementCount === 0) element.innerHTML = html;
  };
  return (
    <div data-testid="area" style={{ overflowY: "auto" }}>
      <div ref={drawContent} className="proseEditorContent" />
      <DocumentMap hidden={hidden} />
    </div>
  );
}

/**
 * Line tops count from the content's top, like the block's, not from the block: a line at 120 in a
 * block at 100 lies 20 pixels into it.
 */
interface BlockLayout {
  top: number;
  height: number;
  /** One line box per entry, each 20 pixels high, full width unless given. */
  lines?: number[];
}

/**
 * An editor area that scrolls itself, as on the write page: a 500-pixel window onto content 680
 * pixels wide, with a 68 by 200 track. Block and line tops are relative to the content's top.
 */
function renderMap(html: string, layout: { contentHeight: number; blocks: BlockLayout[] }) {
  const result = render(<EditorArea html={html} hidden={false} />);
  const area = screen.getByTestId("area");
  const content = area.querySelector(".proseEditorContent") as HTMLElement;
  let scrollTop = 0;
  // The 100 extra pixels are outside the content, 50 of them above it. The furthest scroll
  // position is therefore 2100 - 500 = 1600 for a content height of 2000.
  const scrollHeight = layout.contentHeight + 100;
  Object.defineProperties(area, {
    clientHeight: { configurable: true, value: 500 },
    scrollHeight: { configurable: true, value: scrollHeight },
    scrollTop: {
      configurable: true,
      get: () => scrollTop,
      set: (value: number) => {
        // Clamped as a browser does, so a test can ask for any position and read back the one
        // reached.
        scrollTop = Math.min(Math.max(0, value), scrollHeight - 500);
      },
    },
  });
  // Scrolling moves the content up in the window: at 0 it starts at 50, at 800 it starts at -750.
  const contentTop = () => 50 - scrollTop;
  boxes.set(area, () => ({ left: 0, top: 0, width: 800, height: 500 }));
  boxes.set(content, () => ({
    left: 60,
    top: contentTop(),
    width: 680,
    height: layout.contentHeight,
  }));
  boxes.set(area.querySelector(".documentMapTrack") as Element, () => ({
    left: 720,
    top: 40,
    width: 68,
    height: 200,
  }));
  [...content.children].forEach((element, index) => {
    const block = layout.blocks[index];
    // Elements beyond the given layout keep the zero box.
    if (block === undefined) return;
    boxes.set(element, () => ({
      left: 60,
      top: contentTop() + block.top,
      width: 680,
      height: block.height,
    }));
    const text = element.firstChild;
    // Text boxes are worked out here once, at scroll position 0, whereas the block boxes above
    // move with scrolling. Each line is 340 pixels wide, half the content.
    if (text !== null && block.lines !== undefined) {
      textBoxes.set(
        text,
        block.lines.map((lineTop) => ({
          left: 60,
          top: contentTop() + lineTop,
          width: 340,
          height: 20,
        })),
      );
    }
  });
  // Has to follow the registering of the boxes; frames run any earlier would measure zeros.
  runFrames();
  // Setting the position fires no scroll event here; tests fire it themselves when the map should
  // hear of it.
  return { ...result, area, content, scrollTo: (top: number) => (area.scrollTop = top) };
}

/**
 * Five blocks covering the kinds of marker: heading, paragraphs, an empty paragraph and a scene
 * break. The last two kinds have no line boxes.
 */
const chapter = {
  html: "<h2>Chapter one</h2><p>The keeper climbed.</p><p><br></p><p>Night fell.</p><hr>",
  layout: {
    contentHeight: 2000,
    blocks: [
      { top: 0, height: 40, lines: [10] },
      { top: 100, height: 200, lines: [100, 120] },
      { top: 300, height: 20 },
      { top: 400, height: 1600, lines: [400] },
      { top: 1990, height: 10 },
    ],
  },
};

function markers() {
  // Throws when there are no markers, so a test expecting none uses queryAllByRole.
  return screen.getAllByRole("button", { name: /^Jump to / });
}

/** Each marker's lines in the track's one picture, in marker order. */
function pictures() {
  return [...document.querySelectorAll(".documentMapPicture > g")];
}

/** Runs only the frames asked for so far. */
function runOneFrame() {
  act(() => {
    // Frames requested meanwhile stay queued, which lets a test look at the state between two
    // frames.
    const pending = [...frames.values()];
    frames.clear();
    for (const callback of pending) callback(0);
  });
}

describe("DocumentMap", () => {
  it("reads the lines once the window is idle after the frame that follows a new chapter", () => {
    const idle: IdleRequestCallback[] = [];
    // Keeps the callback for the test to run; push returns the new length, which serves as the
    // handle.
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal("cancelIdleCallback", () => {});
    render(<EditorArea html={chapter.html} hidden={false} />);
    const readsBefore = rangeReads;
    runOneFrame();
    runOneFrame();
    // Two frames pass without a read: the work now waits in the idle callback.
    expect(rangeReads).toBe(readsBefore);
    expect(screen.queryAllByRole("button", { name: /^Jump to / })).toEqual([]);
    expect(idle).toHaveLength(1);
    act(() => idle[0]?.({ didTimeout: false, timeRemaining: () => 10 }));
    expect(rangeReads).toBeGreaterThan(readsBefore);
    expect(markers()).toHaveLength(5);
  });

  it("draws a labelled marker per block of the editor", () => {
    renderMap(chapter.html, chapter.layout);
    const map = screen.getByRole("navigation", { name: "Document map" });
    expect(map.textContent).toContain("MAP");
    expect(
      markers().map((marker) => [marker.getAttribute("aria-label"), marker.className]),
    ).toEqual([
      ["Jump to Chapter one", "documentMapMarker documentMapHeading"],
      ["Jump to The keeper climbed.", "documentMapMarker"],
      ["Jump to Empty paragraph", "documentMapMarker"],
      ["Jump to Night fell.", "documentMapMarker"],
      ["Jump to Scene break 5", "documentMapMarker documentMapHeading"],
    ]);
    const [, paragraph] = markers();
    // The block starts 100 pixels into 2000 and is 200 high.
    expect(paragraph?.style.top).toBe("5%");
    expect(paragraph?.style.height).toBe("10%");
    // Two measured lines at 0% and 10% of the block, half the content's width, 70% of a line high:
    // on the track, where the marker lies.
    const [, lines, empty] = pictures().map((picture) =>
      [...picture.querySelectorAll("rect")].map((line) =>
        ["x", "y", "width", "height"].map((name) =>
          Number(Number(line.getAttribute(name)).toFixed(6)),
        ),
      ),
    );
    // The second line starts 10% into a marker that is itself 10% of the track: 5 + 1 = 6. Its
    // height is 7% of the block, hence 0.7.
    expect(lines).toEqual([
      [0, 5, 50, 0.7],
      [0, 6, 50, 0.7],
    ]);
    // A block without lines shows one bar across, 40% down its marker and 10% of it high.
    expect(empty).toEqual([[0, 15.4, 100, 0.1]]);
    expect(pictures().map((picture) => picture.getAttribute("class"))).toEqual([
      "documentMapMarkerLines documentMapMarkerLinesHeading",
      "documentMapMarkerLines",
      "documentMapMarkerLines",
      "documentMapMarkerLines",
      "documentMapMarkerLines documentMapMarkerLinesHeading",
    ]);
  });

  it("draws the marker under the pointer or with visible focus in the accent colour", () => {
    renderMap(chapter.html, chapter.layout);
    const active = () =>
      pictures().flatMap((picture, index) =>
        picture.classList.contains("documentMapMarkerLinesActive") ? [index] : [],
      );
    const keeper = screen.getByRole("button", { name: "Jump to The keeper climbed." });
    fireEvent.pointerEnter(keeper);
    expect(active()).toEqual([1]);
    fireEvent.pointerLeave(keeper);
    expect(active()).toEqual([]);
    const sceneBreak = screen.getByRole("button", { name: "Jump to Scene break 5" });
    // Makes the focus count as visible, whatever the test page's own answer to that selector would
    // be.
    vi.spyOn(sceneBreak, "matches").mockImplementation((selector) => selector === ":focus-visible");
    fireEvent.focus(sceneBreak);
    fireEvent.pointerEnter(keeper);
    // Hover and visible focus are independent, so two markers can be active at once, and losing
    // one leaves the other.
    expect(active()).toEqual([1, 4]);
    fireEvent.blur(sceneBreak);
    expect(active()).toEqual([1]);
  });

  it("sizes its track from the content's proportions", () => {
    renderMap(chapter.html, chapter.layout);
    const map = screen.getByRole("navigation", { name: "Document map" });
    // 2000 × 68 ÷ 680 × 1.5
    expect(map.style.getPropertyValue("--document-map-natural-height")).toBe("300px");
  });

  it("shows the visible part and the share scrolled past, and scrolling moves only that", () => {
    const { scrollTo, area } = renderMap(chapter.html, chapter.layout);
    // At the start 450 of the 500 visible pixels show content, 22.5% of 2000; the other 50 lie
    // above it.
    const slider = screen.getByRole("slider", { name: "Document scroll position" });
    expect(slider.getAttribute("aria-orientation")).toBe("vertical");
    expect([slider.getAttribute("aria-valuemin"), slider.getAttribute("aria-valuemax")]).toEqual([
      "0",
      "100",
    ]);
    // The content starts 50 pixels down the area: nothing is scrolled past yet.
    expect([slider.style.top, slider.style.height, slider.getAttribute("aria-valuenow")]).toEqual([
      "0%",
      "22.5%",
      "0",
    ]);

    const readsBefore = rangeReads;
    scrollTo(800);
    fireEvent.scroll(area);
    runFrames();
    // 750 of 2000 pixels scrolled past, out of 1500 that can be.
    expect([slider.style.top, slider.style.height, slider.getAttribute("aria-valuenow")]).toEqual([
      "37.5%",
      "25%",
      "50",
    ]);
    const percent = screen.getByText("50%");
    expect(percent.getAttribute("title")).toBe("50% through document");
    expect(rangeReads).toBe(readsBefore);
    expect(markers()).toHaveLength(5);

    // The position stops at 1600, where 1550 pixels are past out of a scrollable 1500; the share
    // is capped at 100.
    scrollTo(100_000);
    fireEvent.scroll(area);
    runFrames();
    expect(slider.getAttribute("aria-valuenow")).toBe("100");
  });

  it("a document shorter than its window is shown whole at 0 percent", () => {
    // The content ends at 350, inside the 500-pixel window.
    renderMap("<p>Short.</p>", { contentHeight: 300, blocks: [{ top: 0, height: 300 }] });
    const slider = screen.getByRole("slider", { name: "Document scroll position" });
    expect([slider.style.top, slider.style.height, slider.getAttribute("aria-valuenow")]).toEqual([
      "0%",
      "100%",
      "0",
    ]);
    expect(screen.getByText("0%")).toBeTruthy();
  });

  it("a new paragraph typed in the editor adds a marker once typing pauses, without scrolling", async () => {
    // Leaves other timing real: frames have their own stub, and the page's change reports arrive
    // as microtasks.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { content, area } = renderMap(chapter.html, chapter.layout);
    runFrames();
    const paragraph = document.createElement("p");
    paragraph.textContent = "Morning came.";
    content.append(paragraph);
    await act(async () => {}); // the page reports the change
    paragraph.textContent = "Morning came late.";
    await act(async () => {});
    // Nothing is measured while the writer types; the pause brings one measurement.
    expect(frames.size).toBe(0);
    await act(async () => vi.advanceTimersByTime(250));
    expect(frames.size).toBe(1);
    runFrames();
    vi.useRealTimers();
    // The label holds the later wording, so the one measurement came after both changes.
    expect(markers().at(-1)?.getAttribute("aria-label")).toBe("Jump to Morning came late.");
    expect(area.scrollTop).toBe(0);
  });

  it("a line wrapped while typing is measured once typing pauses, not at once", async () => {
    const resized = stubResizeObserver();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A copy, since the test changes its height and chapter is shared with the others.
    const layout = { ...chapter.layout };
    const { content } = renderMap(chapter.html, layout);
    runFrames();
    const map = screen.getByRole("navigation", { name: "Document map" });
    const paragraph = content.lastElementChild as HTMLElement;
    paragraph.append(" and on");
    await act(async () => {}); // the page reports the change
    // The content's box reads this at each measurement, so the new height takes effect at the next
    // one.
    layout.contentHeight = 2200;
    const readsBefore = rangeReads;
    for (const callback of resized) act(() => callback([{ target: content }]));
    runFrames();
    // Neither the line boxes nor the map's height (which restyles every line) change while typing.
    expect(rangeReads).toBe(readsBefore);
    expect(map.style.getPropertyValue("--document-map-natural-height")).toBe("300px");
    await act(async () => vi.advanceTimersByTime(250));
    runFrames();
    vi.useRealTimers();
    expect(rangeReads).toBeGreaterThan(readsBefore);
    // 2200 × 68 ÷ 680 × 1.5
    expect(map.style.getPropertyValue("--document-map-natural-height")).toBe("330px");
  });

  it("measures again but reads no line again when only the track changes size", () => {
    const resized = stubResizeObserver();
    const { area, content } = renderMap(chapter.html, chapter.layout);
    const track = area.querySelector(".documentMapTrack") as Element;
    const readsBefore = rangeReads;
    // No scroll event is fired, so the new percentage below can come only from measuring again:
    // (700 - 50) / 1500 is 43%.
    area.scrollTop = 700;
    for (const callback of resized) act(() => callback([{ target: track }]));
    runFrames();
    expect(rangeReads).toBe(readsBefore);
    expect(screen.getByRole("slider").getAttribute("aria-valuenow")).toBe("43");
    for (const callback of resized) act(() => callback([{ target: content }]));
    runFrames();
    expect(rangeReads).toBeGreaterThan(readsBefore);
  });

  it("a marker jumps to put its block at the top of the scrolling area", () => {
    const { area } = renderMap(chapter.html, chapter.layout);
    fireEvent.click(screen.getByRole("button", { name: "Jump to Night fell." }));
    // The content's top sits 50 pixels down, the block 400 pixels into it.
    expect(area.scrollTop).toBe(450);
  });

  // Arrows move 40 pixels and page keys the visible 500. End reaches 1600, the scroll height of
  // 2100 less the window.
  it.each([
    ["Home", 700, 0],
    ["End", 0, 1600],
    ["ArrowDown", 100, 140],
    ["ArrowUp", 100, 60],
    ["PageDown", 100, 600],
    ["PageUp", 700, 200],
  ])("%s on the slider scrolls the document", (key, from, to) => {
    const { area, scrollTo } = renderMap(chapter.html, chapter.layout);
    scrollTo(from);
    const slider = screen.getByRole("slider", { name: "Document scroll position" });
    // fireEvent returns false when a handler prevented the default, so the browser would not act
    // on the key as well.
    expect(fireEvent.keyDown(slider, { key })).toBe(false);
    expect(area.scrollTop).toBe(to);
  });

  it("other keys on the slider are left alone", () => {
    const { area } = renderMap(chapter.html, chapter.layout);
    const slider = screen.getByRole("slider", { name: "Document scroll position" });
    expect(fireEvent.keyDown(slider, { key: "a" })).toBe(true);
    expect(area.scrollTop).toBe(0);
  });

  it("dragging the slider scrolls the document by the track's scale", () => {
    const { area } = renderMap(chapter.html, chapter.layout);
    const slider = screen.getByRole("slider", { name: "Document scroll position" });
    // A preview has to be open first, so that the drag can be seen to close it.
    fireEvent.pointerEnter(screen.getByRole("button", { name: "Jump to Night fell." }));
    expect(document.querySelector(".documentMapPreview")?.textContent).toBe("Night fell.");

    // Button 2 is the secondary button, which must not start a drag.
    fireEvent.pointerDown(slider, { button: 2, pointerId: 1, clientY: 100 });
    expect(slider.classList.contains("documentMapDragging")).toBe(false);

    fireEvent.pointerDown(slider, { button: 0, pointerId: 1, clientY: 100 });
    expect(slider.classList.contains("documentMapDragging")).toBe(true);
    expect(document.activeElement).toBe(slider);
    // The preview of the hovered block gives way to the drag.
    expect(document.querySelector(".documentMapPreview")).toBeNull();
    // 2000 pixels of content on a 200-pixel track: every track pixel is ten.
    fireEvent.pointerMove(slider, { pointerId: 1, clientY: 130 });
    // The pointer is 30 track pixels below where the drag began, times ten.
    expect(area.scrollTop).toBe(300);
    // A second pointer does not steer the first one's drag.
    fireEvent.pointerMove(slider, { pointerId: 2, clientY: 190 });
    expect(area.scrollTop).toBe(300);
    fireEvent.pointerUp(slider, { pointerId: 1, clientY: 130 });
    expect(slider.classList.contains("documentMapDragging")).toBe(false);
    fireEvent.pointerMove(slider, { pointerId: 1, clientY: 190 });
    expect(area.scrollTop).toBe(300);
  });

  // The const assertion keeps the event names as literal types, so they can index fireEvent.
  it.each([
    ["a cancelled pointer", "pointerCancel"],
    ["a lost capture", "lostPointerCapture"],
  ] as const)("%s ends a drag", (_name, ending) => {
    renderMap(chapter.html, chapter.layout);
    const slider = screen.getByRole("slider", { name: "Document scroll position" });
    fireEvent.pointerDown(slider, { button: 0, pointerId: 1, clientY: 100 });
    fireEvent[ending](slider, { pointerId: 1 });
    expect(slider.classList.contains("documentMapDragging")).toBe(false);
  });

  it("previews a hovered or focused block beside the track, no lower than 80 percent", () => {
    renderMap(chapter.html, chapter.layout);
    // Looked up afresh each time, since the preview element comes and goes.
    const preview = () => document.querySelector<HTMLElement>(".documentMapPreview");
    fireEvent.pointerEnter(screen.getByRole("button", { name: "Jump to The keeper climbed." }));
    expect([preview()?.textContent, preview()?.style.top]).toEqual(["The keeper climbed.", "5%"]);
    fireEvent.pointerLeave(screen.getByRole("button", { name: "Jump to The keeper climbed." }));
    expect(preview()).toBeNull();
    fireEvent.focus(screen.getByRole("button", { name: "Jump to Scene break 5" }));
    // The block starts 99.5% down the content, so here the limit applies.
    expect([preview()?.textContent, preview()?.style.top]).toEqual(["Scene break 5", "80%"]);
  });

  it("merges a long paragraph's thin lines but draws headings as measured", () => {
    const lines = Array.from({ length: 60 }, (_, index) => index * 20);
    renderMap("<h1>Title</h1><p>Long.</p>", {
      contentHeight: 200_000,
      blocks: [
        { top: 0, height: 1200, lines },
        { top: 1200, height: 1200, lines: lines.map((top) => top + 1200) },
      ],
    });
    const [heading, paragraph] = pictures();
    expect(heading?.querySelectorAll("rect").length).toBe(60);
    // The block is 1.2 pixels high on a 200-pixel track: a single 3-pixel row.
    expect(paragraph?.querySelectorAll("rect").length).toBe(1);
  });

  it("measures the read-only preview of a source-only document", () => {
    // Has no editor element, so the map must take its measurements from the preview.
    render(
      <div data-testid="area" style={{ overflowY: "auto" }}>
        <pre className="sourceOnlyPreview">| a | b |</pre>
        <DocumentMap hidden={false} />
      </div>,
    );
    const area = screen.getByTestId("area");
    Object.defineProperty(area, "clientHeight", { configurable: true, value: 500 });
    boxes.set(area.querySelector("pre") as Element, () => ({
      left: 0,
      top: 0,
      width: 600,
      height: 2000,
    }));
    runFrames();
    // The window shows 500 of 2000 pixels; the area has no registered box and so starts at 0.
    expect(screen.getByRole("slider").style.height).toBe("25%");
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("a hidden map stays in the page, idle, and catches up when shown", async () => {
    const { rerender, content } = renderMap(chapter.html, chapter.layout);
    // The same elements are kept on re-rendering, so the boxes registered for them still apply.
    rerender(<EditorArea html={chapter.html} hidden />);
    const map = document.querySelector("nav");
    expect(map?.hidden).toBe(true);
    expect(map?.querySelectorAll("button")).toHaveLength(5);

    const readsBefore = rangeReads;
    content.append(Object.assign(document.createElement("p"), { textContent: "Typed in focus." }));
    await act(async () => {});
    runFrames();
    expect(rangeReads).toBe(readsBefore);

    rerender(<EditorArea html={chapter.html} hidden={false} />);
    runFrames();
    expect(markers().at(-1)?.getAttribute("aria-label")).toBe("Jump to Typed in focus.");
  });

  it("stops listening once removed", () => {
    const { unmount } = renderMap(chapter.html, chapter.layout);
    unmount();
    fireEvent.scroll(document);
    window.dispatchEvent(new Event("resize"));
    // Neither event asks for a frame, and none is left pending from before the removal.
    expect(frames.size).toBe(0);
  });
});
