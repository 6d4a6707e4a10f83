// The installer's process: started detached by the program just before it quits, with the staged
// install as its one argument. Failures go to the update folder's log, since no window is left.
import { appendFile } from "node:fs/promises";
import path from "node:path";
import { formatError } from "../startup-log.js";
import {
  installStagedUpdate,
  relaunchApplication,
  waitForProcessExit,
} from "./install-staged-update.js";
import type { StagedInstall } from "./update-service.js";

async function run(): Promise<void> {
  const install = JSON.parse(process.argv[2] ?? "") as StagedInstall;
  try {
    await waitForProcessExit(install.waitForProcessId);
    await installStagedUpdate(install);
  } catch (error) {
    const entry = `[${new Date().toISOString()}] The update could not be installed.\n${formatError(error)}\n`;
    await appendFile(path.join(path.dirname(install.archive), "install.log"), entry).catch(
      () => {},
    );
  }
  // Run again either way: a failed install leaves the old version, which still works.
  if (install.relaunch) relaunchApplication(install.applicationFolder);
}

void run();
