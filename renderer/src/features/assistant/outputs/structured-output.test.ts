/*
 * Follows agent output from raw text to typed records. Text is split into a row of JSON objects,
 * those of the output contract are kept, and questions, suggestions and changesets are picked out
 * of them or out of nested tool results, leaving out entries of the wrong shape. Text that does
 * not fit the contract is shown as prose. The last group takes the structured value out of a
 * completed item's event, which is where such a nested value can come from.
 */
import { stableHash } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { ferrymanQuestion } from "../../../test-support/agent-output-fixtures.js";
import { parseJsonObjectSequence } from "./json-object-sequence.js";
import {
  agentResponseText,
  codexItemStructuredResult,
  parseStructuredAgentOutput,
} from "./structured-answer.js";
import {
  findAgentQuestions,
  findAgentSuggestions,
  findChangesets,
  normalizeAgentQuestion,
} from "./structured-records.js";

/**
 * Three optional members are null rather than absent, so the tests can show that nulls are left
 * out of the suggestion found.
 */
const eyeColour = {
  kind: "continuity",
  severity: "warning",
  title: "Eye colour",
  body: "Mara's eyes are grey in chapter 1 and green in chapter 3.",
  documentId: null,
  path: "manuscript/chapter-3.md",
  anchorText: null,
  ruleReference: null,
};

const whichName = ferrymanQuestion;

/**
 * An empty operations list is enough for a changeset to be recognised; leaving the member out is
 * not.
 */
const retitle = { id: "retitle", title: "Retitle the crossing", operations: [] };

/** The answer an agent gives under the output contract. */
const contract = JSON.stringify({
  response: "  The crossing reads well.  ",
  progressSummaries: ["Read chapter 3."],
  toolActivity: [],
  suggestions: [eyeColour],
  questions: [whichName],
  changesets: [retitle],
});

describe("parseJsonObjectSequence", () => {
  // In the escaped quote case the backslash makes the scan skip the quote after it, so the string
  // goes on and neither brace inside it changes the depth. In the unterminated case the depth only
  // falls back to 1, so no end is found and the first object alone is returned. {b:2} has balanced
  // braces but fails to parse, which also discards the whole objects around it.
  it.each([
    ["one object", '{"a":1}', [{ a: 1 }]],
    ["objects in a row with white space between", ' {"a":1}\n\n{"b":2} ', [{ a: 1 }, { b: 2 }]],
    ["text after the last object", '{"a":1} and then prose {"b":2}', [{ a: 1 }]],
    ["an unterminated object after a whole one", '{"a":1} {"b": {"c": 2}', [{ a: 1 }]],
    ["a brace and an escaped quote inside strings", '{"a":"} \\" {"}', [{ a: '} " {' }]],
    ["prose first", 'Here: {"a":1}', []],
    ["an object that does not parse among whole ones", '{"a":1} {b:2} {"c":3}', []],
    ["an empty text", "", []],
  ])("%s", (_case, text, expected) => {
    expect(parseJsonObjectSequence(text)).toEqual(expected);
  });
});

describe("parseStructuredAgentOutput and agentResponseText", () => {
  it("read the contract's answer: its response trimmed, its questions and suggestions", () => {
    const parsed = parseStructuredAgentOutput(contract);
    // The whole result is compared, so this also shows that the contract's changesets are not part
    // of a parsed answer.
    expect(parsed).toEqual({
      response: "The crossing reads well.",
      questions: [whichName],
      suggestions: [
        {
          kind: "continuity",
          severity: "warning",
          title: "Eye colour",
          body: eyeColour.body,
          path: "manuscript/chapter-3.md",
        },
      ],
      structured: true,
    });
    expect(agentResponseText(contract)).toBe("The crossing reads well.");
  });

  // The blank response in the middle is skipped, so the other two are joined by a single blank
  // line. A text that yields no contract object is shown as it came, JSON included. Questions
  // alone still count as structured, so the shown text is empty rather than raw JSON.
  it.each([
    [
      "two objects, each with a response",
      '{"response":"First."} {"response":" "} {"response":"Second."}',
      "First.\n\nSecond.",
    ],
    ["prose", "  Plain prose answer.\n", "Plain prose answer."],
    ["a JSON object outside the contract", '{"answer":"yes"}', '{"answer":"yes"}'],
    [
      "a malformed object among balanced ones",
      '{"response":"a"} {oops}',
      '{"response":"a"} {oops}',
    ],
    ["questions without a response", JSON.stringify({ questions: [whichName] }), ""],
    ["nothing", undefined, ""],
  ])("show %s", (_case, text, shown) => {
    expect(agentResponseText(text)).toBe(shown);
  });

  it("takes nothing from an answer without structured output", () => {
    // The text does not start with a brace, so it is prose at once, although it ends in an object
    // that would fit the contract.
    expect(parseStructuredAgentOutput('I changed nothing. {"questions": []}')).toEqual({
      questions: [],
      suggestions: [],
      structured: false,
    });
  });
});

describe("the finders", () => {
  const second = { ...retitle, id: "second" };
  // The single changeset comes before the listed ones, and { id: 1 } is dropped without losing its
  // neighbour. A bare list gives nothing, even with a whole changeset in it.
  it.each([
    ["the value itself", retitle, [retitle]],
    [
      "changeset and changesets",
      { changeset: retitle, changesets: [second, { id: 1 }] },
      [retitle, second],
    ],
    [
      "a tool result's structured content",
      { result: { structuredContent: { changesets: [retitle] } } },
      [retitle],
    ],
    ["data nested in a result", { result: { data: { changeset: retitle } } }, [retitle]],
    ["a changeset without operations", { changeset: { id: "x", title: "X" } }, []],
    ["a list", [retitle], []],
  ])("find changesets in %s", (_case, value, expected) => {
    expect(findChangesets(value)).toEqual(expected);
  });

  // Kinds are matched with their exact case: "continuity" passes and "Continuity" does not.
  it.each([
    ["an unknown kind", { ...eyeColour, kind: "Continuity" }],
    ["an unknown severity", { ...eyeColour, severity: "critical" }],
    ["an empty title", { ...eyeColour, title: "" }],
    ["no body", { ...eyeColour, body: undefined }],
  ])("drop a suggestion with %s, which the project could not store", (_case, bad) => {
    // The bad entry stands first, which shows that it is dropped alone and the search goes on to
    // the next.
    const found = findAgentSuggestions({ suggestions: [bad, { ...eyeColour, title: "Kept" }] });
    expect(found.map((suggestion) => suggestion.title)).toEqual(["Kept"]);
  });

  it("take suggestions nested in result, structuredContent and data, in that order", () => {
    const titled = (title: string) => ({ ...eyeColour, title });
    // Here data is written before result, so the expected order shows that the search follows a
    // fixed order and not the order of the value's keys.
    const found = findAgentSuggestions({
      suggestions: [titled("own")],
      data: { suggestions: [titled("data")] },
      result: { suggestions: [titled("result")] },
      structuredContent: { suggestions: [titled("structured")] },
    });
    expect(found.map((suggestion) => suggestion.title)).toEqual([
      "own",
      "result",
      "structured",
      "data",
    ]);
  });

  it("leave null and non-text optional members out of a suggestion", () => {
    // A wrong type in an optional member, such as the 7, costs only that member, while a bad
    // required member drops the whole suggestion.
    const [found] = findAgentSuggestions({
      suggestions: [{ ...eyeColour, documentId: null, anchorText: 7, ruleReference: "Rule 2" }],
    });
    expect(found).toEqual({
      kind: "continuity",
      severity: "warning",
      title: "Eye colour",
      body: eyeColour.body,
      path: "manuscript/chapter-3.md",
      ruleReference: "Rule 2",
    });
  });

  it("find questions nested in a tool result", () => {
    expect(
      findAgentQuestions({ result: { structuredContent: { questions: [whichName] } } }),
    ).toEqual([whichName]);
  });
});

describe("normalizeAgentQuestion", () => {
  it("names a question without id by the hash of its JSON text, the same each time", () => {
    // The text is under question instead of prompt, and the option has only a label; normalizing
    // moves the first and fills in the rest.
    const question = { question: "Keep the prologue?", options: [{ label: "Yes" }] };
    const normalized = normalizeAgentQuestion(question);
    // The hash is taken from the question as it was received, before any member is renamed or
    // filled in.
    expect(normalized).toEqual({
      id: `question-${stableHash(JSON.stringify(question))}`,
      prompt: "Keep the prologue?",
      options: [{ label: "Yes", description: "", recommended: false }],
    });
    // The copy keeps the key order, on which the JSON text and so the id depend. Selections are
    // stored by question id, so an id that varied would lose the writer's choice.
    expect(normalizeAgentQuestion({ ...question })?.id).toBe(normalized?.id);
  });

  // An option without a label and a bare text are both dropped, which leaves the second question
  // as empty as the first. The added option gives the writer something to choose.
  it.each([
    ["no options", { id: "q", prompt: "Go on?" }],
    [
      "only options without a label",
      { id: "q", prompt: "Go on?", options: [{ description: "x" }, "Yes"] },
    ],
  ])("gives a question with %s the single option Continue", (_case, value) => {
    expect(normalizeAgentQuestion(value)?.options).toEqual([
      { label: "Continue", description: "Continue with this context.", recommended: true },
    ]);
  });

  // Valid options do not save a question that has no prompt.
  it.each([
    ["an empty prompt", { id: "q", prompt: "" }],
    ["no prompt", { id: "q", options: [{ label: "Yes" }] }],
    ["a text", "Which one?"],
  ])("gives nothing for %s", (_case, value) => {
    expect(normalizeAgentQuestion(value)).toBeUndefined();
  });
});

describe("codexItemStructuredResult", () => {
  const structured = { changesets: [retitle] };
  // A result without structured content is returned whole, and the item's other members, such as
  // its id, are left behind. A null structuredContent counts as absent, so that result is returned
  // with the null still in it. Only an item without a result stands for itself.
  it.each([
    [
      "a tool result's structured content",
      { result: { structuredContent: structured } },
      structured,
    ],
    ["a result without structured content", { result: { content: [] }, id: "i" }, { content: [] }],
    [
      "a result whose structured content is null",
      { result: { structuredContent: null, x: 1 } },
      { structuredContent: null, x: 1 },
    ],
    [
      "an item without result",
      { type: "agentMessage", text: "Hi" },
      { type: "agentMessage", text: "Hi" },
    ],
  ])("reads %s", (_case, item, expected) => {
    expect(codexItemStructuredResult({ method: "item/completed", params: { item } })).toEqual(
      expected,
    );
  });

  it("reads nothing from an event without an item", () => {
    // With params but no item the answer is undefined, not the params or the event itself.
    expect(codexItemStructuredResult({ method: "item/completed", params: {} })).toBeUndefined();
  });
});
