// A fresh editing state for one body: the document read from the Markdown, the Markdown shortcuts a
// writer types at the start of a block, undo, and the editor's keys over the facility's own.
import { baseKeymap, toggleMark } from "prosemirror-commands";
import { history, redo, undo } from "prosemirror-history";
import { inputRules, textblockTypeInputRule, wrappingInputRule } from "prosemirror-inputrules";
import { keymap } from "prosemirror-keymap";
import { liftListItem, sinkListItem, splitListItem, wrapInList } from "prosemirror-schema-list";
import { EditorState, type Plugin } from "prosemirror-state";
import { type EditorMarkdown, freshEditorMarkdown } from "./editor-markdown.js";
import { editorMarkTypes, editorNodeTypes } from "./editor-schema.js";

// Plug-ins keep their state in each editing state, so one set serves every editor.
const markdownShortcuts = inputRules({
  rules: [
    textblockTypeInputRule(/^(#{1,3}) $/, editorNodeTypes.heading, (match) => ({
      level: match[1]?.length,
    })),
    textblockTypeInputRule(/^```$/, editorNodeTypes.codeBlock),
    wrappingInputRule(/^ *> $/, editorNodeTypes.blockquote),
    wrappingInputRule(/^ *[-+*] $/, editorNodeTypes.bulletList),
    wrappingInputRule(
      /^(\d+)\. $/,
      editorNodeTypes.orderedList,
      (match) => ({ order: Number(match[1]) }),
      // Join the list just above only when the number continues it.
      (match, list) => list.childCount + Number(list.attrs.order) === Number(match[1]),
    ),
  ],
});

const { listItem } = editorNodeTypes;
const editorKeys = keymap({
  "Mod-b": toggleMark(editorMarkTypes.strong),
  "Mod-i": toggleMark(editorMarkTypes.em),
  "Mod-u": toggleMark(editorMarkTypes.underline),
  "Shift-Ctrl-8": wrapInList(editorNodeTypes.bulletList),
  "Shift-Ctrl-9": wrapInList(editorNodeTypes.orderedList),
  Enter: splitListItem(listItem),
  Tab: sinkListItem(listItem),
  "Shift-Tab": liftListItem(listItem),
  "Mod-z": undo,
  "Shift-Mod-z": redo,
  "Mod-y": redo,
});

const plugins: readonly Plugin[] = [markdownShortcuts, history(), editorKeys, keymap(baseKeymap)];

/** The editing state of an editable body, read through `markdown`; throws an Error on a body the
 * editor cannot hold. */
export function createMarkdownEditorState(
  body: string,
  markdown: EditorMarkdown = freshEditorMarkdown,
): EditorState {
  return EditorState.create({
    doc: markdown.readEditableBody(body).doc,
    plugins,
  });
}
