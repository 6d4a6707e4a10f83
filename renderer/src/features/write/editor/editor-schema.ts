// The rich-text schema of the window's editors: CommonMark's nodes and marks, plus underline,
// subscript and superscript, which Markdown has no syntax for and which the files therefore hold
// as the HTML elements u, sub and sup.
import { schema as commonMarkSchema } from "prosemirror-markdown";
import { type MarkSpec, type MarkType, type NodeType, Schema } from "prosemirror-model";

function htmlMark(tag: "u" | "sub" | "sup"): MarkSpec {
  return { parseDOM: [{ tag }], toDOM: () => [tag, 0] };
}

export const editorSchema = new Schema({
  nodes: commonMarkSchema.spec.nodes,
  marks: commonMarkSchema.spec.marks
    .addToEnd("underline", htmlMark("u"))
    .addToEnd("subscript", htmlMark("sub"))
    .addToEnd("superscript", htmlMark("sup")),
});

function node(name: string): NodeType {
  const type = editorSchema.nodes[name];
  if (type === undefined) throw new Error(`The editor schema has no node type ${name}.`);
  return type;
}

function mark(name: string): MarkType {
  const type = editorSchema.marks[name];
  if (type === undefined) throw new Error(`The editor schema has no mark type ${name}.`);
  return type;
}

/** The node types the editors' commands name. */
export const editorNodeTypes = {
  paragraph: node("paragraph"),
  heading: node("heading"),
  blockquote: node("blockquote"),
  bulletList: node("bullet_list"),
  orderedList: node("ordered_list"),
  listItem: node("list_item"),
  horizontalRule: node("horizontal_rule"),
  codeBlock: node("code_block"),
} as const;

/** The mark types the editors' commands name. */
export const editorMarkTypes = {
  strong: mark("strong"),
  em: mark("em"),
  link: mark("link"),
  code: mark("code"),
  underline: mark("underline"),
  subscript: mark("subscript"),
  superscript: mark("superscript"),
} as const;
