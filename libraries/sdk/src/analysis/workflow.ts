// The "snowflake" writing workflow the assistant follows, and the plan of a run over it.
import type { Project } from "../model/types.js";

export interface WorkflowStep {
  id: string;
  title: string;
  /** What the step reads. */
  context: string[];
  /** What the step may produce. */
  allowedOutputs: string[];
  prompt: string;
}

export type WorkflowTemplateId = "snowflake";

export interface WorkflowTemplate {
  id: WorkflowTemplateId;
  title: string;
  steps: WorkflowStep[];
}

export interface WorkflowRunStep {
  step: WorkflowStep;
  contextSummary: string;
  changesetRequired: boolean;
}

export function workflowStep(
  id: string,
  title: string,
  context: string[],
  allowedOutputs: string[],
  prompt: string,
): WorkflowStep {
  return { id, title, context, allowedOutputs, prompt };
}

// Built afresh on each call, so that a caller editing its copy never changes the next one.
function snowflakeTemplate(): WorkflowTemplate {
  return {
    id: "snowflake",
    title: "Snowflake expansion",
    steps: [
      workflowStep(
        "premise",
        "Premise",
        ["project summary"],
        ["note"],
        "Write a one-sentence premise for the story.",
      ),
      workflowStep(
        "paragraph-summary",
        "Paragraph summary",
        ["premise", "outline"],
        ["note", "outline"],
        "Expand the premise into a paragraph summary.",
      ),
      workflowStep(
        "page-synopsis",
        "Page synopsis",
        ["paragraph summary", "outline"],
        ["note", "outline"],
        "Expand the summary into a page synopsis.",
      ),
      workflowStep(
        "character-expansion",
        "Character expansion",
        ["canon", "search"],
        ["canon", "changeset"],
        "Expand character goals, conflicts, and arcs.",
      ),
      workflowStep(
        "world-canon",
        "World/canon expansion",
        ["canon", "locations", "facts"],
        ["canon", "changeset"],
        "Expand world facts and continuity constraints.",
      ),
      workflowStep(
        "scene-list",
        "Scene list",
        ["synopsis", "outline", "canon"],
        ["outline", "changeset"],
        "Create or revise the scene list.",
      ),
      workflowStep(
        "draft-pass",
        "Draft pass",
        ["active scene", "outline", "canon"],
        ["manuscript", "changeset"],
        "Draft prose for the selected scene.",
      ),
      workflowStep(
        "revision-pass",
        "Revision pass",
        ["active scene", "diagnostics", "canon"],
        ["manuscript", "changeset"],
        "Revise prose while preserving continuity.",
      ),
    ],
  };
}

/** The template of the id; only "snowflake" exists. */
export function getWorkflowTemplate(templateId: string): WorkflowTemplate {
  if (templateId === "snowflake") return snowflakeTemplate();
  throw new Error(`Unhandled value: ${JSON.stringify(templateId)}`);
}

/** One planned step per step of the template, each with the same summary of the project. */
export function planWorkflowRun(project: Project, templateId: string): WorkflowRunStep[] {
  const template = getWorkflowTemplate(templateId);
  const contextSummary = `${project.config.name}: ${project.documents.length} documents, ${project.diagnostics.length} diagnostics`;
  return template.steps.map((step) => ({
    step,
    contextSummary,
    changesetRequired:
      step.allowedOutputs.includes("changeset") || step.allowedOutputs.includes("manuscript"),
  }));
}
