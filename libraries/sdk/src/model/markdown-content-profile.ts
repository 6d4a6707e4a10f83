// The Markdown profile of published documents. It draws two lines through Markdown: what a
// reader's renderer must render fully, and what the rich editor edits without loss. Nothing here
// blocks a publication: whatever lies outside either line is reported as a warning with its place,
// so a writer learns which passage renders best-effort or must be edited as source.
import MarkdownIt from "markdown-it";

export const QUILLMARK_MARKDOWN_CONTENT_TYPE = "text/markdown";
export const QUILLMARK_MARKDOWN_CONTENT_PROFILE = "quillmark-markdown-v1";
/** Directive names with this prefix are reserved to the profile; none has a renderer yet. */
export const QUILLMARK_MARKDOWN_DIRECTIVE_NAMESPACE = "quillmark.";
/** The bare inline tags of the rich editor's three marks beyond Markdown. */
export const QUILLMARK_MARKDOWN_ALLOWED_INLINE_HTML_TAGS: readonly string[] = Object.freeze([
  "u",
  "sub",
  "sup",
]);

export interface QuillmarkMarkdownContentMetadata {
  contentType: typeof QUILLMARK_MARKDOWN_CONTENT_TYPE;
  contentProfile: typeof QUILLMARK_MARKDOWN_CONTENT_PROFILE;
}

export type MarkdownContentCapability = "renderability" | "editability";

export interface MarkdownContentDiagnostic {
  code: string;
  message: string;
  /** Counted from 1. */
  line: number;
  /** Counted from 1, in UTF-16 code units. */
  column: number;
  /** The whole line, without its line break. */
  source: string;
  severity: "warning";
  capability: MarkdownContentCapability;
}

export interface MarkdownContentAnalysis {
  contentType: typeof QUILLMARK_MARKDOWN_CONTENT_TYPE;
  contentProfile: typeof QUILLMARK_MARKDOWN_CONTENT_PROFILE;
  publishable: true;
  renderability: "full" | "best-effort";
  editability: "rich" | "source-only";
  diagnostics: MarkdownContentDiagnostic[];
}

export interface MarkdownCompatibilityFixture {
  name: string;
  markdown: string;
  expected: {
    publishable: boolean;
    renderability: MarkdownContentAnalysis["renderability"];
    editability: MarkdownContentAnalysis["editability"];
    diagnosticCodes: readonly string[];
  };
}

/** Samples every implementation of the profile must analyse to their expectation. */
export const quillmarkMarkdownCompatibilityFixtures = {
  fullySupported: {
    name: "fully-supported-markdown",
    markdown: [
      "# The lighthouse",
      "",
      "The keeper climbed **every night**, *without fail*, to the [lamp room](https://example.com/lamp).",
      "",
      "> The sea keeps its own hours.",
      "",
      "- Oil",
      "- Wicks",
      "",
      "1. Trim the wick",
      "2. Light the lamp",
    ].join("\n"),
    expected: {
      publishable: true,
      renderability: "full",
      editability: "rich",
      diagnosticCodes: [],
    },
  },
  inlineHtmlAllowedTags: {
    name: "allowed-inline-html-tags",
    markdown: "She <u>underlined</u> the note, wrote H<sub>2</sub>O and E = mc<sup>2</sup>.",
    expected: {
      publishable: true,
      renderability: "full",
      editability: "rich",
      diagnosticCodes: [],
    },
  },
  unsupportedHtml: {
    name: "unsupported-html",
    // One tag only, so the sample gives exactly one finding.
    markdown: 'The storm came without warning <span data-mood="grim" /> that night.',
    expected: {
      publishable: true,
      renderability: "best-effort",
      editability: "source-only",
      diagnosticCodes: ["markdown.unsupportedHtml", "markdown.unsupportedHtmlSourceOnly"],
    },
  },
  unknownDirective: {
    name: "unknown-directive",
    markdown: [":::callout", "Remember to water the ferns.", ":::"].join("\n"),
    expected: {
      publishable: true,
      renderability: "best-effort",
      editability: "source-only",
      diagnosticCodes: ["markdown.unknownDirective", "markdown.unknownDirectiveSourceOnly"],
    },
  },
} as const satisfies Record<string, MarkdownCompatibilityFixture>;

export function buildQuillmarkMarkdownContentMetadata(): QuillmarkMarkdownContentMetadata {
  return {
    contentType: QUILLMARK_MARKDOWN_CONTENT_TYPE,
    contentProfile: QUILLMARK_MARKDOWN_CONTENT_PROFILE,
  };
}

/** A copy of the record carrying the profile's content type and id, whatever it held before. */
export function withQuillmarkMarkdownContentMetadata<T extends object>(
  record: T,
): Omit<T, keyof QuillmarkMarkdownContentMetadata> & QuillmarkMarkdownContentMetadata {
  return { ...record, ...buildQuillmarkMarkdownContentMetadata() };
}

/** True when the record names this profile's content type and id. */
export function isQuillmarkMarkdownContentMetadata(
  record: unknown,
): record is QuillmarkMarkdownContentMetadata {
  if (typeof record !== "object" || record === null) return false;
  const { contentType, contentProfile } = record as Record<string, unknown>;
  return (
    contentType === QUILLMARK_MARKDOWN_CONTENT_TYPE &&
    contentProfile === QUILLMARK_MARKDOWN_CONTENT_PROFILE
  );
}

// One tokenizer for every analysis: building one costs far more than a short text's pass.
const tokenizer = new MarkdownIt({ html: true });

type Finding = [renderability: [code: string, message: string], editability: [string, string]];

const unsupportedHtmlFinding: Finding = [
  ["markdown.unsupportedHtml", "This HTML is publishable but outside the v1 render contract."],
  [
    "markdown.unsupportedHtmlSourceOnly",
    "Unsupported HTML requires source editing to avoid lossy changes.",
  ],
];
const directiveSourceOnlyMessage =
  "Markdown directives require source editing to avoid lossy changes.";
const tableFinding: Finding = [
  ["markdown.table", "Markdown tables are publishable but may render best-effort."],
  ["markdown.tableSourceOnly", "Markdown tables are publishable but require source editing."],
];
const footnoteFinding: Finding = [
  ["markdown.footnote", "Footnotes are publishable but may render best-effort."],
  ["markdown.footnoteSourceOnly", "Footnotes are publishable but require source editing."],
];
const imageFinding: Finding = [
  ["markdown.image", "Images are publishable but may render best-effort."],
  ["markdown.imageSourceOnly", "Images are publishable but require source editing."],
];

function directiveFinding(name: string): Finding {
  if (name.startsWith(QUILLMARK_MARKDOWN_DIRECTIVE_NAMESPACE)) {
    return [
      [
        "markdown.reservedDirective",
        `Reserved directive "${name}" is publishable but has no v1 renderer contract.`,
      ],
      ["markdown.reservedDirectiveSourceOnly", directiveSourceOnlyMessage],
    ];
  }
  return [
    [
      "markdown.unknownDirective",
      `Unknown directive "${name}" is publishable but may render best-effort.`,
    ],
    ["markdown.unknownDirectiveSourceOnly", directiveSourceOnlyMessage],
  ];
}

const bareTag = /^<\/?([A-Za-z]+)\s*>$/;
const fenceMarkers = ["```", "~~~"] as const;
// The name runs as far as it can but must end on a word character: "quillmark." names "quillmark".
const directiveLine = /^:{1,3}\s*([A-Za-z][A-Za-z0-9_.-]*\b)/;
const tableRow = /^\s*\|?.+\|.+/;
const tableSeparator = /^\s*\|?[\s:-]+\|[\s|:-]+$/;
const footnoteDefinition = /\[\^[^\]]+\]:/;
const inlineImage = /!\[[^\]]*\]\([^)]+\)/;

/** Reports, line by line, what of a Markdown text renders best-effort or needs source editing.
 * Never fails. */
export function analyzeQuillmarkMarkdown(markdown: string): MarkdownContentAnalysis {
  const lines = markdown.split(/\r?\n/);
  const diagnostics: MarkdownContentDiagnostic[] = [];
  const report = (finding: Finding, lineIndex: number, column: number) => {
    const source = lines[lineIndex] ?? "";
    const [[code, message], [sourceOnlyCode, sourceOnlyMessage]] = finding;
    const place = { line: lineIndex + 1, column, source, severity: "warning" as const };
    diagnostics.push(
      { code, message, ...place, capability: "renderability" },
      { code: sourceOnlyCode, message: sourceOnlyMessage, ...place, capability: "editability" },
    );
  };
  findUnsupportedHtml(markdown, lines, report);
  scanLines(lines, report);
  // Stable: findings at one place keep the order in which they were found.
  diagnostics.sort((left, right) => left.line - right.line || left.column - right.column);
  const hasCapability = (capability: MarkdownContentCapability) =>
    diagnostics.some((diagnostic) => diagnostic.capability === capability);
  return {
    contentType: QUILLMARK_MARKDOWN_CONTENT_TYPE,
    contentProfile: QUILLMARK_MARKDOWN_CONTENT_PROFILE,
    publishable: true,
    renderability: hasCapability("renderability") ? "best-effort" : "full",
    editability: hasCapability("editability") ? "source-only" : "rich",
    diagnostics,
  };
}

type Report = (finding: Finding, lineIndex: number, column: number) => void;

function findUnsupportedHtml(markdown: string, lines: string[], report: Report): void {
  // HTML in Markdown always opens with "<": a text without one, as most prose is, holds none, and
  // reading a long chapter only to learn that costs a noticeable moment.
  if (!markdown.includes("<")) return;
  for (const token of tokenizer.parse(markdown, {})) {
    const items =
      token.type === "html_block"
        ? [token]
        : (token.children ?? []).filter((child) => child.type === "html_inline");
    for (const item of items) {
      if (item.type === "html_inline" && isAllowedTag(item.content)) continue;
      // Inline tokens carry no lines of their own: the item is found inside its block's lines.
      const firstLine = item.content.split("\n", 1)[0] ?? "";
      const start = token.map?.[0] ?? 0;
      const end = token.map?.[1] ?? start + 1;
      let lineIndex = start;
      for (let index = start; index < end && index < lines.length; index += 1) {
        if (lines[index]?.includes(firstLine)) {
          lineIndex = index;
          break;
        }
      }
      const offset = lines[lineIndex]?.indexOf(firstLine) ?? -1;
      report(unsupportedHtmlFinding, lineIndex, offset < 0 ? 1 : offset + 1);
    }
  }
}

function isAllowedTag(html: string): boolean {
  const name = bareTag.exec(html)?.[1]?.toLowerCase();
  return name !== undefined && QUILLMARK_MARKDOWN_ALLOWED_INLINE_HTML_TAGS.includes(name);
}

function scanLines(lines: string[], report: Report): void {
  let openFence: (typeof fenceMarkers)[number] | undefined;
  lines.forEach((line, index) => {
    const trimmed = line.trimStart();
    const indent = line.length - trimmed.length;
    const fence = fenceMarkers.find((marker) => trimmed.startsWith(marker));
    if (fence !== undefined) {
      // A fence of the other kind inside an open one is just text of the code block.
      if (openFence === fence) openFence = undefined;
      else if (openFence === undefined) openFence = fence;
      return;
    }
    if (openFence !== undefined) return;

    const directive = directiveLine.exec(trimmed)?.[1];
    if (directive !== undefined) report(directiveFinding(directive), index, indent + 1);
    const next = lines[index + 1];
    if (next !== undefined && tableRow.test(line) && tableSeparator.test(next)) {
      report(tableFinding, index, indent + 1);
    }
    const footnote = footnoteDefinition.exec(line);
    if (footnote !== null) report(footnoteFinding, index, footnote.index + 1);
    const image = inlineImage.exec(line);
    if (image !== null) report(imageFinding, index, image.index + 1);
  });
}
