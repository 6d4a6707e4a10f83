// A display of its own for tests that show the system's real folder dialog (an X server in memory),
// and the writer's hands on that dialog: typing a folder and confirming, or cancelling.
import { execFile, spawn } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface VirtualDisplay {
  /** The value for DISPLAY, such as ":3". */
  readonly display: string;
  stop(): Promise<void>;
}

const missingPrograms =
  "The folder dialog tests need Xvfb, xdotool and zenity (on Debian: apt-get install xvfb xdotool zenity).";

/** Starts an in-memory X server on a free display number. */
export function startVirtualDisplay(): Promise<VirtualDisplay> {
  return new Promise((resolve, reject) => {
    // Xvfb picks a free number itself and writes it to the descriptor given by -displayfd.
    const server = spawn(
      "Xvfb",
      ["-displayfd", "3", "-nolisten", "tcp", "-screen", "0", "1280x800x24"],
      { stdio: ["ignore", "ignore", "ignore", "pipe"] },
    );
    const exited = new Promise<void>((done) => server.once("exit", () => done()));
    let number = "";
    server.once("error", () => reject(new Error(missingPrograms)));
    server.stdio[3]?.on("data", (chunk: Buffer) => {
      number += chunk.toString("utf8");
      if (!number.includes("\n")) return;
      resolve({
        display: `:${number.trim()}`,
        async stop() {
          if (server.exitCode === null && server.signalCode === null) server.kill("SIGTERM");
          await exited;
        },
      });
    });
    server.once("exit", (code) => reject(new Error(`Xvfb ended with ${code} before it started.`)));
  });
}

async function xdotool(display: string, args: string[], timeout = 10_000): Promise<string> {
  try {
    const { stdout } = await run("xdotool", args, {
      env: { ...process.env, DISPLAY: display },
      timeout,
    });
    return stdout;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") throw new Error(missingPrograms);
    throw error;
  }
}

/** The windows on the display whose title is exactly `title`. */
export async function windowsTitled(display: string, title: string): Promise<string[]> {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  try {
    const found = await xdotool(display, ["search", "--onlyvisible", "--name", `^${escaped}$`]);
    return found.split("\n").filter((line) => line !== "");
  } catch {
    // xdotool ends with 1 when nothing matches.
    return [];
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether no window of that title is left on the display within the time. */
async function closedWithin(display: string, title: string, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while ((await windowsTitled(display, title)).length > 0) {
    if (Date.now() > deadline) return false;
    await pause(100);
  }
  return true;
}

/** Waits for the dialog titled `title`, then answers it as the writer would. */
export async function answerFolderDialog(
  display: string,
  title: string,
  answer: { folder: string } | "cancel",
): Promise<void> {
  const deadline = Date.now() + 15_000;
  let window: string | undefined;
  while (window === undefined) {
    [window] = await windowsTitled(display, title);
    if (window !== undefined) break;
    if (Date.now() > deadline) throw new Error(`No dialog titled "${title}" was shown.`);
    await pause(100);
  }
  // The chooser takes keys only once its widgets are up, a moment after the window maps; on a
  // busy machine that moment is longer, so the answer is given again, after a longer wait.
  for (const settle of [500, 1500, 3000]) {
    await xdotool(display, ["windowfocus", "--sync", window]);
    await pause(settle);
    if (answer === "cancel") {
      await xdotool(display, ["key", "Escape"]);
    } else {
      const folder = answer.folder.endsWith("/") ? answer.folder : `${answer.folder}/`;
      await xdotool(display, ["key", "ctrl+l"]);
      await xdotool(display, ["type", "--delay", "5", folder]);
      await xdotool(display, ["key", "Return"]);
    }
    if (await closedWithin(display, title, 3000)) return;
  }
  throw new Error(`The dialog titled "${title}" did not take the answer.`);
}
