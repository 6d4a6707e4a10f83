// Whether the window's answer to a request of the agent stays within what the request offered: a
// decision it listed (or, where it lists none, one the agent accepts for that kind of request),
// exactly the execution-policy or network amendment it proposed, no more permissions than it asked
// for, an answer to each of its own questions among that question's options, and input for the
// fields it asked for of their types. The host checks this itself, whatever the window's form
// offers, so a grant the agent never proposed (approval for the whole session, a rule allowing
// every command) cannot reach it. Declining is always offered.

type JsonRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isAbsent = (value: unknown) => value === undefined || value === null;

/** The record has no member outside these. */
const hasOnly = (record: JsonRecord, members: readonly string[]) =>
  Object.keys(record).every((member) => members.includes(member));

/** The same JSON value, whatever the order of the members of its records. */
function sameJson(left: unknown, right: unknown): boolean {
  if (Array.isArray(left) || Array.isArray(right)) {
    return (
      Array.isArray(left) &&
      Array.isArray(right) &&
      left.length === right.length &&
      left.every((item, index) => sameJson(item, right[index]))
    );
  }
  if (isRecord(left) || isRecord(right)) {
    if (!isRecord(left) || !isRecord(right)) return false;
    const keys = Object.keys(left);
    return (
      keys.length === Object.keys(right).length &&
      keys.every((key) => Object.hasOwn(right, key) && sameJson(left[key], right[key]))
    );
  }
  return Object.is(left, right);
}

const denials: ReadonlySet<unknown> = new Set(["decline", "cancel"]);

/** What a command or file approval accepts when it lists no decisions of its own. */
function isDefaultDecision(method: string, params: JsonRecord, decision: unknown): boolean {
  if (decision === "accept") return true;
  if (decision === "acceptForSession") return method === "item/fileChange/requestApproval";
  if (!isRecord(decision) || Object.keys(decision).length !== 1) return false;
  const amendment = decision.acceptWithExecpolicyAmendment;
  if (isRecord(amendment) && method === "item/commandExecution/requestApproval") {
    return (
      hasOnly(amendment, ["execpolicy_amendment"]) &&
      Array.isArray(params.proposedExecpolicyAmendment) &&
      sameJson(amendment.execpolicy_amendment, params.proposedExecpolicyAmendment)
    );
  }
  const network = decision.applyNetworkPolicyAmendment;
  if (isRecord(network) && method === "item/commandExecution/requestApproval") {
    const proposed = params.proposedNetworkPolicyAmendments;
    return (
      hasOnly(network, ["network_policy_amendment"]) &&
      Array.isArray(proposed) &&
      proposed.some((offered) => sameJson(offered, network.network_policy_amendment))
    );
  }
  return false;
}

function isOfferedDecision(method: string, params: JsonRecord, result: JsonRecord): boolean {
  if (!hasOnly(result, ["decision"])) return false;
  const { decision } = result;
  if (denials.has(decision)) return true;
  const available = params.availableDecisions;
  if (Array.isArray(available)) return available.some((offered) => sameJson(offered, decision));
  return isAbsent(available) && isDefaultDecision(method, params, decision);
}

/** Each permission granted is one asked for, exactly as asked; none may be left out of a grant. */
function isOfferedPermissionGrant(params: JsonRecord, result: JsonRecord): boolean {
  if (!hasOnly(result, ["permissions", "scope", "strictAutoReview"])) return false;
  const { permissions, scope, strictAutoReview } = result;
  if (!isRecord(permissions)) return false;
  if (strictAutoReview !== undefined && typeof strictAutoReview !== "boolean") return false;
  const available = params.availableDecisions;
  const sessionOffered = !Array.isArray(available) || available.includes("acceptForSession");
  if (scope !== "turn" && !(scope === "session" && sessionOffered)) return false;
  const asked = isRecord(params.permissions) ? params.permissions : {};
  return Object.entries(permissions).every(
    ([kind, granted]) =>
      isAbsent(granted) ||
      (Object.hasOwn(asked, kind) && !isAbsent(asked[kind]) && sameJson(granted, asked[kind])),
  );
}

/** The option labels an answer must come from, or none when the question takes any text. */
function closedOptions(question: JsonRecord): string[] | undefined {
  const { options } = question;
  if (question.isOther === true || !Array.isArray(options) || options.length === 0) {
    return undefined;
  }
  return options.flatMap((option) =>
    isRecord(option) && typeof option.label === "string" ? [option.label] : [],
  );
}

function isOfferedInput(params: JsonRecord, result: JsonRecord): boolean {
  if (!hasOnly(result, ["answers"]) || !isRecord(result.answers)) return false;
  const questions = Array.isArray(params.questions) ? params.questions.filter(isRecord) : [];
  return Object.entries(result.answers).every(([id, answer]) => {
    const question = questions.find((asked) => asked.id === id);
    if (question === undefined || !isRecord(answer) || !hasOnly(answer, ["answers"])) return false;
    const texts = answer.answers;
    if (!Array.isArray(texts) || !texts.every((text) => typeof text === "string")) return false;
    const options = closedOptions(question);
    return options === undefined || texts.every((text) => options.includes(text));
  });
}

function isFieldValue(field: unknown, value: unknown): boolean {
  if (!isRecord(field)) return false;
  if (Array.isArray(field.enum)) return field.enum.includes(value);
  switch (field.type) {
    case "boolean":
      return typeof value === "boolean";
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "integer":
      return Number.isInteger(value);
    case "string":
    case undefined:
      return typeof value === "string";
    default:
      return false;
  }
}

/** The remembered approval may be kept as long as the request offered (its `_meta.persist`). */
function isOfferedMeta(params: JsonRecord, meta: unknown): boolean {
  if (isAbsent(meta)) return true;
  if (!isRecord(meta) || !hasOnly(meta, ["persist"])) return false;
  const offered = isRecord(params._meta) ? params._meta.persist : undefined;
  return Array.isArray(offered) && offered.includes(meta.persist);
}

function isOfferedElicitationAnswer(params: JsonRecord, result: JsonRecord): boolean {
  if (!hasOnly(result, ["action", "content", "_meta"])) return false;
  const { action, content } = result;
  if (action === "decline" || action === "cancel") return isAbsent(content);
  if (action !== "accept" || !isOfferedMeta(params, result._meta)) return false;
  if (isAbsent(content)) return true;
  if (params.mode === "url" || !isRecord(content)) return false;
  const schema = isRecord(params.requestedSchema) ? params.requestedSchema : {};
  const properties = isRecord(schema.properties) ? schema.properties : {};
  return Object.entries(content).every(
    ([name, value]) => Object.hasOwn(properties, name) && isFieldValue(properties[name], value),
  );
}

/** Whether the result answers the request (of this method and these params) within what it
 * offered. An error answer is a refusal and needs no check. */
export function isOfferedAnswer(method: string, params: unknown, result: unknown): boolean {
  if (!isRecord(result)) return false;
  const offered = isRecord(params) ? params : {};
  switch (method) {
    case "item/commandExecution/requestApproval":
    case "item/fileChange/requestApproval":
      return isOfferedDecision(method, offered, result);
    case "item/permissions/requestApproval":
      return isOfferedPermissionGrant(offered, result);
    case "item/tool/requestUserInput":
    case "tool/requestUserInput":
      return isOfferedInput(offered, result);
    case "mcpServer/elicitation/request":
      return isOfferedElicitationAnswer(offered, result);
    default:
      return false;
  }
}
