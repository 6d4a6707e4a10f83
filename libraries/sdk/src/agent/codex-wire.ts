// The JSON-lines wire of the Codex app server: what one line the server writes may hold, and the
// event listeners receive for every line the server sends unasked.
import { z } from "zod";

/** The id of a request on either side: the client numbers its own, the server's may be text. */
export type CodexRequestId = string | number;

/** One line from the server; members the client does not read are ignored. */
export const wireMessageSchema = z.object({
  id: z.union([z.string(), z.number(), z.null()]).optional(),
  method: z.string().optional(),
  params: z.unknown().optional(),
  result: z.unknown().optional(),
  error: z
    .object({ code: z.number(), message: z.string(), data: z.unknown().optional() })
    .optional(),
});

export type WireMessage = z.infer<typeof wireMessageSchema>;

/** The error record of an answer to a server request. */
export interface CodexWireError {
  code: number;
  message: string;
  data?: unknown;
}

export interface CodexAppServerEvent {
  /** "request": the server asks something and waits for an answer. */
  kind: "request" | "notification";
  method: string;
  /** Present only when the message had params. */
  params?: unknown;
  /** The server's id, unchanged in type; requests only. 0 is a real id. */
  requestId?: CodexRequestId;
  /** The trimmed line as received, or the message of the client's own notifications. */
  raw: string;
}

/** Reads one trimmed line; undefined when it is not JSON, not an object or breaks a member type. */
export function readWireMessage(line: string): WireMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  if (!wireMessageSchema.safeParse(value).success) return undefined;
  // The parsed object itself, so that a params member that is present stays present.
  return value as WireMessage;
}
