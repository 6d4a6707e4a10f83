/*
 * Feeds lists of chunks through a fresh splitter and compares the lines, above all where a
 * carriage return ends a chunk.
 */
import { describe, expect, it } from "vitest";
import { createLineSplitter } from "./line-splitter.js";

function split(chunks: string[]): string[] {
  const lines: string[] = [];
  const splitter = createLineSplitter((line) => lines.push(line));
  for (const chunk of chunks) splitter.push(chunk);
  splitter.end();
  return lines;
}

describe("splitting the agent's output into lines", () => {
  // An empty chunk between "\r" and "\n" must not break the pair, or an extra blank line would
  // appear.
  it.each([
    [["a\nb\n"], ["a", "b"]],
    [["a\r\nb\rc\n"], ["a", "b", "c"]],
    [
      ["a\r", "\nb\n"],
      ["a", "b"],
    ],
    [
      ["a\r", "b\n"],
      ["a", "b"],
    ],
    [
      ["a\r", "", "\nb"],
      ["a", "b"],
    ],
    [
      ['{"x":', '1}\n{"y"', ":2}"],
      ['{"x":1}', '{"y":2}'],
    ],
    [["\n\n"], ["", ""]],
  ])("%j gives %j", (chunks, lines) => {
    expect(split(chunks)).toEqual(lines);
  });
});
