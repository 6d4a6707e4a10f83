/** The AGENTS.md template the instructions editor shows while the file is empty. */
export const defaultAgentInstructions =
  "# Agent Instructions\n\nAdd project rules, continuity constraints, tone preferences, and other guidance here.";

/** The instructions text that counts: trimmed, and empty while it is only the template, so that
 * an untouched template over an empty file never reads as an unsaved change. */
export function effectiveAgentInstructions(text: string): string {
  const trimmed = text.trim();
  return trimmed === defaultAgentInstructions.trim() ? "" : trimmed;
}
