// Hands a URL to the writer's default browser. Callers check the URL first (navigation-trust.ts);
// the URL is always one argument of an argument list, never part of a shell command.
import { spawn } from "node:child_process";

export interface BrowserCommand {
  program: string;
  args: string[];
}

/** The system's own opener for a URL. */
export function browserCommandFor(url: string, platform: NodeJS.Platform): BrowserCommand {
  if (platform === "darwin") return { program: "open", args: [url] };
  // rundll32 passes the URL to the registered handler without a shell, so "&" and the like in
  // the URL stay part of it.
  if (platform === "win32") {
    return { program: "rundll32.exe", args: ["url.dll,FileProtocolHandler", url] };
  }
  return { program: "xdg-open", args: [url] };
}

/** Resolves once the opener has started; fails when it cannot be started or reports a failure. */
export function openExternalUrl(url: string, platform: NodeJS.Platform = process.platform) {
  const { program, args } = browserCommandFor(url, platform);
  return new Promise<void>((resolve, reject) => {
    const child = spawn(program, args, { stdio: "ignore", detached: true, windowsHide: true });
    child.once("error", reject);
    child.once("exit", (code) => {
      if (code === 0 || code === null) resolve();
      else reject(new Error(`${program} could not open the URL (exit code ${code}).`));
    });
    child.unref();
  });
}
