/*
 * Pins the tag rules in three steps: what counts as a suggester's answer, which of its tags the
 * draft is offered, and what sentence a failure becomes. The cases sit on the limits, sixty
 * characters and ten tags, so moving either one shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  availableTagSuggestions,
  parseTagSuggestions,
  tagSuggestionFailureMessage,
} from "./tag-suggestion-rules.js";

describe("suggestions offered to the writer", () => {
  // `sea` falls to the draft's `Sea`, and the three genre names fall despite their `#`,
  // underscore, hyphen or space. Of the five left, `tide` and `salt` exceed the three offered.
  // `#Harbour` comes back without its `#`.
  it("drops tags the draft has in any case, genre names in any spelling, and keeps three", () => {
    expect(
      availableTagSuggestions(
        [
          "#Harbour",
          "sea",
          "#non_fiction",
          "Young-Adult",
          "science fiction",
          "fog",
          "gulls",
          "tide",
          "salt",
        ],
        ["Sea"],
      ),
    ).toEqual(["Harbour", "fog", "gulls"]);
  });

  // Sixty characters pass and sixty-one do not. Of two tags differing only in case, the first
  // spelling stays.
  it("drops tags too long or holding a comma or a line break, and repeats", () => {
    expect(
      availableTagSuggestions(
        ["a".repeat(61), "a".repeat(60), "one, two", "line\nbreak", "Fog", "fog"],
        [],
      ),
    ).toEqual(["a".repeat(60), "Fog"]);
  });
});

describe("a suggester's answer", () => {
  it("is trimmed when it is a list of up to ten short texts", () => {
    expect(parseTagSuggestions([" sea ", "x".repeat(60)])).toEqual(["sea", "x".repeat(60)]);
  });

  it.each([
    ["not a list", { tags: ["sea"] }],
    ["more than ten tags", Array.from({ length: 11 }, (_, index) => `tag${index}`)],
    ["a blank tag", ["sea", "  "]],
    ["a tag over sixty characters", ["x".repeat(61)]],
    ["a tag that is not text", ["sea", 4]],
  ])("is refused when it is %s", (_case, answer) => {
    expect(() => parseTagSuggestions(answer)).toThrow();
  });
});

describe("the failure sentence", () => {
  // The text before the known sentence is cut off, a bare string works like an `Error`, and
  // unrecognised failures get the general sentence.
  it.each([
    [
      new Error("Claude said: Reconnect Claude in Settings, then refresh."),
      "Reconnect Claude in Settings, then refresh.",
    ],
    [new Error("Connect an AI provider before requesting tags."), "Couldn't suggest tags."],
    ["Reconnect Claude in Settings, then refresh.", "Reconnect Claude in Settings, then refresh."],
    [undefined, "Couldn't suggest tags."],
  ])("for %s", (failure, sentence) => {
    expect(tagSuggestionFailureMessage(failure)).toBe(sentence);
  });
});
