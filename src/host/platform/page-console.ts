// The page's console as the window reports it: console calls, uncaught exceptions and the
// browser's own log entries, each read from its DevTools event into one `ConsoleMessage`.
import type { ConsoleLevel, ConsoleMessage } from "./browser-window-handle.js";

/** The DevTools events that carry a console message. */
export const consoleEventMethods: ReadonlySet<string> = new Set([
  "Runtime.consoleAPICalled",
  "Runtime.exceptionThrown",
  "Log.entryAdded",
]);

function consoleLevel(type: string): ConsoleLevel {
  if (type === "error" || type === "assert") return "error";
  if (type === "warning") return "warning";
  if (type === "debug") return "verbose";
  return "info";
}

function remoteObjectText(value: Record<string, unknown>): string {
  if ("value" in value) {
    return typeof value.value === "string" ? value.value : JSON.stringify(value.value);
  }
  return String(value.description ?? value.unserializableValue ?? value.type ?? "");
}

/** The message of one of the `consoleEventMethods`. */
export function consoleMessageOf(method: string, params: Record<string, unknown>): ConsoleMessage {
  if (method === "Runtime.consoleAPICalled") {
    const args = (params.args as Array<Record<string, unknown>> | undefined) ?? [];
    const frame = (params.stackTrace as { callFrames?: Array<Record<string, unknown>> } | undefined)
      ?.callFrames?.[0];
    return {
      level: consoleLevel(String(params.type)),
      text: args.map(remoteObjectText).join(" "),
      ...(frame === undefined
        ? {}
        : { url: String(frame.url), line: Number(frame.lineNumber) + 1 }),
    };
  }
  if (method === "Runtime.exceptionThrown") {
    const details = params.exceptionDetails as Record<string, unknown>;
    const exception = details.exception as Record<string, unknown> | undefined;
    return {
      level: "error",
      text: String(exception?.description ?? details.text),
      ...(typeof details.url === "string" ? { url: details.url } : {}),
      line: Number(details.lineNumber) + 1,
    };
  }
  const entry = params.entry as Record<string, unknown>;
  return {
    level: consoleLevel(String(entry.level)),
    text: String(entry.text),
    ...(typeof entry.url === "string" ? { url: entry.url } : {}),
  };
}
