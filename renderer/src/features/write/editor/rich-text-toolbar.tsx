// The formatting buttons of the write page. The toolbar keeps nothing of its own: every button
// reads its state from the editor on each drawing and sends its command back to it, and none is
// ever disabled, because a command that does not fit the selection simply changes nothing.
import { setBlockType, toggleMark, wrapIn } from "prosemirror-commands";
import { redo, undo } from "prosemirror-history";
import { wrapInList } from "prosemirror-schema-list";
import type { EditorState } from "prosemirror-state";
import { Fragment, type MouseEvent, type ReactNode } from "react";
import {
  insertHorizontalRule,
  isInsideNodeType,
  isMarkActive,
  isNodeActive,
} from "./editor-queries.js";
import { editorMarkTypes, editorNodeTypes } from "./editor-schema.js";
import { askLinkAddress, linkCommand } from "./link-prompt.js";
import type { EditorCommand, ProseEditorToolbarApi } from "./toolbar-api.js";
import { ToolbarButton } from "./toolbar-button.js";
import "./rich-text-toolbar.css";

/**
 * Only these two functions are needed, so anything that can run a command and answer a question
 * about its state can host the toolbar.
 */
export type RichTextToolbarProps = Pick<ProseEditorToolbarApi, "runCommand" | "isActive">;

/**
 * Buttons are plain data, drawn by one loop in RichTextToolbar; adding a record to a group is
 * enough to add a button.
 */
interface FormattingButton {
  title: string;
  icon: ReactNode;
  /** Absent for buttons that are never shown as applying. */
  active?: (state: EditorState) => boolean;
  /** Made at the click, so that a button may first ask the writer something. */
  command: () => EditorCommand;
}

/**
 * Strokes use currentColor, so an icon follows the text colour around it, and shapes may override
 * the shared settings, as Bold does with a thicker stroke. The drawing is hidden from assistive
 * technology, so the button's name has to come from its title.
 */
function Icon({ children }: { children: ReactNode }) {
  return (
    <svg
      width="15"
      height="15"
      viewBox="0 0 15 15"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.4"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * Two uprights and a crossbar that end at x 6.5, leaving the space from about 9.5 for the numeral.
 */
const headingLetter = "M2 3v9M6.5 3v9M2 7.5h4.5";

/**
 * The mark is given as a key of editorMarkTypes, so a name missing there fails type checking.
 */
function markButton(
  title: string,
  mark: keyof typeof editorMarkTypes,
  icon: ReactNode,
): FormattingButton {
  const type = editorMarkTypes[mark];
  // Built once and returned at each click: the command receives the state when it runs, so one
  // instance serves every press.
  const toggle = toggleMark(type);
  return { title, icon, active: (state) => isMarkActive(state, type.name), command: () => toggle };
}

function headingButton(level: 1 | 2 | 3, numeral: string): FormattingButton {
  // Not a toggle: pressing the button for the level already set changes nothing, and Paragraph is
  // the way back. On a heading of another level only the level changes.
  const setHeading = setBlockType(editorNodeTypes.heading, { level });
  return {
    title: `Heading ${level}`,
    icon: (
      <Icon>
        <path d={headingLetter} />
        <path d={numeral} />
      </Icon>
    ),
    // The level is part of the question, so a cursor in a level-2 heading selects Heading 2 and
    // not the other two.
    active: (state) => isNodeActive(state, editorNodeTypes.heading.name, { level }),
    command: () => setHeading,
  };
}

/**
 * These commands depend only on the schema and are made once for the module; the selection reaches
 * them when they run.
 */
const setParagraph = setBlockType(editorNodeTypes.paragraph);
const setCodeBlock = setBlockType(editorNodeTypes.codeBlock);
const wrapInBulletList = wrapInList(editorNodeTypes.bulletList);
const wrapInOrderedList = wrapInList(editorNodeTypes.orderedList);
/**
 * Wraps without looking for an existing quote, so pressing Quote inside a quote nests a second
 * one.
 */
const wrapInQuote = wrapIn(editorNodeTypes.blockquote);

/**
 * The order here is the order on screen. The first title also serves as the React key of its
 * group, so it must differ from the first titles of the other groups.
 */
const textGroup: readonly FormattingButton[] = [
  markButton(
    "Bold",
    "strong",
    <Icon>
      <path strokeWidth="1.9" d="M4 2.5h4a2.5 2.5 0 0 1 0 5H4zM4 7.5h4.75a2.5 2.5 0 0 1 0 5H4z" />
    </Icon>,
  ),
  markButton(
    "Italic",
    "em",
    <Icon>
      <path d="M6.5 2.5h5M3.5 12.5h5M9 2.5l-3 10" />
    </Icon>,
  ),
  markButton(
    "Underline",
    "underline",
    <Icon>
      <path d="M4 2v5a3.5 3.5 0 0 0 7 0V2M3 13.5h9" />
    </Icon>,
  ),
  markButton(
    "Subscript",
    "subscript",
    <Icon>
      <path d="M1.5 3l6 7M7.5 3l-6 7M10 10.5a1.4 1.4 0 0 1 2.8 0c0 1.2-2.8 2-2.8 3h2.8" />
    </Icon>,
  ),
  markButton(
    "Superscript",
    "superscript",
    <Icon>
      <path d="M1.5 5l6 7M7.5 5l-6 7M10 2.5a1.4 1.4 0 0 1 2.8 0c0 1.2-2.8 2-2.8 3h2.8" />
    </Icon>,
  ),
  {
    title: "Link",
    icon: (
      <Icon>
        <path d="M6.4 8.6a2.5 2.5 0 0 0 3.5 0l2.2-2.2a2.5 2.5 0 0 0-3.5-3.5l-.8.8" />
        <path d="M8.6 6.4a2.5 2.5 0 0 0-3.5 0l-2.2 2.2a2.5 2.5 0 0 0 3.5 3.5l.8-.8" />
      </Icon>
    ),
    active: (state) => isMarkActive(state, editorMarkTypes.link.name),
    // The prompt opens while the command is being made, before runCommand is called. Calling
    // askLinkAddress any earlier, for instance when the module loads, would ask without a click.
    command: () => linkCommand(askLinkAddress()),
  },
];

const blockGroup: readonly FormattingButton[] = [
  {
    title: "Paragraph",
    icon: (
      <Icon>
        <path d="M11.5 2.5v10M8.5 2.5v10M13 2.5H6.5a3 3 0 0 0 0 6h2" />
      </Icon>
    ),
    // Looks for the paragraph itself, so it also applies inside lists and quotes: with the cursor
    // in a bullet item both Paragraph and Bullet list are selected.
    active: (state) => isNodeActive(state, editorNodeTypes.paragraph.name),
    command: () => setParagraph,
  },
  headingButton(1, "M9.5 4.5l2-1.5v9"),
  headingButton(2, "M9.5 5a1.75 1.75 0 0 1 3.5 0c0 2-3.5 3.5-3.5 7h3.5"),
  headingButton(3, "M9.5 3h3.5l-2 3.25a2.5 2.5 0 1 1-1.5 4.5"),
];

const structureGroup: readonly FormattingButton[] = [
  {
    title: "Bullet list",
    icon: (
      <Icon>
        <path d="M6 4h7.5M6 7.5h7.5M6 11h7.5" />
        <circle cx="2.75" cy="4" r="0.9" fill="currentColor" stroke="none" />
        <circle cx="2.75" cy="7.5" r="0.9" fill="currentColor" stroke="none" />
        <circle cx="2.75" cy="11" r="0.9" fill="currentColor" stroke="none" />
      </Icon>
    ),
    // A list is an ancestor of the block holding the cursor, not that block itself, hence
    // isInsideNodeType here and for the numbered list and the quote.
    active: (state) => isInsideNodeType(state, editorNodeTypes.bulletList.name),
    command: () => wrapInBulletList,
  },
  {
    title: "Numbered list",
    icon: (
      <Icon>
        <path d="M6.5 4h7M6.5 7.5h7M6.5 11h7" />
        <path strokeWidth="1.1" d="M2 3l1-.75v3.25M1.75 9.25a1 1 0 0 1 2 0c0 .9-2 1.4-2 2.5h2" />
      </Icon>
    ),
    active: (state) => isInsideNodeType(state, editorNodeTypes.orderedList.name),
    command: () => wrapInOrderedList,
  },
  {
    title: "Quote",
    icon: (
      <Icon>
        <path strokeWidth="2" d="M2.5 3v9" />
        <path d="M6 4.5h7M6 7.5h7M6 10.5h5" />
      </Icon>
    ),
    active: (state) => isInsideNodeType(state, editorNodeTypes.blockquote.name),
    command: () => wrapInQuote,
  },
  {
    title: "Code block",
    icon: (
      <Icon>
        <path d="M4.75 4L1.5 7.5 4.75 11M10.25 4l3.25 3.5-3.25 3.5M8.5 3l-2 9" />
      </Icon>
    ),
    active: (state) => isNodeActive(state, editorNodeTypes.codeBlock.name),
    command: () => setCodeBlock,
  },
  {
    title: "Horizontal rule",
    icon: (
      <Icon>
        <path d="M1.5 7.5h12" />
        <path opacity="0.45" d="M3.5 3.5h8M3.5 11.5h8" />
      </Icon>
    ),
    // With no `active`, the button is drawn as not selected whatever the selection is.
    command: () => insertHorizontalRule,
  },
];

const historyGroup: readonly FormattingButton[] = [
  {
    title: "Undo",
    icon: (
      <Icon>
        <path d="M5 3L2 6l3 3M2 6h7a3.5 3.5 0 0 1 0 7H6" />
      </Icon>
    ),
    // undo is itself a ProseMirror command, so it is returned, not called; runCommand gives it the
    // state and the dispatch function.
    command: () => undo,
  },
  {
    title: "Redo",
    icon: (
      <Icon>
        <path d="M10 3l3 3-3 3M13 6H6a3.5 3.5 0 0 0 0 7h3" />
      </Icon>
    ),
    command: () => redo,
  },
];

/**
 * A divider is drawn before each group but the first, so the order and number of entries here also
 * decide where dividers appear.
 */
const groups: readonly (readonly FormattingButton[])[] = [
  textGroup,
  blockGroup,
  structureGroup,
  historyGroup,
];

// Pressing a button must leave the keyboard focus, and with it the visible selection, in the
// editor the button acts on.
function keepEditorFocus(event: MouseEvent) {
  // Browsers move the focus on mouse down, and cancelling that default still lets the click
  // through, so the command runs with the editor focused.
  event.preventDefault();
}

/** The row of formatting buttons, each showing whether its format applies to the selection. */
export function RichTextToolbar({ runCommand, isActive }: RichTextToolbarProps) {
  // Mouse downs bubble up from the buttons, so one handler on the row covers them all. The
  // `active` questions are asked again at each drawing, so the host has to draw the toolbar anew
  // when the editor's state changes.
  return (
    <div
      className="richTextToolbar"
      role="toolbar"
      aria-label="Rich text formatting"
      onMouseDown={keepEditorFocus}
    >
      {groups.map((group, index) => (
        <Fragment key={group[0]?.title}>
          {index > 0 ? <hr className="richTextToolbarDivider" aria-orientation="vertical" /> : null}
          {group.map((button) => (
            <ToolbarButton
              key={button.title}
              title={button.title}
              icon={button.icon}
              active={button.active === undefined ? false : isActive(button.active)}
              onClick={() => runCommand(button.command())}
            />
          ))}
        </Fragment>
      ))}
    </div>
  );
}
