import { appendFileSync } from "node:fs";
import path from "node:path";

const secretKeyNames =
  "token|password|secret|apikey|api_key|api-key|privatekey|private_key|private-key";

const bearerCredential = /\bBearer\s+[^\s"']+/gi;
// The key name may end a longer word ("access_token=…"): no boundary before it.
const keyValuePair = new RegExp(`(${secretKeyNames})=[^&\\s"']+`, "gi");
// A JSON member whose key is, or ends in, a secret name ("token", "access_token", "refreshToken",
// "clientSecret") and whose value is a string. An escaped quote does not end the value: stopping
// there would print the rest of the secret.
const jsonMember = new RegExp(`("[^"]*(?:${secretKeyNames})"\\s*:\\s*")(?:[^"\\\\]|\\\\.)*"`, "gi");

/** The text with every bearer credential, secret key=value pair and secret JSON string member
 * replaced by "[REDACTED]". */
export function redactSensitiveText(text: string): string {
  return text
    .replace(bearerCredential, "Bearer [REDACTED]")
    .replace(keyValuePair, "$1=[REDACTED]")
    .replace(jsonMember, '$1[REDACTED]"');
}

function valueAsText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // An object without a prototype has no way to become text; a failure report must not fail.
    return Object.prototype.toString.call(value);
  }
}

/** An error's stack trace (else its message), any other value as text; redacted. */
export function formatError(value: unknown): string {
  let text: string;
  if (value instanceof Error) {
    text = typeof value.stack === "string" && value.stack !== "" ? value.stack : value.message;
  } else {
    text = valueAsText(value);
  }
  return redactSensitiveText(text);
}

export interface StartupLogDependencies {
  /** The folder of "startup.log"; asked at every entry, since the folder may not exist yet. */
  userDataFolder: () => string;
  isPlatformReady: () => boolean;
  showErrorBox: (title: string, text: string) => Promise<void>;
}

export interface StartupLog {
  logStartup: (message: string, ...error: [] | [unknown]) => void;
  reportStartupError: (message: string, error: unknown) => Promise<void>;
}

/** The start-up log over the given user-data folder and error box. */
export function createStartupLog(dependencies: StartupLogDependencies): StartupLog {
  // A rest parameter, so that an error given as undefined is still told apart from no error.
  function logStartup(message: string, ...error: [] | [unknown]): void {
    const errorPart = error.length === 0 ? "" : `\n${formatError(error[0])}`;
    const entry = `[${new Date().toISOString()}] ${message}${errorPart}\n`;
    console.log(entry.trimEnd());
    try {
      appendFileSync(path.join(dependencies.userDataFolder(), "startup.log"), entry, "utf8");
    } catch {
      // The entry has already reached the standard output; a log that cannot be written must not
      // stop the program from starting.
    }
  }

  async function reportStartupError(message: string, error: unknown): Promise<void> {
    logStartup(message, error);
    if (!dependencies.isPlatformReady()) return;
    try {
      await dependencies.showErrorBox(
        "Quillmark failed to start",
        `${message}\n\n${formatError(error)}`,
      );
    } catch (boxError) {
      // This runs inside the handlers of uncaught failures: a failing box must not start a loop.
      logStartup("Unable to show the error box.", boxError);
    }
  }

  return { logStartup, reportStartupError };
}
