// The exact answer the agent expects for each kind of request, from the writer's choice.

import {
  type ApprovalValues,
  isNumberType,
  numberFieldValue,
  offeredDecisions,
  sessionDecision,
} from "./approval-fields.js";
import type { ApprovalParams } from "./approval-params-schema.js";

const entered = (values: ApprovalValues, key: string) =>
  Object.hasOwn(values, key) ? values[key] : undefined;

function elicitationContent(params: ApprovalParams, values: ApprovalValues) {
  const properties = params.requestedSchema?.properties ?? {};
  const content: Record<string, unknown> = {};
  for (const [key, text] of Object.entries(values)) {
    const field = Object.hasOwn(properties, key) ? properties[key] : undefined;
    // The chosen decision rides in the values; it is no answer unless the schema asks for it.
    if (key === "decision" && field === undefined) continue;
    const type = field?.type;
    if (type === "boolean") content[key] = text === "true";
    else if (isNumberType(type)) {
      const value = numberFieldValue(text, type);
      if (value === undefined) throw new Error(`${field?.title ?? key} must be a number.`);
      content[key] = value;
    } else content[key] = text;
  }
  return content;
}

export function buildApprovalResult(
  method: string,
  params: ApprovalParams,
  approved: boolean,
  values: ApprovalValues = {},
): Record<string, unknown> {
  const forSession = approved && entered(values, "decision") === sessionDecision;
  switch (method) {
    case "item/permissions/requestApproval":
      return {
        permissions: approved ? (params.permissions ?? {}) : {},
        scope: forSession ? "session" : "turn",
      };
    case "item/tool/requestUserInput":
    case "tool/requestUserInput":
      return {
        answers: Object.fromEntries(
          (params.questions ?? []).map((question) => {
            const text = approved ? (entered(values, question.id) ?? "") : "";
            return [question.id, { answers: text === "" ? [] : [text] }];
          }),
        ),
      };
    case "mcpServer/elicitation/request":
      return approved
        ? {
            action: "accept",
            content: params.mode === "url" ? null : elicitationContent(params, values),
          }
        : { action: "decline", content: null };
    case "item/commandExecution/requestApproval":
    case "item/fileChange/requestApproval": {
      const offered = offeredDecisions(params);
      if (!approved) {
        return {
          decision: offered !== undefined && !offered.includes("decline") ? "cancel" : "decline",
        };
      }
      const decision = forSession ? sessionDecision : "accept";
      if (offered !== undefined && !offered.includes(decision)) {
        throw new Error("Codex does not offer this approval decision.");
      }
      return { decision };
    }
    default:
      throw new Error(`Unsupported Codex request: ${method}`);
  }
}
