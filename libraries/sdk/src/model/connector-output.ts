// The structured answer of a one-shot agent task, twice: the strict JSON Schema an agent is told to
// follow, and the lenient reader that turns whatever text came back into a `ConnectorOutput`. The
// reader forgives everything but suggestions: bad questions are dropped, bad text lists become empty
// and changesets pass unexamined to the changeset preview, while one bad suggestion fails the answer.
// Hand-written rather than a schema of the validation facility, so that each failure has its sentence.
import type { Changeset } from "./changeset-types.js";
import { previewText } from "./display-text.js";

export const agentSuggestionKinds = [
  "improvement",
  "rule",
  "continuity",
  "tone",
  "structure",
] as const;

export const agentSuggestionSeverities = ["info", "warning", "error"] as const;

export type AgentSuggestionKind = (typeof agentSuggestionKinds)[number];
export type AgentSuggestionSeverity = (typeof agentSuggestionSeverities)[number];

export interface AgentQuestionOption {
  label: string;
  description: string;
  recommended: boolean;
}

export interface AgentQuestion {
  id: string;
  prompt: string;
  /** Never empty. */
  options: AgentQuestionOption[];
}

export interface AgentSuggestion {
  kind: AgentSuggestionKind;
  severity: AgentSuggestionSeverity;
  title: string;
  body: string;
  documentId?: string;
  path?: string;
  anchorText?: string;
  ruleReference?: string;
}

export interface ConnectorOutput {
  response?: string;
  progressSummaries: string[];
  toolActivity: string[];
  questions: AgentQuestion[];
  suggestions: AgentSuggestion[];
  /** Passed on as received: the changeset preview examines them before anything is written. */
  changesets: Changeset[];
}

// The strict schema. Every object lists all of its properties as required, so an optional value is
// written as null; the key order of every node is part of the file the agent receives.

const stringSchema = { type: "string" } as const;
const nullableString = { type: ["string", "null"] } as const;
const nullableBoolean = { type: ["boolean", "null"] } as const;

function arrayOf<Items>(items: Items) {
  return { type: "array", items } as const;
}

function strictObject<Properties extends Record<string, unknown>>(properties: Properties) {
  return {
    type: "object",
    additionalProperties: false,
    properties,
    required: Object.keys(properties) as (keyof Properties & string)[],
  } as const;
}

function stringEnum<Values extends readonly string[]>(values: Values) {
  return { type: "string", enum: values } as const;
}

export const documentMetadataPatchJsonSchema = strictObject({
  title: nullableString,
  description: nullableString,
  status: nullableString,
  tags: { type: ["array", "null"], items: stringSchema },
  genre: nullableString,
  coverImageUri: nullableString,
  lockedContent: nullableBoolean,
  lockedMetadata: nullableBoolean,
  lockedPublishing: nullableBoolean,
});

export const documentPublishingPatchJsonSchema = strictObject({
  canonicalTokenId: nullableString,
  latestVersion: nullableString,
  latestMetadataUri: nullableString,
  latestContentCid: nullableString,
  latestEditionTokenId: nullableString,
  editionMaxSupply: nullableString,
});

const suggestionJsonSchema = strictObject({
  kind: stringEnum(agentSuggestionKinds),
  severity: stringEnum(agentSuggestionSeverities),
  title: stringSchema,
  body: stringSchema,
  documentId: nullableString,
  path: nullableString,
  anchorText: nullableString,
  ruleReference: nullableString,
});

const questionJsonSchema = strictObject({
  id: stringSchema,
  prompt: stringSchema,
  options: arrayOf(
    strictObject({
      label: stringSchema,
      description: stringSchema,
      recommended: { type: "boolean" },
    }),
  ),
});

function editOperation<Type extends string, Rest extends Record<string, unknown>>(
  type: Type,
  rest: Rest,
) {
  return strictObject({ type: stringEnum([type] as const), documentId: stringSchema, ...rest });
}

const changesetJsonSchema = strictObject({
  id: stringSchema,
  title: stringSchema,
  operations: arrayOf({
    anyOf: [
      editOperation("replaceDocument", { expectedHash: stringSchema, markdown: stringSchema }),
      editOperation("appendToDocument", { expectedHash: stringSchema, markdown: stringSchema }),
      editOperation("createDocument", {
        path: stringSchema,
        markdown: stringSchema,
        collectionId: nullableString,
        insertAfterDocumentId: nullableString,
      }),
      editOperation("updateDocumentMetadata", {
        expectedHash: stringSchema,
        patch: documentMetadataPatchJsonSchema,
      }),
      editOperation("updateDocumentPublishingState", {
        expectedHash: stringSchema,
        patch: documentPublishingPatchJsonSchema,
      }),
    ],
  }),
});

export const connectorOutputJsonSchema = strictObject({
  response: stringSchema,
  progressSummaries: arrayOf(stringSchema),
  toolActivity: arrayOf(stringSchema),
  suggestions: arrayOf(suggestionJsonSchema),
  questions: arrayOf(questionJsonSchema),
  changesets: arrayOf(changesetJsonSchema),
});

// The lenient reader.

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isBlank(text: string): boolean {
  return text.trim() === "";
}

function textList(value: unknown): string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === "string") ? value : [];
}

function textOrEmpty(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function parseQuestionOptions(value: unknown): AgentQuestionOption[] {
  if (!Array.isArray(value)) return [];
  const options: AgentQuestionOption[] = [];
  for (const option of value) {
    if (!isJsonObject(option)) continue;
    const label = textOrEmpty(option.label);
    if (isBlank(label)) continue;
    options.push({
      label,
      description: textOrEmpty(option.description),
      recommended: option.recommended === true,
    });
  }
  return options;
}

/** The well-formed questions of a value; anything malformed is dropped, nothing fails. */
export function parseAgentQuestions(value: unknown): AgentQuestion[] {
  if (!Array.isArray(value)) return [];
  const questions: AgentQuestion[] = [];
  for (const question of value) {
    if (!isJsonObject(question)) continue;
    const id = textOrEmpty(question.id);
    const prompt = textOrEmpty(question.prompt);
    const options = parseQuestionOptions(question.options);
    if (isBlank(id) || isBlank(prompt) || options.length === 0) continue;
    questions.push({ id, prompt, options });
  }
  return questions;
}

function parseSuggestionEnum<Value extends string>(
  values: readonly Value[],
  value: unknown,
  label: string,
): Value {
  if (!(values as readonly unknown[]).includes(value)) {
    throw new Error(`Connector ${label} is invalid.`);
  }
  return value as Value;
}

function requiredSuggestionString(value: unknown, label: string): string {
  if (typeof value !== "string" || isBlank(value)) {
    throw new Error(`Connector ${label} is required.`);
  }
  return value.trim();
}

function optionalSuggestionString(value: unknown): string | undefined {
  return typeof value === "string" && !isBlank(value) ? value.trim() : undefined;
}

const optionalSuggestionFields = ["documentId", "path", "anchorText", "ruleReference"] as const;

function parseSuggestion(value: unknown, number: number): AgentSuggestion {
  if (!isJsonObject(value)) throw new Error(`Connector suggestion ${number} must be an object.`);
  const suggestion: AgentSuggestion = {
    kind: parseSuggestionEnum(agentSuggestionKinds, value.kind, `suggestion ${number} kind`),
    severity: parseSuggestionEnum(
      agentSuggestionSeverities,
      value.severity,
      `suggestion ${number} severity`,
    ),
    title: requiredSuggestionString(value.title, `suggestion ${number} title`),
    body: requiredSuggestionString(value.body, `suggestion ${number} body`),
  };
  for (const field of optionalSuggestionFields) {
    const text = optionalSuggestionString(value[field]);
    if (text !== undefined) suggestion[field] = text;
  }
  return suggestion;
}

/** The suggestions of a value; the first malformed one fails with its sentence. */
export function parseAgentSuggestions(value: unknown): AgentSuggestion[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new Error("Connector suggestions must be an array.");
  return value.map((suggestion, index) => parseSuggestion(suggestion, index + 1));
}

export const connectorOutputSchema = {
  parse(value: unknown): ConnectorOutput {
    if (!isJsonObject(value)) throw new Error("Connector output must be a JSON object.");
    const output: ConnectorOutput = {
      progressSummaries: textList(value.progressSummaries),
      toolActivity: textList(value.toolActivity),
      questions: parseAgentQuestions(value.questions),
      suggestions: parseAgentSuggestions(value.suggestions),
      changesets: Array.isArray(value.changesets) ? value.changesets : [],
    };
    return typeof value.response === "string" ? { response: value.response, ...output } : output;
  },
};

/** The text from the first "{" to the brace that closes it, strings and escapes respected. */
export function extractFirstJsonObject(text: string): string | undefined {
  const start = text.indexOf("{");
  if (start < 0) return undefined;
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let index = start; index < text.length; index += 1) {
    const character = text[index];
    if (escaped) {
      escaped = false;
    } else if (character === "\\") {
      escaped = true;
    } else if (character === '"') {
      inString = !inString;
    } else if (!inString && character === "{") {
      depth += 1;
    } else if (!inString && character === "}") {
      depth -= 1;
      if (depth === 0) return text.slice(start, index + 1);
    }
  }
  return undefined;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readJson(text: string): ConnectorOutput {
  return connectorOutputSchema.parse(JSON.parse(text));
}

const previewLength = 220;

/** Reads an agent's answer: the whole text as JSON, else the first object inside it. */
export function parseAgentConnectorOutput(text: string): ConnectorOutput {
  const trimmed = text.trim();
  let firstFailure: string;
  try {
    return readJson(trimmed);
  } catch (error) {
    firstFailure = errorMessage(error);
  }
  const embedded = extractFirstJsonObject(trimmed);
  if (embedded !== undefined) {
    try {
      return readJson(embedded);
    } catch {
      // The whole text's failure is the one reported.
    }
  }
  throw new Error(
    `Provider did not return valid Quillmark JSON. ${firstFailure}. Output started: ${previewText(trimmed, previewLength)}`,
  );
}

const connectorListKeys = [
  "progressSummaries",
  "toolActivity",
  "questions",
  "suggestions",
  "changesets",
] as const;

/** Whether a text is a JSON object with any member of the connector output's shape. */
export function looksLikeConnectorOutput(text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  if (!isJsonObject(value)) return false;
  return (
    typeof value.response === "string" || connectorListKeys.some((key) => Array.isArray(value[key]))
  );
}
