/*
 * Tests the rich prose editor in jsdom through a small owner component that holds the full text,
 * frontmatter included. renderOwned mounts that owner with spies and returns helpers that act as
 * the page would: search, save, replace the text, unmount. Edits go in as ProseMirror commands
 * through the toolbar record last handed to the spy, and results are read from the page, the spies
 * or the live editor state. The editor only announces a change, so the owner's text stays behind
 * until save calls the kept reader.
 */
import { type ProjectDocument, replaceMarkdownBody } from "@quillmark/sdk/model";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { undoDepth } from "prosemirror-history";
import { type EditorState, Selection, TextSelection } from "prosemirror-state";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AskSelection } from "../../../lib/stores/write-ask-state.js";
import { documentFile } from "../../../test-support/window-fixtures.js";
import { createEditorMarkdownCache, editorMarkdownParser } from "./editor-markdown.js";
import { ProseEditor } from "./prose-editor.js";
import type { EditorCommand, ProseEditorToolbarApi } from "./toolbar-api.js";

// The page has no layout here: scrolling a selection into view measures text boxes that jsdom does
// not provide, so every one is empty.
beforeEach(() => {
  // Without configurable, the second beforeEach could not define the property again and afterEach
  // could not delete it.
  Object.defineProperty(Range.prototype, "getClientRects", {
    configurable: true,
    value: () => [],
  });
  Object.defineProperty(Range.prototype, "getBoundingClientRect", {
    configurable: true,
    value: () => new DOMRect(0, 0, 0, 0),
  });
});

afterEach(() => {
  Reflect.deleteProperty(Range.prototype, "getClientRects");
  Reflect.deleteProperty(Range.prototype, "getBoundingClientRect");
});

/**
 * Saved texts are compared with this exact prefix, so the tests also check that merging a body
 * leaves the frontmatter untouched.
 */
const frontmatter = "---\nid: doc_storm\ntitle: The Storm\n---\n\n";
const stormDocument = (body: string) => documentFile("draft/storm.md", "doc_storm", body);

/** The record last published, which must be a live one. */
function latestApi(onToolbarApiChange: ReturnType<typeof vi.fn>): ProseEditorToolbarApi {
  // The editor withdraws its record by calling with undefined, so a last call without a value
  // counts as none, just like no call at all.
  const api = onToolbarApiChange.mock.lastCall?.[0] as ProseEditorToolbarApi | undefined;
  if (api === undefined) throw new Error("no toolbar interface is published");
  return api;
}

/** The editor's current state, read through the published interface. */
function stateOf(api: ProseEditorToolbarApi): EditorState {
  let seen: EditorState | undefined;
  // The predicate is used only to get at the state it is passed. With no live view it is not
  // called, and seen stays undefined.
  api.isActive((state) => {
    seen = state;
    return true;
  });
  if (seen === undefined) throw new Error("the editor has no live view");
  return seen;
}

function run(api: ProseEditorToolbarApi, command: EditorCommand) {
  // act flushes the effects, so the new record and match count are there on return. Typing alone
  // would refresh them after a 150 ms pause, but runCommand also counts the change directly, so no
  // test has to wait for the timer.
  act(() => api.runCommand(command));
}

/**
 * Inserts at the last cursor position of the document, wherever the selection is. The new text
 * takes the marks found there, so typing after bold text stays bold.
 */
const typeAtEnd =
  (text: string): EditorCommand =>
  (state, dispatch) => {
    dispatch?.(state.tr.insertText(text, Selection.atEnd(state.doc).from));
    return true;
  };

/** What the test reaches of the owner's text. */
interface OwnerHandle {
  /**
   * Owner writes both of these at each render, so they follow React's state and code outside the
   * component can read and set it.
   */
  text: string;
  setText: (text: string) => void;
  /** The reader of the editor's last change, until the owner reads it. */
  pendingRead: (() => string) | undefined;
}

interface OwnerProps {
  document: ProjectDocument;
  handle: OwnerHandle;
  query: string;
  index: number;
  onToolbarApiChange: (api: ProseEditorToolbarApi | undefined) => void;
  onSearchMatchCountChange: (count: number) => void;
  onSelectionChange: (selection: AskSelection | undefined) => void;
}

/**
 * An owner like the write page: it keeps the full text and merges the body the editor writes out
 * only when it reads it, as a save does.
 */
function Owner({ document, handle, query, index, ...callbacks }: OwnerProps) {
  // The handle only seeds the state on the first render. A later rerender with a new query keeps
  // the current text.
  const [text, setText] = useState(handle.text);
  handle.text = text;
  handle.setText = setText;
  return (
    <ProseEditor
      {...callbacks}
      document={document}
      markdown={text}
      onMarkdownChange={(read) => {
        // A later change overwrites the reader. Nothing is lost, because a reader serializes the
        // whole body at the moment it is called.
        handle.pendingRead = read;
      }}
      searchQuery={query}
      searchMatchIndex={index}
    />
  );
}

function renderOwned(document: ProjectDocument, initialText: string) {
  // The same spies serve every render. The editor's publishing effect depends on this one, so a
  // new function each time would withdraw and republish the record without any change.
  const onToolbarApiChange = vi.fn();
  const onSearchMatchCountChange = vi.fn();
  const onSelectionChange = vi.fn();
  const handle: OwnerHandle = {
    text: initialText,
    setText: () => undefined,
    pendingRead: undefined,
  };
  // Rerendering the same component type keeps the owner's state and the editor's view, so a search
  // does not reopen the document.
  const owner = (query: string, index: number) => (
    <Owner
      document={document}
      handle={handle}
      query={query}
      index={index}
      onToolbarApiChange={onToolbarApiChange}
      onSearchMatchCountChange={onSearchMatchCountChange}
      onSelectionChange={onSelectionChange}
    />
  );
  const rendered = render(owner("", 0));
  return {
    onToolbarApiChange,
    onSearchMatchCountChange,
    onSelectionChange,
    search: (query: string, index = 0) => rendered.rerender(owner(query, index)),
    /** Reads the editor's body into the owner's text, as an autosave does. */
    save: () => {
      const read = handle.pendingRead;
      if (read === undefined) throw new Error("the editor reported no change");
      handle.pendingRead = undefined;
      // Calling read also records the body as the editor's own, which is how the editor recognises
      // the text when this update hands it back. act renders before it returns, so handle.text
      // below is already the merged text.
      act(() => handle.setText(replaceMarkdownBody(handle.text, read())));
      return handle.text;
    },
    /** Replaces the owner's text, as a reload or a restore does. */
    replaceText: (text: string) => act(() => handle.setText(text)),
    unmount: rendered.unmount,
  };
}

const editingArea = () => screen.queryByRole("textbox", { name: "Rich prose editor" });

describe("a body the rich editor would lose", () => {
  it("shows the notice and a read-only copy of the body, publishes nothing and counts no match", () => {
    const body = "| storm | rain |\n| - | - |\n| 1 | 2 |";
    const editor = renderOwned(stormDocument(body), `${frontmatter}${body}\n`);
    editor.search("storm");

    expect(screen.getByRole("status").textContent).toBe(
      "This document contains Markdown that is preserved for source mode editing.",
    );
    // The preview holds the body alone: no frontmatter, and not the newline that ends the full
    // text.
    expect(document.querySelector(".sourceOnlyPreview")?.textContent).toBe(body);
    expect(editingArea()).toBeNull();
    expect(editor.onToolbarApiChange.mock.calls.every(([api]) => api === undefined)).toBe(true);
    // The query does occur in the table, but without a view there is nothing to search, so the
    // count is zero.
    expect(editor.onSearchMatchCountChange).toHaveBeenLastCalledWith(0);
  });

  it("names unterminated frontmatter and previews the whole text", () => {
    // The opening fence is never closed, so no body can be split off and the whole text is
    // previewed.
    const text = "---\ntitle: Storm\nIt rained.";
    const editor = renderOwned(stormDocument("It rained."), text);

    expect(screen.getByRole("status").textContent).toBe(
      "This draft has invalid frontmatter. Edit it in Markdown source mode.",
    );
    expect(document.querySelector(".sourceOnlyPreview")?.textContent).toBe(text);
    // expect.anything() does not match undefined, so a withdrawal would be allowed here but a
    // record would not.
    expect(editor.onToolbarApiChange).not.toHaveBeenCalledWith(expect.anything());
  });
});

describe("the editor's command interface", () => {
  it("is published for a rich body and withdrawn when the body turns source-only and on unmount", () => {
    const editor = renderOwned(stormDocument("It rained."), `${frontmatter}It rained.\n`);
    const first = latestApi(editor.onToolbarApiChange);
    expect(first.isActive(() => true)).toBe(true);

    // The image makes the body source-only. The notice replaces the mount element and the view is
    // destroyed.
    editor.replaceText(`${frontmatter}It rained.\n\n![map](map.png)\n`);
    expect(editor.onToolbarApiChange).toHaveBeenLastCalledWith(undefined);
    expect(editingArea()).toBeNull();
    // A record kept from before answers as if no editor were open.
    expect(first.isActive(() => true)).toBe(false);
    expect(() => first.runCommand(typeAtEnd("!"))).not.toThrow();

    // Once the construct is gone, the same editor opens the body richly again.
    editor.replaceText(`${frontmatter}It rained hard.\n`);
    expect(editingArea()?.textContent).toBe("It rained hard.");
    expect(stateOf(latestApi(editor.onToolbarApiChange)).doc.textContent).toBe("It rained hard.");

    editor.unmount();
    expect(editor.onToolbarApiChange).toHaveBeenLastCalledWith(undefined);
  });

  it("runs a command on the live editor, which hands out the new body and a fresh record", () => {
    const editor = renderOwned(stormDocument("It rained."), `${frontmatter}It rained.\n`);
    const before = latestApi(editor.onToolbarApiChange);
    run(before, typeAtEnd(" The river rose."));

    expect(editingArea()?.textContent).toBe("It rained. The river rose.");
    // The toolbar reads its active states again only when it is handed a new record.
    expect(latestApi(editor.onToolbarApiChange)).not.toBe(before);
    expect(editor.save()).toBe(`${frontmatter}It rained. The river rose.\n`);
  });

  it("leaves a body outside the serializer's form alone until the first edit", () => {
    const body = "- one\n- __two__";
    const editor = renderOwned(stormDocument(body), `${frontmatter}${body}\n`);
    // Opening a document reports no change, so there is no reader to call and the owner's text
    // keeps its own list and bold markers.
    expect(editor.save).toThrow("the editor reported no change");

    run(latestApi(editor.onToolbarApiChange), typeAtEnd("!"));
    // The first edit writes out the whole body, so the untouched first item changes from "- one"
    // to "* one" as well.
    expect(editor.save()).toBe(`${frontmatter}* one\n* **two!**\n`);
  });
});

describe("text handed back by the owner", () => {
  it("keeps the selection and the undo history when the text is the editor's own", () => {
    const editor = renderOwned(stormDocument("It rained."), `${frontmatter}It rained.\n`);
    run(latestApi(editor.onToolbarApiChange), typeAtEnd(" The river rose."));
    const before = stateOf(latestApi(editor.onToolbarApiChange));
    expect(undoDepth(before)).toBe(1);

    editor.save();
    const after = stateOf(latestApi(editor.onToolbarApiChange));
    // Identity is the strict check: the editor must not even swap in an equal state, since a
    // rebuilt one would have an empty history.
    expect(after).toBe(before);
    expect(undoDepth(after)).toBe(1);
    expect(after.selection.eq(before.selection)).toBe(true);
  });

  it("keeps the history for the editor's own text even before the owner reads it", () => {
    const editor = renderOwned(stormDocument("It rained."), `${frontmatter}It rained.\n`);
    // No reader has run, so the last body the editor recorded is still "It rained." and it has to
    // serialize its live state to recognise the text.
    run(latestApi(editor.onToolbarApiChange), typeAtEnd(" The river rose."));
    // The owner merged the same body on its own, without the editor's reader.
    editor.replaceText(`${frontmatter}It rained. The river rose.\n`);
    expect(undoDepth(stateOf(latestApi(editor.onToolbarApiChange)))).toBe(1);
  });

  it("starts over from a different text given from outside", () => {
    const editor = renderOwned(stormDocument("It rained."), `${frontmatter}It rained.\n`);
    run(latestApi(editor.onToolbarApiChange), typeAtEnd(" The river rose."));
    editor.save();

    editor.replaceText(`${frontmatter}The sun came out.\n`);
    const state = stateOf(latestApi(editor.onToolbarApiChange));
    expect(editingArea()?.textContent).toBe("The sun came out.");
    expect(state.doc.textContent).toBe("The sun came out.");
    expect(undoDepth(state)).toBe(0);
  });

  it("shows the text it opened with again when a restore brings it back after edits", () => {
    const opened = `${frontmatter}It rained.\n`;
    const editor = renderOwned(stormDocument("It rained."), opened);
    run(latestApi(editor.onToolbarApiChange), typeAtEnd(" The river rose."));
    editor.save();

    // This equals the text the view was built from. The edit made the editor forget that text;
    // otherwise it would take the restore for no change and go on showing the river.
    editor.replaceText(opened);
    expect(editingArea()?.textContent).toBe("It rained.");
    expect(undoDepth(stateOf(latestApi(editor.onToolbarApiChange)))).toBe(0);
  });
});

describe("find in the editor", () => {
  it("counts the matches of the query and selects the current one", () => {
    const editor = renderOwned(stormDocument("abab and aaa"), `${frontmatter}abab and aaa\n`);
    editor.search("AB");
    expect(editor.onSearchMatchCountChange).toHaveBeenLastCalledWith(2);
    // Compares positions, because both matches of "ab" select the same letters.
    const selected = () => {
      const { from, to } = stateOf(latestApi(editor.onToolbarApiChange)).selection;
      return [from, to];
    };
    // The paragraph opens at 0 and its text starts at 1, so "abab" has matches at 1 to 3 and 3 to
    // 5. The query "AB" finds them regardless of case.
    expect(selected()).toEqual([1, 3]);

    editor.search("ab", 1);
    expect(selected()).toEqual([3, 5]);
    // An index past the end stays on the last match.
    editor.search("ab", 9);
    expect(selected()).toEqual([3, 5]);

    // Matches do not overlap: "aaa" holds "aa" once, not twice.
    editor.search("aa");
    expect(editor.onSearchMatchCountChange).toHaveBeenLastCalledWith(1);
    // A query of spaces counts as empty, although the text does contain spaces.
    editor.search("   ");
    expect(editor.onSearchMatchCountChange).toHaveBeenLastCalledWith(0);
  });

  it("counts again after an edit", () => {
    const editor = renderOwned(stormDocument("rain"), `${frontmatter}rain\n`);
    editor.search("rain");
    expect(editor.onSearchMatchCountChange).toHaveBeenLastCalledWith(1);
    run(latestApi(editor.onToolbarApiChange), typeAtEnd(" and rain"));
    expect(editor.onSearchMatchCountChange).toHaveBeenLastCalledWith(2);
  });
});

describe("the title block", () => {
  it.each([
    [{ title: "", subtitle: "" }, "Untitled document", null],
    [{ title: "The Storm", subtitle: "A night at sea" }, "The Storm", "A night at sea"],
  ])("shows %j as its heading and subtitle", (fields, heading, subtitle) => {
    render(
      <ProseEditor
        document={{ ...stormDocument("It rained."), ...fields }}
        onMarkdownChange={() => undefined}
      />,
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(heading);
    // A missing subtitle element gives undefined, which becomes null to fit the table above.
    expect(document.querySelector(".proseEditorSubtitle")?.textContent ?? null).toBe(subtitle);
  });
});

describe("a read-only editor", () => {
  it("takes no edits and offers no commands until it is made editable again in place", () => {
    const document = stormDocument("It rained.");
    const onToolbarApiChange = vi.fn();
    const onMarkdownChange = vi.fn();
    const editor = (readOnly: boolean) => (
      <ProseEditor
        document={document}
        onMarkdownChange={onMarkdownChange}
        onToolbarApiChange={onToolbarApiChange}
        readOnly={readOnly}
      />
    );
    const rendered = render(editor(true));
    const area = editingArea();
    expect(area?.getAttribute("contenteditable")).toBe("false");
    expect(area?.getAttribute("aria-readonly")).toBe("true");
    expect(onToolbarApiChange).not.toHaveBeenCalledWith(expect.anything());

    rendered.rerender(editor(false));
    // The same view, now editable, with its command interface.
    expect(editingArea()).toBe(area);
    expect(area?.getAttribute("contenteditable")).toBe("true");
    expect(area?.getAttribute("aria-readonly")).toBe("false");
    run(latestApi(onToolbarApiChange), typeAtEnd("!"));
    expect(onMarkdownChange).toHaveBeenCalledTimes(1);

    rendered.rerender(editor(true));
    expect(area?.getAttribute("contenteditable")).toBe("false");
    expect(onToolbarApiChange).toHaveBeenLastCalledWith(undefined);
  });
});

describe("the selection an ask can be about", () => {
  const select =
    (from: number, to: number): EditorCommand =>
    (state, dispatch) => {
      dispatch?.(state.tr.setSelection(TextSelection.create(state.doc, from, to)));
      return true;
    };

  it("is told when the selection changes, never for a keystroke, and none when the editor goes", () => {
    const body = "It rained on the harbour.";
    const editor = renderOwned(stormDocument(body), `${frontmatter}${body}\n`);
    const reports = editor.onSelectionChange.mock.calls;
    // Making the view reports no selection once. The array is the spy's own call list, so it grows
    // as the test goes on.
    expect(reports).toEqual([[undefined]]);
    const api = latestApi(editor.onToolbarApiChange);

    // "It " fills positions 1 to 3, so "rained" runs from 4 to 10.
    run(api, select(4, 10));
    expect(reports.at(-1)?.[0]).toMatchObject({
      documentId: "doc_storm",
      documentTitle: "doc_storm",
      documentPath: "draft/storm.md",
      selectedText: "rained",
      beforeText: "It",
      afterText: "on the harbour.",
      from: 4,
      to: 10,
    });
    // Releasing the mouse captures the selection again, but an equal one is not reported twice.
    fireEvent.mouseUp(editingArea() as HTMLElement);
    expect(reports).toHaveLength(2);

    // The body has 25 characters, so 26 is the cursor position after the full stop. An empty
    // selection is reported as none.
    run(api, select(26, 26));
    expect(reports).toHaveLength(3);
    expect(reports.at(-1)?.[0]).toBeUndefined();
    // Typing moves the cursor, but the selection stays empty and still captures as none, so the
    // count remains at three.
    run(api, typeAtEnd(" The"));
    run(api, typeAtEnd(" river"));
    fireEvent.keyUp(editingArea() as HTMLElement, { key: "r" });
    expect(reports).toHaveLength(3);

    run(api, select(1, 3));
    expect(reports.at(-1)?.[0]).toMatchObject({ selectedText: "It" });
    editor.replaceText(`${frontmatter}It rained.\n\n![map](map.png)\n`);
    // Taking the view down withdraws the selection, so the owner does not keep one from an editor
    // that is gone.
    expect(reports.at(-1)?.[0]).toBeUndefined();
    editor.replaceText(`${frontmatter}It rained hard.\n`);
    run(latestApi(editor.onToolbarApiChange), select(4, 10));
    expect(reports.at(-1)?.[0]).toMatchObject({ selectedText: "rained" });
    editor.unmount();
    expect(reports.at(-1)?.[0]).toBeUndefined();
  });
});

describe("the owner's kept reading", () => {
  it("opens a body again in a new editor of the same owner without reading it again", () => {
    const parse = vi.spyOn(editorMarkdownParser.tokenizer, "parse");
    const markdownCache = createEditorMarkdownCache();
    const body = "The lamps were lit along the quay.";
    const open = () =>
      render(
        <ProseEditor
          document={stormDocument(body)}
          onMarkdownChange={vi.fn()}
          markdownCache={markdownCache}
        />,
      );
    open().unmount();
    // Shows that the first opening does go through the spied parser; without this, the check below
    // could pass for no reason.
    expect(parse.mock.calls.map(([text]) => text)).toContain(body);
    parse.mockClear();
    open();
    expect(screen.getByRole("textbox", { name: "Rich prose editor" }).textContent).toBe(body);
    expect(parse).not.toHaveBeenCalled();
    // The parser is shared by the whole module, so the spy must not outlive this test.
    parse.mockRestore();
  });
});
