/*
 * Fixes the contract for an agent's structured answer from both sides: the strict schema sent out
 * and the lenient reader that takes the reply back. Schema tests compare serialized text where key
 * order matters. Reader tests separate what is silently dropped or emptied from what makes the
 * whole answer fail, and check the wording of those failures. The last groups exercise the
 * question reader, the brace scanner and the shape check directly.
 */
import { describe, expect, it } from "vitest";
import {
  connectorOutputJsonSchema,
  documentMetadataPatchJsonSchema,
  extractFirstJsonObject,
  looksLikeConnectorOutput,
  parseAgentConnectorOutput,
  parseAgentQuestions,
} from "./connector-output.js";

/**
 * What the reader yields for an object with none of the known keys: each list is present and
 * empty, and response is absent.
 */
const emptyOutput = {
  progressSummaries: [],
  toolActivity: [],
  questions: [],
  suggestions: [],
  changesets: [],
};

/**
 * A valid base that cases spread and then spoil in one field, so that the failure can be traced to
 * that field.
 */
const suggestion = { kind: "tone", severity: "info", title: "Title", body: "Body" };

function failureOf(text: string): string {
  try {
    parseAgentConnectorOutput(text);
  } catch (error) {
    return (error as Error).message;
  }
  // Placed after the try statement: thrown inside it, this error would be caught and its message
  // returned as if the reader had failed.
  throw new Error("the answer was read");
}

describe("the strict output schema", () => {
  it("names every property as required, in order, with null standing for a missing value", () => {
    expect(connectorOutputJsonSchema.required).toEqual([
      "response",
      "progressSummaries",
      "toolActivity",
      "suggestions",
      "questions",
      "changesets",
    ]);
    // Compared as serialized text because toEqual ignores the order of object keys, and that order
    // is part of what the agent receives.
    expect(JSON.stringify(documentMetadataPatchJsonSchema)).toBe(
      JSON.stringify({
        type: "object",
        additionalProperties: false,
        properties: {
          title: { type: ["string", "null"] },
          description: { type: ["string", "null"] },
          status: { type: ["string", "null"] },
          tags: { type: ["array", "null"], items: { type: "string" } },
          genre: { type: ["string", "null"] },
          coverImageUri: { type: ["string", "null"] },
          lockedContent: { type: ["boolean", "null"] },
          lockedMetadata: { type: ["boolean", "null"] },
          lockedPublishing: { type: ["boolean", "null"] },
        },
        required: [
          "title",
          "description",
          "status",
          "tags",
          "genre",
          "coverImageUri",
          "lockedContent",
          "lockedMetadata",
          "lockedPublishing",
        ],
      }),
    );
  });

  it("offers the five operations in order, each with its type as a one-value enumeration", () => {
    const operations =
      connectorOutputJsonSchema.properties.changesets.items.properties.operations.items.anyOf;
    expect(operations.map((operation) => operation.properties.type.enum)).toEqual([
      ["replaceDocument"],
      ["appendToDocument"],
      ["createDocument"],
      ["updateDocumentMetadata"],
      ["updateDocumentPublishingState"],
    ]);
    // The third operation is the one without an expectedHash, and its two placement fields accept
    // null because strict objects list even optional properties as required.
    expect(JSON.stringify(operations[2])).toBe(
      JSON.stringify({
        type: "object",
        additionalProperties: false,
        properties: {
          type: { type: "string", enum: ["createDocument"] },
          documentId: { type: "string" },
          path: { type: "string" },
          markdown: { type: "string" },
          collectionId: { type: ["string", "null"] },
          insertAfterDocumentId: { type: ["string", "null"] },
        },
        required: [
          "type",
          "documentId",
          "path",
          "markdown",
          "collectionId",
          "insertAfterDocumentId",
        ],
      }),
    );
  });
});

describe("reading an agent's answer", () => {
  it("reads a whole answer, trimming suggestion texts and leaving changesets as they came", () => {
    // The operation type is not one the schema offers, which shows that the reader doesn't inspect
    // changesets.
    const changeset = { id: "c1", title: "Tighten", operations: [{ type: "unknown" }] };
    // Mixes values that are kept, defaulted and dropped: the string "true" does not count as
    // recommended, a null documentId and a blank path vanish, and the extra key is not copied.
    const text = JSON.stringify({
      response: "",
      progressSummaries: ["Read the chapter"],
      toolActivity: ["validate"],
      questions: [
        {
          id: " q1 ",
          prompt: "Which?",
          options: [
            { label: "A", recommended: "true" },
            { label: "B", recommended: true },
          ],
        },
      ],
      suggestions: [
        {
          ...suggestion,
          title: "  Title  ",
          documentId: null,
          path: "   ",
          anchorText: " the line ",
          extra: 1,
        },
      ],
      changesets: [changeset],
    });
    // The question id keeps its blanks, since questions are only tested for blankness, whereas
    // suggestion texts are trimmed. An empty response is still a string and so is kept.
    expect(parseAgentConnectorOutput(`  ${text}\n`)).toEqual({
      response: "",
      progressSummaries: ["Read the chapter"],
      toolActivity: ["validate"],
      questions: [
        {
          id: " q1 ",
          prompt: "Which?",
          options: [
            { label: "A", description: "", recommended: false },
            { label: "B", description: "", recommended: true },
          ],
        },
      ],
      suggestions: [{ ...suggestion, anchorText: "the line" }],
      changesets: [changeset],
    });
  });

  // Text that fails as a whole gets a second try with its first embedded object. With two objects
  // in a row only the first is tried, so "late" is lost; the array case parses but is not an
  // object, and so also falls back. One number empties its whole text list without touching the
  // other list, and wrapper keys are not searched.
  it.each([
    ["prose around one object", 'Here it is: {"response": "done"} Thanks.', { response: "done" }],
    [
      "braces and escaped quotes inside strings",
      'Answer {"response": "a } and \\"{\\" stay"} end',
      { response: 'a } and "{" stay' },
    ],
    [
      "two objects in a row, the first without the contract's keys",
      '{"type":"thread.started"}\n{"response":"late"}',
      {},
    ],
    ["an array holding an object", '[{"response": "inner"}]', { response: "inner" }],
    [
      "a text list with a number in it",
      '{"progressSummaries": ["a", 2], "toolActivity": ["b"]}',
      {
        toolActivity: ["b"],
      },
    ],
    [
      "a changeset nested under result, structuredContent or data",
      '{"result": {"structuredContent": {"data": {"changesets": [{"id": "c"}]}}}}',
      {},
    ],
    ["a missing suggestions member", '{"response": "ok"}', { response: "ok" }],
  ])("%s", (_name, text, expected) => {
    expect(parseAgentConnectorOutput(text)).toEqual({ ...emptyOutput, ...expected });
  });

  // Patterns stand in where the message includes the JSON parser's own wording, which differs
  // between runtimes. The doubled full stop comes from a sentence that ends in one being placed
  // before the template's own. Suggestions are numbered from 1, and null fails where an absent
  // member would pass. In the last case the lookahead proves that the embedded object's error is
  // not the one reported.
  it.each([
    [
      "an empty text",
      "",
      /^Provider did not return valid Quillmark JSON\. .+\. Output started: ""$/,
    ],
    [
      "a whole array without an object",
      "[1, 2]",
      'Provider did not return valid Quillmark JSON. Connector output must be a JSON object.. Output started: "[1, 2]"',
    ],
    [
      "a kind spelled with a capital",
      '{"suggestions": [{"kind": "Tone", "severity": "info", "title": "T", "body": "B"}]}',
      'Provider did not return valid Quillmark JSON. Connector suggestion 1 kind is invalid.. Output started: "{\\"suggestions\\": [{\\"kind\\": \\"Tone\\", \\"severity\\": \\"info\\", \\"title\\": \\"T\\", \\"body\\": \\"B\\"}]}"',
    ],
    [
      "suggestions given as null",
      '{"suggestions": null}',
      /Connector suggestions must be an array\.\. /,
    ],
    [
      "a second suggestion that is an array",
      `{"suggestions": [${JSON.stringify(suggestion)}, []]}`,
      /Connector suggestion 2 must be an object\.\. /,
    ],
    [
      "a severity outside the three",
      `{"suggestions": [${JSON.stringify({ ...suggestion, severity: "fatal" })}]}`,
      /Connector suggestion 1 severity is invalid\.\. /,
    ],
    [
      "a title of blanks only",
      `{"suggestions": [${JSON.stringify({ ...suggestion, title: "   " })}]}`,
      /Connector suggestion 1 title is required\.\. /,
    ],
    [
      "a missing body",
      `{"suggestions": [${JSON.stringify({ ...suggestion, body: undefined })}]}`,
      /Connector suggestion 1 body is required\.\. /,
    ],
    [
      "a bad suggestion wrapped in prose, reported with the whole text's failure",
      `Sure: {"suggestions": [{"kind": "tone"}]}`,
      /^Provider did not return valid Quillmark JSON\. (?!Connector).+\. Output started: "Sure: /,
    ],
  ])("fails on %s", (_name, text, expected) => {
    // A string given to toMatch would pass as a mere substring, so full messages are compared with
    // toBe.
    if (typeof expected === "string") expect(failureOf(text)).toBe(expected);
    else expect(failureOf(text)).toMatch(expected);
  });

  it("cuts the preview after 220 characters of collapsed white space", () => {
    const text = `nothing\n\n   here ${"x".repeat(300)}`;
    // "nothing here " is 13 characters once the white space is collapsed, and 13 + 207 = 220; the
    // dots come on top of that limit.
    const preview = `nothing here ${"x".repeat(207)}...`;
    // The dots are escaped to match literally, and only the end is anchored because the parser's
    // wording comes earlier in the message.
    expect(failureOf(text)).toMatch(
      new RegExp(`Output started: "${preview.replace(/\./g, "\\.")}"$`),
    );
  });
});

describe("reading the questions", () => {
  // A bad option costs only itself while another remains; a question whose last option goes is
  // dropped with it. Entries that are not objects, such as "text", are skipped.
  it.each([
    ["not a list", { id: "q" }, []],
    ["a question without id", [{ prompt: "Which?", options: [{ label: "A" }] }], []],
    ["a blank prompt", [{ id: "q", prompt: " ", options: [{ label: "A" }] }], []],
    [
      "its only option with a blank label",
      [{ id: "q", prompt: "P", options: [{ label: " " }] }],
      [],
    ],
    ["options that are not a list", [{ id: "q", prompt: "P", options: { label: "A" } }], []],
    [
      "one of two options with a blank label",
      [
        "text",
        { id: "q", prompt: "P", options: [{ label: "" }, { label: "B", description: "d" }] },
      ],
      [{ id: "q", prompt: "P", options: [{ label: "B", description: "d", recommended: false }] }],
    ],
  ])("%s", (_name, value, expected) => {
    expect(parseAgentQuestions(value)).toEqual(expected);
  });
});

describe("finding the first object in a text", () => {
  // The scanner counts braces and doesn't validate. In the unclosed case the depth goes 1, 2, 1
  // and never reaches 0. A backslash hides the next character even outside a string, so the third
  // case ends at the second closing brace and returns text that is not valid JSON.
  it.each([
    ["no brace", "plain text", undefined],
    ["an object never closed", 'x {"a": {"b": 1}', undefined],
    ["an escaped brace outside a string", 'a {"b": 1 \\} }', '{"b": 1 \\} }'],
    ["the first of two", '{"a":1}{"b":2}', '{"a":1}'],
  ])("%s", (_name, text, expected) => {
    expect(extractFirstJsonObject(text)).toBe(expected);
  });
});

describe("recognising a structured answer", () => {
  // One member of the right type is enough, even an empty list; a known key with the wrong type
  // doesn't count. There is no fallback to an embedded object here, so prose around one gives
  // false.
  it.each([
    ['{"response": "x"}', true],
    ['{"changesets": []}', true],
    ['{"response": 1, "questions": {}}', false],
    ['["response"]', false],
    ['prose {"response": "x"}', false],
    ["", false],
  ])("%s gives %s", (text, expected) => {
    expect(looksLikeConnectorOutput(text)).toBe(expected);
  });
});
