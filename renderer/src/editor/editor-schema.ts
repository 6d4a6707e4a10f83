// The rich-text schema of the window's editors: CommonMark's nodes and marks, plus underline,
// subscript and superscript, which Markdown has no syntax for and which the files therefore hold
// as the HTML elements u, sub and sup.
import { schema as commonMarkSchema } from "prosemirror-markdown";
import { type MarkSpec, Schema } from "prosemirror-model";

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

/** The node types the editors' commands name. */
export const editorNodeTypes = {
  paragraph: editorSchema.nodes.paragraph,
  heading: editorSchema.nodes.heading,
  blockquote: editorSchema.nodes.blockquote,
  bulletList: editorSchema.nodes.bullet_list,
  orderedList: editorSchema.nodes.ordered_list,
  listItem: editorSchema.nodes.list_item,
  horizontalRule: editorSchema.nodes.horizontal_rule,
  codeBlock: editorSchema.nodes.code_block,
} as const;

/** The mark types the editors' commands name. */
export const editorMarkTypes = {
  strong: editorSchema.marks.strong,
  em: editorSchema.marks.em,
  link: editorSchema.marks.link,
  code: editorSchema.marks.code,
  underline: editorSchema.marks.underline,
  subscript: editorSchema.marks.subscript,
  superscript: editorSchema.marks.superscript,
} as const;
