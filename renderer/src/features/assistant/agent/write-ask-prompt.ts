// The prompt and the context of an ask about text selected on the write page.
import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import { type AgentTaskContext, agentAppInstructions } from "./agent-task-context.js";
import { buildProjectManifest } from "./project-manifest.js";

/** What an ask needs of a captured selection. */
export interface AskSelectionText {
  documentId: string;
  documentTitle: string;
  documentPath: string;
  selectedText: string;
  beforeText: string;
  afterText: string;
  /** beforeText, selectedText and afterText, the non-empty ones joined by one space. */
  contextText: string;
}

/** The five lines an ask adds to the app's instructions. */
export const writeAskInstructions: readonly string[] = Object.freeze([
  "This is an inline write-page Ask request. The selected text stays the anchor, but you may use read-only search and read tools on other project files when broader context is useful.",
  "All manifest document paths are relative to the active Quillmark project root; stay within this project unless the user explicitly asks otherwise.",
  "Useful context may live outside manuscript documents, including story notes, canon files, collection metadata, AGENTS.md, and other project Markdown files.",
  "Do not narrate searches, tool calls, or your reasoning process in the answer. Answer directly and concisely.",
  "Do not produce changesets, suggestions arrays, activity logs, or file edits.",
]);

export function writeAskPrompt({
  question,
  selection,
}: {
  question: string;
  selection: AskSelectionText;
}): string {
  return [
    "Answer the user's question about the selected text.",
    "Use the selected text and its immediate context first. Read or search other project files when the question depends on broader continuity, character history, setting, tone, or project rules.",
    "Be direct and concise. Do not edit files, create changesets, summarize tool events, or propose a manuscript rewrite unless the user explicitly asks for wording.",
    "Do not narrate context gathering, searches, tool use, or your process. Return only the answer, preferably in 1-3 concise paragraphs or up to 4 bullets.",
    `Question:\n${question}`,
    `Selected text:\n${selection.selectedText}`,
    `Immediate context:\n${selection.contextText}`,
    [
      "Document:",
      `Title: ${selection.documentTitle}`,
      `Path: ${selection.documentPath}`,
      `ID: ${selection.documentId}`,
    ].join("\n"),
  ].join("\n\n");
}

/** The context of an ask: always in Ask mode, without the dismissed suggestions. */
export function writeAskContext(
  project: Project,
  document: ProjectDocument,
  selection: AskSelectionText,
  savedInstructions: string,
): AgentTaskContext {
  return {
    appInstructions: [...agentAppInstructions, ...writeAskInstructions],
    capabilityPreset: "Ask",
    agentInstructions: savedInstructions,
    projectManifest: buildProjectManifest(project, document),
    writePageAsk: {
      documentId: selection.documentId,
      documentTitle: selection.documentTitle,
      documentPath: selection.documentPath,
      selectedText: selection.selectedText,
      immediateContext: selection.contextText,
      beforeText: selection.beforeText,
      afterText: selection.afterText,
    },
  };
}
