// What the approvals form derives from a request: its input fields, the decisions it offers, and
// whether the entered values are complete.
import type { AgentApprovalRequest } from "../events/approval-request.js";
import type { ApprovalParams } from "./approval-params-schema.js";

/** The texts the writer entered, by field key; the entry "decision" carries a chosen decision. */
export type ApprovalValues = Readonly<Record<string, string>>;

export const sessionDecision = "acceptForSession";

export interface ApprovalField {
  /** The question id or the schema field name. */
  key: string;
  label: string;
  /** The answers offered: the only ones the agent takes unless `openEnded`. */
  options?: readonly string[];
  /** With options, whether the writer may also type text of their own. */
  openEnded: boolean;
  required: boolean;
  /** The schema field's type, which decides how its text is sent. */
  type?: string;
}

/** One field per question, else one per field of the requested schema, in their order. */
export function approvalFields(params: ApprovalParams): ApprovalField[] {
  if (params.questions !== undefined) {
    return params.questions.map((question) => ({
      key: question.id,
      label: question.question,
      ...(question.options ? { options: question.options.map((option) => option.label) } : {}),
      // A question without options, or with an empty list, takes any text.
      openEnded: question.isOther === true || (question.options?.length ?? 0) === 0,
      required: true,
    }));
  }
  const schema = params.requestedSchema;
  const required = new Set(schema?.required ?? []);
  return Object.entries(schema?.properties ?? {}).map(([name, field]) => {
    const options = field.type === "boolean" ? ["true", "false"] : field.enum;
    return {
      key: name,
      label: field.title ?? name,
      ...(options ? { options } : {}),
      openEnded: options === undefined,
      required: required.has(name),
      ...(field.type === undefined ? {} : { type: field.type }),
    };
  });
}

/** The decisions the agent accepts, when it says; only its text entries count. */
export function offeredDecisions(params: ApprovalParams): string[] | undefined {
  return params.availableDecisions?.filter(
    (decision): decision is string => typeof decision === "string",
  );
}

export function isAcceptAllowed(request: AgentApprovalRequest): boolean {
  return offeredDecisions(request.params)?.includes("accept") ?? true;
}

export function isSessionOffered(request: AgentApprovalRequest): boolean {
  const offered = offeredDecisions(request.params);
  if (offered !== undefined) return offered.includes(sessionDecision);
  return (
    request.method === "item/fileChange/requestApproval" ||
    request.method === "item/permissions/requestApproval"
  );
}

/** The text of a number field as a number, or none when it is not one. An empty text reads as
 * 0, as the agent's input requests expect of a field the writer emptied. */
export function numberFieldValue(text: string, type: string): number | undefined {
  const value = Number(text);
  if (!Number.isFinite(value)) return undefined;
  if (type === "integer" && !Number.isInteger(value)) return undefined;
  return value;
}

export const isNumberType = (type: string | undefined): type is "number" | "integer" =>
  type === "number" || type === "integer";

/** A required field left blank, or a number field whose text is not a number: nothing is sent
 * until the writer mends it, so that no value goes out as null. */
export function isInputMissing(request: AgentApprovalRequest, values: ApprovalValues): boolean {
  return approvalFields(request.params).some((field) => {
    const text = Object.hasOwn(values, field.key) ? (values[field.key] ?? "") : "";
    if (field.required && text.trim() === "") return true;
    return isNumberType(field.type) && numberFieldValue(text, field.type) === undefined;
  });
}
