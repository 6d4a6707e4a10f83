// The prompts the window writes for the writer when the writer gives none of their own.
import type { ProjectDocument } from "@quillmark/sdk/model";
import type { SuggestionCheckScope } from "./agent-task-context.js";

/** What an empty message asks. */
export function defaultAgentPrompt(document: Pick<ProjectDocument, "title">): string {
  return `Answer a question about ${document.title}.`;
}

/** The prompt of a suggestion check of the open document or of the whole project. */
export function suggestionCheckPrompt(
  scope: SuggestionCheckScope,
  document: Pick<ProjectDocument, "title">,
): string {
  const subject = scope === "document" ? document.title : "the project";
  return [
    `Check ${subject} for guidance-only suggestions, continuity flags, rule conflicts, and tone or structure issues.`,
    "Return any findings in the suggestions array. Do not write replacement prose, draft manuscript text, or return changesets.",
    "If there are no useful findings, return an empty suggestions array and explain that briefly in response.",
  ].join("\n\n");
}
