// A document body as a flat list of simple blocks a structured editor can show, and back. Whatever
// those blocks cannot carry is kept whole, to be edited in source mode.

export type UnsupportedMarkdownReason =
  | "Fenced code blocks are edited in source mode."
  | "Markdown tables are edited in source mode."
  | "HTML blocks are edited in source mode."
  | "Images are edited in source mode."
  | "Reference link definitions are edited in source mode."
  | "Footnotes are edited in source mode.";

export type MarkdownBodyBlock =
  | { type: "heading"; depth: 1 | 2 | 3; text: string }
  | { type: "paragraph"; text: string }
  | { type: "blockquote"; text: string }
  | { type: "unordered-list"; items: string[] }
  | { type: "ordered-list"; items: string[] }
  | { type: "horizontal-rule" }
  | { type: "unsupported"; markdown: string; reason: UnsupportedMarkdownReason };

// The first test that holds decides.
const unsupportedTests: readonly [(block: string) => boolean, UnsupportedMarkdownReason][] = [
  [
    (block) => block.startsWith("```") || block.startsWith("~~~"),
    "Fenced code blocks are edited in source mode.",
  ],
  [
    (block) => {
      const lines = block.split("\n");
      // A trailing carriage return belongs to the line break of a file saved with CR LF.
      return lines.length > 1 && lines.some((line) => /^\|?[ \t:-]*\|[ \t|:-]*\r?$/.test(line));
    },
    "Markdown tables are edited in source mode.",
  ],
  [
    (block) => /^<[A-Za-z][A-Za-z0-9_-]*(?:\s|>|\/>)/.test(block),
    "HTML blocks are edited in source mode.",
  ],
  [(block) => /!\[[^\]]*\]\([^)]+\)/.test(block), "Images are edited in source mode."],
  [
    (block) => /^\[[^\]]+\]:\s+\S/.test(block),
    "Reference link definitions are edited in source mode.",
  ],
  [(block) => /^\^\w/.test(block), "Footnotes are edited in source mode."],
];

/** Why a block's Markdown must be edited in source mode, if it must. */
export function unsupportedMarkdownReason(markdown: string): UnsupportedMarkdownReason | undefined {
  const block = markdown.trim();
  return unsupportedTests.find(([applies]) => applies(block))?.[1];
}

// The white space after the "#" marks may not be a line break: a heading stands alone in its piece.
const headingPattern = /^(#{1,3})[^\S\n]+(.+)$/;
const unorderedItemPattern = /^[-*]\s+/;
const orderedItemPattern = /^\d+\.\s+/;

function parseBlock(piece: string): MarkdownBodyBlock {
  const heading = headingPattern.exec(piece);
  if (heading) {
    const depth = (heading[1] ?? "").length as 1 | 2 | 3;
    return { type: "heading", depth, text: (heading[2] ?? "").trim() };
  }
  if (/^-{3,}$/.test(piece)) return { type: "horizontal-rule" };
  const reason = unsupportedMarkdownReason(piece);
  if (reason !== undefined) return { type: "unsupported", markdown: piece, reason };

  const lines = piece.split("\n");
  if (lines.every((line) => line.startsWith("> "))) {
    return { type: "blockquote", text: lines.map((line) => line.replace(/^>\s?/, "")).join("\n") };
  }
  if (lines.every((line) => unorderedItemPattern.test(line))) {
    return {
      type: "unordered-list",
      items: lines.map((line) => line.replace(unorderedItemPattern, "")),
    };
  }
  if (lines.every((line) => orderedItemPattern.test(line))) {
    return {
      type: "ordered-list",
      items: lines.map((line) => line.replace(orderedItemPattern, "")),
    };
  }
  return { type: "paragraph", text: piece };
}

/** The blocks of a body in document order. Only two or more consecutive line feeds separate
 * blocks, so a body whose blank lines end in carriage returns stays one block there. */
export function parseMarkdownBodyBlocks(body: string): MarkdownBodyBlock[] {
  return body
    .trim()
    .split(/\n{2,}/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .map(parseBlock);
}

function serializeBlock(block: MarkdownBodyBlock): string {
  switch (block.type) {
    case "heading":
      return `${"#".repeat(block.depth)} ${block.text.trim()}`;
    case "paragraph":
      return block.text.trim();
    case "blockquote":
      return block.text
        .split("\n")
        .map((line) => `> ${line}`)
        .join("\n");
    case "unordered-list":
      return block.items.map((item) => `- ${item}`).join("\n");
    case "ordered-list":
      return block.items.map((item, index) => `${index + 1}. ${item}`).join("\n");
    case "horizontal-rule":
      return "---";
    case "unsupported":
      return block.markdown.trim();
  }
}

export function serializeMarkdownBodyBlocks(blocks: readonly MarkdownBodyBlock[]): string {
  return blocks.map(serializeBlock).join("\n\n").trim();
}

export function hasUnsupportedMarkdownBlocks(blocks: readonly MarkdownBodyBlock[]): boolean {
  return blocks.some((block) => block.type === "unsupported");
}
