/*
 * Checks both halves of answering: the selections a set of questions starts with, and the message
 * built from selections, using one question with a recommended option and others without.
 */
import type { AgentQuestion } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { ferrymanQuestion } from "../../../test-support/agent-output-fixtures.js";
import { defaultQuestionSelections, questionAnswersPrompt } from "./agent-questions.js";

const ferryman = ferrymanQuestion;
const prologue: AgentQuestion = {
  id: "prologue",
  prompt: "Keep the prologue?",
  options: [
    { label: "Keep it", description: "", recommended: false },
    { label: "Cut it", description: "", recommended: false },
  ],
};

describe("the writer's answers", () => {
  it("choose each question's recommended option, else its first", () => {
    // The ferryman question recommends its second option, hence 1; the prologue recommends none,
    // so findIndex gives -1 and 0 is used instead.
    expect(defaultQuestionSelections([ferryman, prologue])).toEqual({ name: 1, prologue: 0 });
  });

  it("are sent back as one message, a description after its label", () => {
    const noOptions: AgentQuestion = { id: "empty", prompt: "Anything else?", options: [] };
    // Selection 7 is past the prologue's two options, so its first is used; a question without
    // options has nothing to fall back to.
    expect(questionAnswersPrompt([ferryman, prologue, noOptions], { name: 0, prologue: 7 })).toBe(
      [
        "Continue from the previous agent question using these user choices:",
        "Which name should the ferryman keep?\nAnswer: Tomas - As in chapter 1.",
        "Keep the prologue?\nAnswer: Keep it",
        "Anything else?\nAnswer: No answer",
        "Use these answers to continue the Ask conversation or refine guidance-only suggestions.",
      ].join("\n\n"),
    );
  });
});
