/*
 * Renders the ask popover and the answer panel from hand-made ask states and checks what the
 * writer sees and which callback fires. The first two suites hand state and mocked handlers
 * straight to the components, so a callback is recorded but the state does not move on in
 * response. The last suite renders the write page's two wrappers around one real assistant store,
 * filled before rendering, and checks which of the two parts appears for a given mix of ask state,
 * reported selection and permission to ask.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createAssistantStore } from "../../../lib/stores/assistant-store.js";
import type { AskSelection, WriteAskState } from "../../../lib/stores/write-ask-state.js";
import {
  OfferedWriteAskPopover,
  ShownWriteAskPanel,
  type WriteAskControls,
} from "./use-write-ask.js";
import { WriteAskPanel } from "./write-ask-panel.js";
import { WriteAskPopover } from "./write-ask-popover.js";

/**
 * The text is 40 + 1 + 16 + 2 + 41 = 100 characters long, in step with the range from 1 to 101.
 * Its spaces lie where the panel cuts the text, so the shortening has something to trim at both
 * cuts.
 */
const selection: AskSelection = {
  documentId: "chapter-1",
  documentTitle: "Chapter One",
  documentPath: "manuscript/chapter-1.md",
  selectedText: `${"h".repeat(40)} ${"m".repeat(16)}  ${"t".repeat(41)}`,
  beforeText: "",
  afterText: "",
  contextText: "",
  from: 1,
  to: 101,
  anchor: { left: 100, bottom: 200.4, width: 31 },
};

/**
 * Returns the mocks together with the view, so a test can check the calls and also unmount before
 * it renders a second popover.
 */
function popover(state: WriteAskState) {
  const handlers = {
    onOpen: vi.fn(),
    onQuestionChange: vi.fn(),
    onSubmit: vi.fn(),
    onCancel: vi.fn(),
  };
  const view = render(<WriteAskPopover state={state} selection={selection} {...handlers} />);
  return { ...handlers, view };
}

describe("the ask popover", () => {
  it("offers Ask under the selection without taking the editor's focus or selection", () => {
    const { onOpen } = popover({ status: "idle" });
    const toolbar = screen.getByRole("toolbar");
    // The middle of the anchor is 100 + 31 / 2 = 115.5 and must come out as the whole pixel 116.
    // The bottom edge at 200.4 gives 208, a small gap below the text, again without a fraction.
    expect(toolbar.style.left).toBe("116px");
    expect(toolbar.style.top).toBe("208px");
    // fireEvent returns false when a handler prevented the default action. Without that, pressing
    // the button would move the focus out of the editor.
    expect(fireEvent.mouseDown(screen.getByRole("button", { name: "Ask" }))).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Ask" }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it("sends a question by Enter or Cmd/Ctrl+Enter, never a blank one, and Escape cancels", () => {
    const blank = popover({ status: "composing", selection, question: "  " });
    const field = screen.getByRole("textbox", { name: "Ask about selected text" });
    expect(field).toBe(document.activeElement);
    expect(field.getAttribute("placeholder")).toBe("Ask...");
    expect(screen.getByRole("button", { name: "Ask selected text" })).toHaveProperty(
      "disabled",
      true,
    );
    // The disabled button does not stop these two events, because they are dispatched at the field
    // itself. The popover has to check for a blank question on both paths.
    fireEvent.keyDown(field, { key: "Enter", metaKey: true });
    fireEvent.submit(field);
    expect(blank.onSubmit).not.toHaveBeenCalled();
    // The mock stores nothing, so the question prop stays blank after this change. Sending a real
    // question therefore needs the second render below.
    fireEvent.change(field, { target: { value: "Why?" } });
    expect(blank.onQuestionChange).toHaveBeenCalledWith("Why?");
    fireEvent.keyDown(field, { key: "Escape" });
    expect(blank.onCancel).toHaveBeenCalledTimes(1);
    // With two popovers on the page getByRole would find two text boxes and throw.
    blank.view.unmount();

    const asked = popover({ status: "composing", selection, question: "Why?" });
    const button = screen.getByRole("button", { name: "Ask selected text" });
    expect(button.getAttribute("title")).toBe("Ask selected text");
    fireEvent.submit(screen.getByRole("textbox"));
    fireEvent.keyDown(screen.getByRole("textbox"), { key: "Enter", ctrlKey: true });
    // One call comes from the submit event and one from Ctrl+Enter. A dispatched key event submits
    // no form by itself, so the second call proves the key handler.
    expect(asked.onSubmit).toHaveBeenCalledTimes(2);
  });
});

describe("the answer panel", () => {
  it.each([
    {
      state: { status: "thinking", selection, question: "Why?", response: "" },
      status: "Thinking...",
      alert: undefined,
      response: undefined,
    },
    {
      state: { status: "answered", selection, question: "Why?", response: "Line one.\nLine two." },
      status: undefined,
      alert: undefined,
      response: "Line one.\nLine two.",
    },
    {
      state: {
        status: "error",
        selection,
        question: "Why?",
        error: "Codex reported an error.",
        response: "Half an",
      },
      status: undefined,
      alert: "Codex reported an error.",
      response: "Half an",
    },
  ] as const)("shows a $state.status ask", ({ state, status, alert, response }) => {
    const onClose = vi.fn();
    render(<WriteAskPanel state={state} onClose={onClose} />);
    const panel = screen.getByRole("complementary", { name: "Selected text answer" });
    // The first 41 characters without the trailing space, and the last 42 without leading ones.
    expect(panel.querySelector(".writeAskPanelSelection")?.textContent).toBe(
      `${"h".repeat(40)}...${"t".repeat(41)}`,
    );
    expect(panel.textContent).toContain("Why?");
    // For a missing element the optional chain gives undefined, which is what the table holds
    // where nothing may be shown. The same comparison thus checks both the text and the absence.
    expect(screen.queryByRole("status")?.textContent).toBe(status);
    expect(screen.queryByRole("alert")?.textContent).toBe(alert);
    expect(panel.querySelector(".writeAskPanelResponse")?.textContent).toBe(response);
    fireEvent.click(screen.getByRole("button", { name: "Close answer" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("what the write page offers of an ask", () => {
  function controls(canAsk: boolean): WriteAskControls {
    return {
      store: createAssistantStore(),
      canAsk,
      reportSelection: vi.fn(),
      open: vi.fn(),
      changeQuestion: vi.fn(),
      submit: vi.fn(),
      cancel: vi.fn(),
      closePanel: vi.fn(),
    };
  }
  const show = (ask: WriteAskControls) =>
    render(
      <>
        <OfferedWriteAskPopover ask={ask} />
        <ShownWriteAskPanel ask={ask} />
      </>,
    );

  it.each([
    {
      name: "a reported selection while asking is possible",
      canAsk: true,
      state: { status: "idle" },
      reported: selection,
      popover: "Ask",
      panel: false,
    },
    {
      name: "nothing while an agent run or the view forbids asking",
      canAsk: false,
      state: { status: "idle" },
      reported: selection,
      popover: undefined,
      panel: false,
    },
    {
      name: "no popover while the ask thinks",
      canAsk: true,
      state: { status: "thinking", selection, question: "Why?", response: "" },
      reported: selection,
      popover: undefined,
      panel: true,
    },
    {
      name: "the composing selection once the editor's is gone",
      canAsk: true,
      state: { status: "composing", selection, question: "" },
      reported: undefined,
      popover: "field",
      panel: false,
    },
    {
      name: "the earlier answer beside a new question",
      canAsk: true,
      state: {
        status: "composing",
        selection,
        question: "",
        previous: { status: "answered", selection, question: "Why?", response: "Because." },
      },
      reported: undefined,
      popover: "field",
      panel: true,
    },
  ] as const)("shows $name", ({ canAsk, state, reported, popover, panel }) => {
    const ask = controls(canAsk);
    // The state is set before the first render, so the wrappers are judged on what they show at
    // once and not on how they react to an update.
    ask.store.update((current) => ({ ...current, writeAskState: state, askSelection: reported }));
    show(ask);
    // A name given as a string must match in full, so the "Ask selected text" button of the open
    // question field does not count as the "Ask" offer.
    expect(screen.queryByRole("button", { name: "Ask" }) !== null).toBe(popover === "Ask");
    expect(screen.queryByRole("textbox", { name: "Ask about selected text" }) !== null).toBe(
      popover === "field",
    );
    expect(screen.queryByRole("complementary", { name: "Selected text answer" }) !== null).toBe(
      panel,
    );
  });
});
