// The small popover under a selection: "Ask", then a one-line question field.
import { type CSSProperties, type KeyboardEvent, useEffect, useReducer } from "react";
import type { AskSelection, WriteAskState } from "../../../lib/stores/write-ask-state.js";
import { SendIcon } from "../agent-icons.js";
import { selectedTextBox } from "./marked-selection.js";
import "./write-ask.css";

export interface WriteAskPopoverProps {
  state: WriteAskState;
  selection: AskSelection;
  onOpen: () => void;
  onQuestionChange: (question: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
}

/**
 * Centred under the selected text, clear of its lines, where the text stands now (it may have
 * scrolled or flowed anew since it was selected); else under the box the editor gave, or near the
 * top of the window without one.
 */
function popoverPosition(selection: AskSelection, composing: boolean): CSSProperties {
  // While composing, the page's selection is in the field: the marked text is the selection's.
  const box = selectedTextBox(composing);
  const anchor =
    box === undefined ? selection.anchor : { left: box.left, bottom: box.bottom, width: box.width };
  if (anchor === undefined) return { left: Math.round(window.innerWidth / 2), top: 96 };
  return {
    left: Math.round(anchor.left + anchor.width / 2),
    top: Math.round(anchor.bottom + 8),
  };
}

/** Draws again whenever anything on the page scrolls or the window changes size. */
function useRedrawnOnScroll(): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    window.addEventListener("scroll", redraw, { capture: true, passive: true });
    window.addEventListener("resize", redraw);
    return () => {
      window.removeEventListener("scroll", redraw, { capture: true });
      window.removeEventListener("resize", redraw);
    };
  }, []);
}

export function WriteAskPopover(props: WriteAskPopoverProps) {
  const { state, selection } = props;
  useRedrawnOnScroll();
  const style = popoverPosition(selection, state.status === "composing");
  if (state.status !== "composing") {
    return (
      <div
        className="writeAskPopover"
        role="toolbar"
        aria-label="Selected text"
        style={style}
        // The press must leave the editor's selection and focus as they are.
        onMouseDown={(event) => event.preventDefault()}
      >
        <button type="button" className="writeAskOpen" onClick={props.onOpen}>
          Ask
        </button>
      </div>
    );
  }
  const blank = state.question.trim() === "";
  const submit = () => {
    if (!blank) props.onSubmit();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      props.onCancel();
    } else if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
      event.preventDefault();
      submit();
    }
  };
  return (
    <form
      className="writeAskPopover writeAskComposer"
      style={style}
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <input
        // biome-ignore lint/a11y/noAutofocus: the field opens because the writer asked to type in it.
        autoFocus
        type="text"
        aria-label="Ask about selected text"
        placeholder="Ask..."
        value={state.question}
        onChange={(event) => props.onQuestionChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="submit"
        className="writeAskSend"
        title="Ask selected text"
        aria-label="Ask selected text"
        disabled={blank}
      >
        <SendIcon />
      </button>
    </form>
  );
}
