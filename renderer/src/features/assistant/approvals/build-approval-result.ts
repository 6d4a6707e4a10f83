// The exact answer the agent expects for each kind of request, from the writer's choice.

import {
  type ApprovalValues,
  isNumberType,
  numberFieldValue,
  offeredDecisions,
  sessionDecision,
} from "./approval-fields.js";
import type { ApprovalParams } from "./approval-params-schema.js";

/**
 * Only own keys count, so a question id such as "constructor" reads as not entered instead of
 * returning a member inherited from Object.
 */
const entered = (values: ApprovalValues, key: string) =>
  Object.hasOwn(values, key) ? values[key] : undefined;

function elicitationValue(params: ApprovalParams, key: string, text: string): unknown {
  const properties = params.requestedSchema?.properties ?? {};
  // The same own-key check keeps a typed key such as "toString" from finding an inherited function
  // as its field.
  const field = Object.hasOwn(properties, key) ? properties[key] : undefined;
  const type = field?.type;
  // Any text but exactly "true" is false; a boolean field never throws.
  if (type === "boolean") return text === "true";
  // Strings, fields without a type and keys the schema does not name keep their text unchanged.
  if (!isNumberType(type)) return text;
  const value = numberFieldValue(text, type);
  // Compared with undefined because 0 is a valid number and must pass.
  if (value === undefined) {
    const expected = type === "integer" ? "a whole number" : "a number";
    throw new Error(`${field?.title ?? key} must be ${expected}.`);
  }
  return value;
}

/** Every value the writer typed, in the order typed, read by its field's type. */
function elicitationContent(params: ApprovalParams, values: ApprovalValues) {
  const properties = params.requestedSchema?.properties ?? {};
  // One unreadable number throws out of the map, so no partial content is ever returned.
  return Object.fromEntries(
    Object.entries(values)
      // The chosen decision rides in the values; it is no answer unless the schema asks for it.
      .filter(([key]) => key !== "decision" || Object.hasOwn(properties, key))
      .map(([key, text]) => [key, elicitationValue(params, key, text)]),
  );
}

/**
 * Builds the answer without sending it. Throws for an unknown method, whether approved or
 * declined, and for an approval that is not offered or holds an unreadable number, so callers must
 * be ready to catch.
 */
export function buildApprovalResult(
  method: string,
  params: ApprovalParams,
  approved: boolean,
  values: ApprovalValues = {},
): Record<string, unknown> {
  // Requires approval too, so a session choice still in the values has no effect on a declined
  // request.
  const forSession = approved && entered(values, "decision") === sessionDecision;
  switch (method) {
    case "item/permissions/requestApproval":
      // A refusal has no word of its own here: it is an empty set of permissions with the scope
      // "turn".
      return {
        permissions: approved ? (params.permissions ?? {}) : {},
        scope: forSession ? "session" : "turn",
      };
    case "item/tool/requestUserInput":
    case "tool/requestUserInput":
      // Every question gets an entry, answered or not; a declined request gives each one an empty
      // list.
      return {
        answers: Object.fromEntries(
          (params.questions ?? []).map((question) => {
            // The text is not trimmed, so "  Mara " is sent with its spaces and a lone space
            // counts as an answer.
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
      // Undefined means that no restriction applies, while an empty list means that nothing is
      // offered.
      const offered = offeredDecisions(params);
      if (!approved) {
        // "cancel" is sent without looking for it in the list, so declining cannot fail.
        return {
          decision: offered !== undefined && !offered.includes("decline") ? "cancel" : "decline",
        };
      }
      const decision = forSession ? sessionDecision : "accept";
      // With only "decline" offered, "accept" is refused here instead of being sent.
      if (offered !== undefined && !offered.includes(decision)) {
        throw new Error("Codex does not offer this approval decision.");
      }
      return { decision };
    }
    default:
      throw new Error(`Unsupported Codex request: ${method}`);
  }
}
