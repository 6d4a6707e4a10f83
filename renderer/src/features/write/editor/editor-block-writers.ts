// How the editor writes its blocks as Markdown: the editing facility's CommonMark writers, mended
// where their text would read back as something else. Lists keep their start number and stay apart
// from a neighbouring list, tight lists stay tight whatever their items hold, marks nest as they
// did, code blocks keep an info string with backticks, and a heading keeps hashes at its end.
import { defaultMarkdownSerializer, type MarkdownSerializerState } from "prosemirror-markdown";
import { Fragment, type Mark, type Node } from "prosemirror-model";

type BlockWriter = (
  state: MarkdownSerializerState,
  node: Node,
  parent: Node,
  index: number,
) => void;

// The writer state's own bookkeeping, which its public face leaves out: `flushClose` ends the block
// written last with the given number of line ends, `out` is the text written so far.
interface WriterInternals {
  flushClose(size: number): void;
  out: string;
}

function internals(state: MarkdownSerializerState): WriterInternals {
  return state as unknown as WriterInternals;
}

/** How many lists of the node's own type come straight before it among its siblings. */
function listsJustBefore(node: Node, parent: Node, index: number): number {
  let count = 0;
  for (let at = index - 1; at >= 0 && parent.child(at).type === node.type; at -= 1) count += 1;
  return count;
}

// A list right after a list of its own type would be read as its continuation unless its marker
// differs, so neighbouring lists take turns between two markers.
const bulletMarkers = ["*", "-"] as const;
const orderedDelimiters = [".", ")"] as const;

function bulletList(state: MarkdownSerializerState, node: Node, parent: Node, index: number) {
  const marker = bulletMarkers[listsJustBefore(node, parent, index) % 2];
  state.renderList(node, "  ", () => `${marker} `);
}

function orderedList(state: MarkdownSerializerState, node: Node, parent: Node, index: number) {
  const delimiter = orderedDelimiters[listsJustBefore(node, parent, index) % 2];
  const start = Number(node.attrs.order ?? 1);
  const width = String(start + node.childCount - 1).length;
  state.renderList(node, " ".repeat(width + 2), (item) => {
    const number = String(start + item);
    return `${" ".repeat(width - number.length)}${number}${delimiter} `;
  });
}

/** Whether the block may follow the one before it on the next line, with no blank line between,
 * and still be read as a block of its own. */
function canFollowDirectly(previous: Node, next: Node): boolean {
  // After a paragraph, or a quote or list ending in one, a line that cannot interrupt a paragraph
  // would continue its text.
  const endsWithoutText = ["heading", "code_block", "horizontal_rule"].includes(previous.type.name);
  switch (next.type.name) {
    case "heading":
    case "code_block":
      return true;
    case "paragraph":
      return endsWithoutText;
    case "horizontal_rule":
      // Under a paragraph the rule's hyphens would make the paragraph a heading.
      return previous.type.name !== "paragraph";
    case "blockquote":
      return previous.type.name !== "blockquote";
    case "bullet_list":
    case "ordered_list":
      return endsWithoutText || canStartUnderText(next);
    default:
      return false;
  }
}

/** Whether a list may begin right under a line of text: only with a first item that holds text,
 * and for a numbered list only when it counts from 1. */
function canStartUnderText(list: Node): boolean {
  const first = list.firstChild?.firstChild;
  if (first === null || first === undefined || first.type.name !== "paragraph") return false;
  if (first.content.size === 0) return false;
  return list.type.name !== "ordered_list" || Number(list.attrs.order ?? 1) === 1;
}

// In a tight list the blocks of one item stand on consecutive lines: a blank line between them
// would make the whole list loose.
function listItem(state: MarkdownSerializerState, node: Node, parent: Node) {
  if (parent.attrs.tight !== true) {
    state.renderContent(node);
    return;
  }
  node.forEach((child, _offset, index) => {
    const previous = index > 0 ? node.child(index - 1) : undefined;
    if (previous !== undefined)
      internals(state).flushClose(canFollowDirectly(previous, child) ? 1 : 2);
    state.render(child, node, index);
  });
}

const { marks: markWriters } = defaultMarkdownSerializer;

// 0 for emphasis, strong text and links, which the writer may open and close in any order; 1 for
// the tags, which must nest; 2 for code, whose text the writer leaves unescaped only innermost.
function markGroup(mark: Mark): number {
  if (mark.type.spec.code === true) return 2;
  return markWriters[mark.type.name]?.mixable === true ? 0 : 1;
}

/**
 * The block with each inline node's marks put in the order in which the writer should open them.
 * The writer opens marks in the order of the node's mark set, which follows the schema, so strong
 * text that begins with emphasis would be closed and opened again after the emphasis, losing the
 * space between, and code would be written around the tags inside it. Here a mark that began
 * earlier, or that reaches further, comes before one that begins here and ends sooner, and code
 * comes last.
 */
function withNestedMarkOrder(block: Node): Node {
  const children: Node[] = [];
  block.forEach((child) => {
    children.push(child);
  });
  if (children.every((child) => child.marks.length < 2)) return block;
  // For each child, where each of its marks' unbroken run starts and ends.
  const starts = children.map(() => new Map<Mark, number>());
  const ends = children.map(() => new Map<Mark, number>());
  children.forEach((child, index) => {
    const before = children[index - 1];
    for (const mark of child.marks) {
      const same = before?.marks.find((other) => other.eq(mark));
      starts[index]?.set(
        mark,
        same === undefined ? index : (starts[index - 1]?.get(same) ?? index),
      );
    }
  });
  for (let index = children.length - 1; index >= 0; index -= 1) {
    const after = children[index + 1];
    for (const mark of children[index]?.marks ?? []) {
      const same = after?.marks.find((other) => other.eq(mark));
      ends[index]?.set(mark, same === undefined ? index : (ends[index + 1]?.get(same) ?? index));
    }
  }
  const ordered = children.map((child, index) => {
    if (child.marks.length < 2) return child;
    const start = (mark: Mark) => starts[index]?.get(mark) ?? index;
    const end = (mark: Mark) => ends[index]?.get(mark) ?? index;
    const marks = [...child.marks].sort((left, right) => {
      const group = markGroup(left) - markGroup(right);
      if (group !== 0 || markGroup(left) !== 0) return group;
      return start(left) - start(right) || end(right) - end(left);
    });
    return marks.every((mark, at) => mark === child.marks[at]) ? child : child.mark(marks);
  });
  return block.copy(Fragment.fromArray(ordered));
}

function paragraph(state: MarkdownSerializerState, node: Node) {
  state.renderInline(withNestedMarkOrder(node));
  state.closeBlock(node);
}

// Hashes that end a heading's text would be read as its closing sequence and dropped.
const closingHashes = /(^|[ \t])(#+)$/;

function heading(state: MarkdownSerializerState, node: Node) {
  state.write(`${"#".repeat(Number(node.attrs.level))} `);
  state.renderInline(withNestedMarkOrder(node), false);
  const writer = internals(state);
  if (writer.out.endsWith("#")) writer.out = writer.out.replace(closingHashes, "$1\\$2");
  state.closeBlock(node);
}

/** A fence longer than any run of its character in the code. An info string holding a backtick
 * cannot follow backticks, so such a block is fenced with tildes. */
function codeFence(code: string, info: string): string {
  const character = info.includes("`") ? "~" : "`";
  const runs = code.match(character === "`" ? /`{3,}/g : /~{3,}/g) ?? [];
  const longest = Math.max(2, ...runs.map((run) => run.length));
  return character.repeat(longest + 1);
}

function codeBlock(state: MarkdownSerializerState, node: Node) {
  const info = String(node.attrs.params ?? "");
  const fence = codeFence(node.textContent, info);
  state.write(`${fence}${info}\n`);
  state.text(node.textContent, false);
  state.write("\n");
  state.write(fence);
  state.closeBlock(node);
}

/** The editor's block writers: the facility's own, with the mended ones in their place. */
export const editorBlockWriters: Readonly<Record<string, BlockWriter>> = {
  ...defaultMarkdownSerializer.nodes,
  paragraph,
  heading,
  code_block: codeBlock,
  bullet_list: bulletList,
  ordered_list: orderedList,
  list_item: listItem,
};
