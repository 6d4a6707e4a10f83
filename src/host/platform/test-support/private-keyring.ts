// Test-only: runs a command in a D-Bus session of its own, with the secrets part of gnome-keyring
// started and unlocked by a fixture password, so that a test reaches a real credential store and
// never the machine's own. The keyring file lies in the XDG data folder of the environment given,
// so a command run again in the same home finds the same keyring. The session, the bus and the
// keyring daemon end with the command.
import { findExecutable } from "../find-executable.js";

/** The password of every test keyring: a fixture, not a secret. */
export const testKeyringPassword = "quillmark-test-keyring";

/** The line the session's shell prints before it becomes the command: the command's process id. */
export const commandPidPrefix = "private-keyring-command-pid ";

const passwordVariable = "QUILLMARK_TEST_KEYRING_PASSWORD";

// The command comes in as "$@", never as text of the script, and the password through the
// environment, never on a command line.
const sessionScript = [
  `echo "${commandPidPrefix}$$"`,
  `eval "$(printf %s "$${passwordVariable}" | gnome-keyring-daemon --unlock --components=secrets)"`,
  "export GNOME_KEYRING_CONTROL",
  `unset ${passwordVariable}`,
  'exec "$@"',
].join("\n");

/** Fails, naming the Debian package, when a program the private keyring needs is missing. */
export function requireKeyringPrograms(
  environment: Readonly<Record<string, string | undefined>> = process.env,
): void {
  for (const [program, debianPackage] of [
    ["dbus-run-session", "dbus"],
    ["gnome-keyring-daemon", "gnome-keyring"],
  ] as const) {
    if (findExecutable(program, { environment }) === undefined) {
      throw new Error(
        `The credential store's tests need ${program} (on Debian: apt-get install ${debianPackage}).`,
      );
    }
  }
}

export interface KeyringSessionCommand {
  program: string;
  args: string[];
  environment: Record<string, string>;
}

/** The command line and environment that run `command` inside a private, unlocked keyring. */
export function inPrivateKeyring(
  command: readonly string[],
  environment: Readonly<Record<string, string>>,
): KeyringSessionCommand {
  requireKeyringPrograms(environment);
  return {
    program: "dbus-run-session",
    args: ["--", "sh", "-c", sessionScript, "sh", ...command],
    environment: { ...environment, [passwordVariable]: testKeyringPassword },
  };
}

/** The environment without a session bus: the credential store cannot be reached from it. */
export function withoutSessionBus(
  environment: Readonly<Record<string, string | undefined>>,
): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(environment)) {
    if (value !== undefined && key !== "DBUS_SESSION_BUS_ADDRESS" && key !== "DISPLAY") {
      kept[key] = value;
    }
  }
  return kept;
}
