// The sentence of an agent command that ended badly: the reason, the command with its first
// arguments, and the provider's own error message when its output holds one, else the start of
// the output.
import { previewText } from "../model/display-text.js";
import { readClaudeResultWrapper } from "./claude-result.js";

const failurePreviewLength = 1000;

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null;
}

/** Depth first: an object's "message" text, else its "error" text, else what "error" holds, else
 * its members in order; an empty text is nothing found. */
function findProviderMessage(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = findProviderMessage(element);
      if (found) return found;
    }
    return undefined;
  }
  if (typeof value.message === "string") return value.message || undefined;
  if (typeof value.error === "string") return value.error || undefined;
  if (isRecord(value.error)) {
    const found = findProviderMessage(value.error);
    if (found) return found;
  }
  for (const member of Object.values(value)) {
    const found = findProviderMessage(member);
    if (found) return found;
  }
  return undefined;
}

const messageMember = /"message"\s*:\s*"((?:\\.|[^"\\])*)"/s;

/** The provider's own error message in an agent's output, or nothing. */
export function extractProviderErrorMessage(output: string): string | undefined {
  const text = output.trim();
  // Claude's wrapper names its failure in `result`, which no message finder would look at.
  const wrapper = readClaudeResultWrapper(text);
  if (wrapper?.isError && wrapper.result.trim() !== "") return wrapper.result.trim();
  let parsed: unknown;
  let isJson = true;
  try {
    parsed = JSON.parse(text);
  } catch {
    isJson = false;
  }
  if (isJson) {
    const found = findProviderMessage(parsed);
    if (found) return found;
  }
  const match = messageMember.exec(text)?.[1];
  if (!match) return undefined;
  return match.replace(/\\(.)/gs, (sequence, character: string) =>
    character === '"' ? '"' : character === "n" ? "\n" : sequence,
  );
}

/** "Agent connector failed with <reason>: <command> <first six arguments>. <detail>" */
export function formatCommandFailure(
  command: string,
  args: readonly string[],
  reason: string,
  output: string,
): string {
  const detail =
    extractProviderErrorMessage(output) ??
    `Output started: ${previewText(output, failurePreviewLength)}`;
  return `Agent connector failed with ${reason}: ${command} ${args.slice(0, 6).join(" ")}. ${detail}`.trim();
}
