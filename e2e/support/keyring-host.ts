// Starts the real host as `runHost` does, but inside a D-Bus session of its own whose keyring is
// unlocked, so that the host stores sessions in a real credential store that is the test's alone.
// The keyring file lies in the home's XDG data folder, so a host started again in the same home
// finds its key. The session's shell prints its process id before it becomes the host: the host
// is stopped by that id, and the bus and the keyring daemon end with it.
import { spawn } from "node:child_process";
import {
  commandPidPrefix,
  inPrivateKeyring,
} from "../../src/host/platform/test-support/private-keyring.js";
import { type HostHome, type HostRun, hostEntry, watchRun } from "./host-process.js";

function printedPid(output: string): number | undefined {
  const line = output.split("\n").find((candidate) => candidate.startsWith(commandPidPrefix));
  const pid = Number(line?.slice(commandPidPrefix.length));
  return Number.isInteger(pid) && pid > 0 ? pid : undefined;
}

export function runHostInPrivateKeyring(home: HostHome, args: string[] = []): HostRun {
  const command = inPrivateKeyring([process.execPath, hostEntry, ...args], {
    ...home.environment,
    // The keyring daemon's sockets stay inside the home too.
    XDG_RUNTIME_DIR: home.folder,
  });
  const session = spawn(command.program, command.args, {
    env: command.environment,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const run: HostRun = watchRun(session, () => {
    const pid = printedPid(run.output());
    if (pid === undefined) session.kill("SIGTERM");
    else process.kill(pid, "SIGTERM");
  });
  return run;
}
