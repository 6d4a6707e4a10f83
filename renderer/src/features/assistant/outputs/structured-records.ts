// The structured output an agent leaves besides its answer text: questions for the writer,
// suggestions about the project and changesets. They arrive nested in whatever record carries
// them (a tool call's result, its structured content, a data member), so each finder looks at the
// value itself and then, in turn, inside result, structuredContent and data.
import {
  type AgentQuestion,
  type AgentQuestionOption,
  type AgentSuggestion,
  agentSuggestionKinds,
  agentSuggestionSeverities,
  type Changeset,
  stableHash,
} from "@quillmark/sdk/model";

import { isPlainRecord, type PlainRecord } from "../events/codex-event-readers.js";

export { isPlainRecord, type PlainRecord };

const outputLists = ["questions", "suggestions", "changesets", "progressSummaries", "toolActivity"];

/** A record shaped like the agent's structured answer: a text response or one of its lists. */
export function isAgentOutputRecord(value: unknown): value is PlainRecord {
  return (
    isPlainRecord(value) &&
    (typeof value.response === "string" || outputLists.some((key) => Array.isArray(value[key])))
  );
}

/** A changeset as the window passes it on: the host's preview examines its operations. */
export function isChangesetRecord(value: unknown): value is Changeset {
  return (
    isPlainRecord(value) &&
    typeof value.id === "string" &&
    typeof value.title === "string" &&
    Array.isArray(value.operations)
  );
}

const suggestionKinds: readonly string[] = agentSuggestionKinds;
const suggestionSeverities: readonly string[] = agentSuggestionSeverities;

/**
 * A suggestion the project can store: a known kind and severity and a non-empty title and body.
 * Anything less is dropped here, because the host refuses a whole list for one such entry, and
 * the window would then fail to store every later capture of the project as well.
 */
export function isSuggestionRecord(value: unknown): value is PlainRecord {
  return (
    isPlainRecord(value) &&
    typeof value.kind === "string" &&
    suggestionKinds.includes(value.kind) &&
    typeof value.severity === "string" &&
    suggestionSeverities.includes(value.severity) &&
    typeof value.title === "string" &&
    value.title !== "" &&
    typeof value.body === "string" &&
    value.body !== ""
  );
}

const nestedMembers = ["result", "structuredContent", "data"] as const;

function nestedFinds<Found>(value: PlainRecord, find: (nested: unknown) => Found[]): Found[] {
  return nestedMembers.flatMap((member) => find(value[member]));
}

/** Every changeset in the value: itself, its changeset, its changesets, then nested ones. */
export function findChangesets(value: unknown): Changeset[] {
  if (!isPlainRecord(value)) return [];
  const found: Changeset[] = [];
  if (isChangesetRecord(value)) found.push(value);
  if (isChangesetRecord(value.changeset)) found.push(value.changeset);
  if (Array.isArray(value.changesets)) found.push(...value.changesets.filter(isChangesetRecord));
  return [...found, ...nestedFinds(value, findChangesets)];
}

const optionalSuggestionMembers = ["documentId", "path", "anchorText", "ruleReference"] as const;

function suggestionOf(record: PlainRecord): AgentSuggestion {
  const suggestion: AgentSuggestion = {
    kind: record.kind as AgentSuggestion["kind"],
    severity: record.severity as AgentSuggestion["severity"],
    title: record.title as string,
    body: record.body as string,
  };
  // A null member is the strict schema's way of leaving it out; the project stores only texts.
  for (const member of optionalSuggestionMembers) {
    const memberValue = record[member];
    if (typeof memberValue === "string") suggestion[member] = memberValue;
  }
  return suggestion;
}

/** The suggestions of the value's suggestions list, then nested ones. */
export function findAgentSuggestions(value: unknown): AgentSuggestion[] {
  if (!isPlainRecord(value)) return [];
  const own = Array.isArray(value.suggestions)
    ? value.suggestions.filter(isSuggestionRecord).map(suggestionOf)
    : [];
  return [...own, ...nestedFinds(value, findAgentSuggestions)];
}

/** The questions of the value's questions list, then nested ones. */
export function findAgentQuestions(value: unknown): AgentQuestion[] {
  if (!isPlainRecord(value)) return [];
  const own = Array.isArray(value.questions)
    ? value.questions.flatMap((question) => normalizeAgentQuestion(question) ?? [])
    : [];
  return [...own, ...nestedFinds(value, findAgentQuestions)];
}

const continueOption: AgentQuestionOption = {
  label: "Continue",
  description: "Continue with this context.",
  recommended: true,
};

/**
 * A question as the window keeps it, or nothing without a prompt. A question without an id is
 * named by the hash of its JSON text, so that the same question seen twice keeps one id; one
 * without a usable option can still be answered with "Continue".
 */
export function normalizeAgentQuestion(value: unknown): AgentQuestion | undefined {
  if (!isPlainRecord(value)) return undefined;
  const prompt = [value.prompt, value.question].find(
    (text): text is string => typeof text === "string" && text !== "",
  );
  if (prompt === undefined) return undefined;
  const id =
    typeof value.id === "string" ? value.id : `question-${stableHash(JSON.stringify(value))}`;
  const options = (Array.isArray(value.options) ? value.options : []).flatMap(
    (option): AgentQuestionOption[] =>
      isPlainRecord(option) && typeof option.label === "string"
        ? [
            {
              label: option.label,
              description: typeof option.description === "string" ? option.description : "",
              recommended: typeof option.recommended === "boolean" ? option.recommended : false,
            },
          ]
        : [],
  );
  return { id, prompt, options: options.length > 0 ? options : [{ ...continueOption }] };
}
