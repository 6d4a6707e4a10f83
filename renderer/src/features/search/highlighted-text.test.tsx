/*
 * Renders the highlighted text inside a paragraph and reads back its full text and its marked
 * parts, so lost or repeated characters show up as well as wrong marks.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HighlightedText } from "./highlighted-text.js";

function drawn(text: string, query: string) {
  const { container } = render(
    <p>
      <HighlightedText text={text} query={query} />
    </p>,
  );
  const paragraph = container.querySelector("p");
  return {
    text: paragraph?.textContent,
    marked: [...(paragraph?.querySelectorAll("mark") ?? [])].map((mark) => mark.textContent),
  };
}

describe("HighlightedText", () => {
  // Matches do not overlap, so "aaa" holds "aa" once. Lower-casing "İ" gives two code units, which
  // would move "cat" from index 3 to 5 if positions were taken from the lower-cased text.
  it.each([
    ["The Raven and the raven.", " raven ", ["Raven", "raven"]],
    ["aaa", "aa", ["aa"]],
    ["İİ cat", "CAT", ["cat"]],
    ["No bird here", "raven", []],
    ["Blank query", "   ", []],
  ])("in %j marks the occurrences of %j and keeps the whole text", (text, query, marked) => {
    expect(drawn(text, query)).toEqual({ text, marked });
  });
});
