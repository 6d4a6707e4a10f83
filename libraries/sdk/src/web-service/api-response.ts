// Reading a reply of the transaction-intent endpoints, and the one sentence a refused reply becomes:
// the service's message, else the operation's own words with what the reply showed, then the
// service's code and diagnostic id.

export type ApiPayload = Readonly<Record<string, unknown>>;

export interface ApiResponse {
  payload: ApiPayload;
  /** The body as it came, for the sentence of a refusal. */
  text: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A JSON record is the payload; a JSON string is its error; anything else gives an empty one. */
export async function readApiResponse(response: Response): Promise<ApiResponse> {
  const text = await response.text().catch(() => "");
  if (text.trim() === "") return { payload: {}, text };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { payload: {}, text };
  }
  if (isRecord(parsed)) return { payload: parsed, text };
  return { payload: typeof parsed === "string" ? { error: parsed } : {}, text };
}

function nonBlank(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** A text, or the first text among a record's own message, error and detail. */
function nestedMessage(value: unknown): string | undefined {
  if (!isRecord(value)) return nonBlank(value);
  for (const field of ["message", "error", "detail"]) {
    const found = Object.hasOwn(value, field) ? nonBlank(value[field]) : undefined;
    if (found !== undefined) return found;
  }
  return undefined;
}

const longestRawPart = 500;

/** What a reply's body shows of itself: nothing for a markup page. */
function rawPart(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "" || trimmed.startsWith("<")) return undefined;
  return trimmed.replace(/\s+/g, " ").slice(0, longestRawPart);
}

/**
 * The sentence of a refused reply. `text` is the raw body, given only for a reply whose status is
 * not a success: a successful reply of the wrong shape says nothing useful in its body.
 */
export function formatApiError(
  response: Pick<Response, "status">,
  payload: ApiPayload,
  fallback: string,
  text?: string,
): string {
  const message =
    nestedMessage(payload.error) ?? nestedMessage(payload.message) ?? nestedMessage(payload.detail);
  const code = nestedMessage(payload.code);
  const diagnosticId = nestedMessage(payload.diagnosticId);
  const raw = rawPart(text);
  const base =
    message ??
    (raw === undefined ? `${fallback} (HTTP ${response.status})` : `${fallback}: ${raw}`);
  const details = [
    ...(code !== undefined && !base.includes(code) ? [`code: ${code}`] : []),
    ...(diagnosticId === undefined ? [] : [`diagnostic ID: ${diagnosticId}`]),
  ];
  return details.length === 0 ? base : `${base} (${details.join(", ")})`;
}
