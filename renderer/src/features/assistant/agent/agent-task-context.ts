// The record sent with every agent task, and how it rides along with a Codex turn's prompt.
import type { AgentChatMode } from "@quillmark/desktop/desktop-api";
import type { ProjectManifest } from "./project-manifest.js";

/** The app's standing instructions to the agent, sent with every task. */
export const agentAppInstructions: readonly string[] = Object.freeze([
  "Use the project manifest for orientation only; it intentionally omits manuscript bodies.",
  "Before answering, decide what context is needed and gather it with read-only tools.",
  "Use your native shell and file tools to read, search, and edit; use the Quillmark tools for validation, canon relationships, collection compilation, document creation, and checkpoints.",
  "When checking rules or continuity, compare the relevant source text against AGENTS.md and the project metadata before producing suggestions.",
  "Ask and Plan presets are guidance-only.",
  "Act can edit project files directly. Respect document locks and use native approvals when additional access is needed.",
]);

export type SuggestionCheckScope = "document" | "project";

/** The selection an ask about selected text is about, as the agent receives it. */
export interface WritePageAskContext {
  documentId: string;
  documentTitle: string;
  documentPath: string;
  selectedText: string;
  immediateContext: string;
  beforeText: string;
  afterText: string;
}

/** The keys keep this order: it is the order of the pretty-printed JSON the agent reads. */
export interface AgentTaskContext {
  appInstructions: string[];
  capabilityPreset: AgentChatMode;
  /** The saved AGENTS.md text, never an unsaved draft. */
  agentInstructions: string;
  projectManifest: ProjectManifest;
  dismissedSuggestions?: string[];
  suggestionCheck?: { scope: SuggestionCheckScope; activeDocumentId: string };
  writePageAsk?: WritePageAskContext;
}

/** The context as Codex receives it, in its thread's settings and after each turn's prompt. */
export function agentContextJson(context: AgentTaskContext): string {
  return JSON.stringify(context, null, 2);
}

/** The turn prompt with the context appended between its tag lines. A saved thread shown again
 * takes the text before the blank line and the opening tag as the writer's message. */
export function withAgentContext(prompt: string, context: AgentTaskContext): string {
  return [
    prompt,
    "",
    "<quillmark_context>",
    agentContextJson(context),
    "</quillmark_context>",
  ].join("\n");
}
