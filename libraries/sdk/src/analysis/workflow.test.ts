/*
 * Fixes the snowflake template's steps, the errors for unknown ids and the plan made for an
 * in-memory project. Step ids and their order are spelled out in full. Adding, renaming or moving
 * a step means changing these lists too.
 */
import { describe, expect, it } from "vitest";
import { documentFrom, projectOf } from "./test-support/in-memory-project.js";
import { getWorkflowTemplate, planWorkflowRun } from "./workflow.js";

describe("the snowflake workflow", () => {
  it("has its eight steps in order", () => {
    const template = getWorkflowTemplate("snowflake");
    expect(template.title).toBe("Snowflake expansion");
    expect(template.steps.map((step) => step.id)).toEqual([
      "premise",
      "paragraph-summary",
      "page-synopsis",
      "character-expansion",
      "world-canon",
      "scene-list",
      "draft-pass",
      "revision-pass",
    ]);
    expect(template.steps[4]).toEqual({
      id: "world-canon",
      title: "World/canon expansion",
      context: ["canon", "locations", "facts"],
      allowedOutputs: ["canon", "changeset"],
      prompt: "Expand world facts and continuity constraints.",
    });
  });

  it("gives every caller its own copy", () => {
    // Shortens the returned array in place; a template shared between calls would then have seven
    // steps at the next one.
    getWorkflowTemplate("snowflake").steps.pop();
    expect(getWorkflowTemplate("snowflake").steps).toHaveLength(8);
  });

  // Ids match exactly, letter case included, and are compared rather than looked up as object
  // keys, so "__proto__" fails like the others.
  it.each(["Snowflake", "", "__proto__"])("refuses the unknown template %j", (id) => {
    expect(() => getWorkflowTemplate(id)).toThrow(
      new Error(`Unhandled value: ${JSON.stringify(id)}`),
    );
  });

  it("plans each step with the project summary and whether it needs a changeset", () => {
    const project = projectOf([documentFrom("notes/a.md", { id: "a" }, "A.")], { name: "Dawn" });
    const plan = planWorkflowRun(project, "snowflake");
    // A step needs a changeset when it may output a changeset or manuscript: premise allows just a
    // note, while scene-list allows outline and changeset.
    expect(plan.map((entry) => [entry.step.id, entry.changesetRequired])).toEqual([
      ["premise", false],
      ["paragraph-summary", false],
      ["page-synopsis", false],
      ["character-expansion", true],
      ["world-canon", true],
      ["scene-list", true],
      ["draft-pass", true],
      ["revision-pass", true],
    ]);
    expect(new Set(plan.map((entry) => entry.contextSummary))).toEqual(
      new Set(["Dawn: 1 documents, 0 diagnostics"]),
    );
  });

  it("plans nothing for an unknown template", () => {
    expect(() => planWorkflowRun(projectOf([]), "hero")).toThrow('Unhandled value: "hero"');
  });
});
