// Starts the real, built host in a temporary home with the browser-test settings on, and attaches
// playwright-core to the very window it launched.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import {
  type ClaudeStandIn,
  claudeTestVariables,
  installClaudeStandIn,
} from "../../libraries/sdk/src/agent/test-support/pinned-claude.js";

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
export const hostEntry = path.join(repository, "src", "host", "dist", "quillmark-host.js");

export interface HostRun {
  readonly child: ChildProcess;
  /** Everything the process wrote so far. */
  output(): string;
  errors(): string;
  /** Resolves with the exit code once the process has ended. */
  readonly exited: Promise<number | null>;
  /** Ends the host as the system would, and waits until it and what it runs in have ended. */
  stop(): Promise<number | null>;
}

/** Collects what a started process writes and when it ends; `stopHost` asks it to end. */
export function watchRun(child: ChildProcess, stopHost: () => void): HostRun {
  let output = "";
  let errors = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString("utf8");
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    errors += chunk.toString("utf8");
  });
  const exited = new Promise<number | null>((resolve) =>
    child.once("exit", (code) => resolve(code)),
  );
  return {
    child,
    output: () => output,
    errors: () => errors,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) stopHost();
      return exited;
    },
  };
}

/** A temporary home for one host: its own user-data folder, XDG folders and HOME. */
export interface HostHome {
  readonly folder: string;
  readonly userData: string;
  readonly environment: Record<string, string>;
  remove(): Promise<void>;
}

export async function createHostHome(): Promise<HostHome> {
  const folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-e2e-"));
  const userData = path.join(folder, "user-data");
  const environment: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && !key.startsWith("QUILLMARK_")) environment[key] = value;
  }
  Object.assign(environment, {
    HOME: folder,
    XDG_CONFIG_HOME: path.join(folder, "config"),
    XDG_DATA_HOME: path.join(folder, "data"),
    XDG_CACHE_HOME: path.join(folder, "cache"),
    QUILLMARK_USER_DATA: userData,
    QUILLMARK_HEADLESS: "1",
    QUILLMARK_TEST_ENDPOINT: "1",
  });
  if (process.env.QUILLMARK_BROWSER !== undefined) {
    environment.QUILLMARK_BROWSER = process.env.QUILLMARK_BROWSER;
  }
  await mkdir(userData, { recursive: true });
  return {
    folder,
    userData,
    environment,
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}

export function runHost(home: HostHome, args: string[] = []): HostRun {
  const child = spawn(process.execPath, [hostEntry, ...args], {
    env: home.environment,
    stdio: ["ignore", "pipe", "pipe"],
  });
  return watchRun(child, () => child.kill("SIGTERM"));
}

/** Waits until the host's output holds the text; fails with what the host said if it ends first. */
export async function waitForOutput(run: HostRun, text: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let hasExited = false;
  void run.exited.then(() => {
    hasExited = true;
  });
  while (!run.output().includes(text)) {
    if (hasExited) {
      throw new Error(`The host ended before it logged "${text}":\n${run.output()}${run.errors()}`);
    }
    if (Date.now() > deadline) {
      throw new Error(`The host did not log "${text}" in time:\n${run.output()}${run.errors()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface AttachedWindow {
  browser: Browser;
  page: Page;
  origin: string;
}

/** Attaches to the host's window through the DevTools address it wrote into the user-data folder. */
export async function attachToWindow(home: HostHome): Promise<AttachedWindow> {
  const record = JSON.parse(
    await readFile(path.join(home.userData, "devtools-endpoint.json"), "utf8"),
  ) as { endpointURL: string };
  // Left to itself, playwright-core keeps each attachment's downloads and traces in a folder of the
  // system's temporary folder, which outlives a test process that ends before it is cleaned up; in
  // the home it goes with the home.
  const artifactsDir = path.join(home.folder, "playwright-artifacts");
  await mkdir(artifactsDir, { recursive: true });
  const browser = await chromium.connectOverCDP(record.endpointURL, { artifactsDir });
  const page = browser
    .contexts()[0]
    ?.pages()
    .find((candidate) => candidate.url().startsWith("http://127.0.0.1:"));
  if (page === undefined) throw new Error("The host's window shows no page of its own.");
  return { browser, page, origin: new URL(page.url()).origin };
}

/** Ends the host as the system would, and waits for it. */
export function stopHost(run: HostRun): Promise<number | null> {
  return run.stop();
}

/** Waits until the check holds, failing with what was awaited after ten seconds. */
export async function waitUntil(
  check: () => Promise<boolean> | boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Creates a blank project in the home through the window's bridge, gives its first document the
 * text, and opens that document on the write page. Answers the document's file.
 */
export async function openBlankProjectDocument(
  page: Page,
  root: string,
  name: string,
  text: (created: string) => string,
): Promise<string> {
  const project = (await page.evaluate(
    ({ projectRoot, projectName }) =>
      (
        globalThis as unknown as {
          desktop?: { createProjectTemplate?: (...args: unknown[]) => Promise<unknown> };
        }
      ).desktop?.createProjectTemplate?.(projectRoot, "blank", projectName),
    { projectRoot: root, projectName: name },
  )) as { documents: { path: string }[] };
  const documentFile = path.join(root, project.documents[0]?.path ?? "");
  await writeFile(documentFile, text(await readFile(documentFile, "utf8")));
  await page.reload();
  await page.getByRole("button", { name: "Continue writing" }).click();
  return documentFile;
}

/**
 * Opens a blank project document as `openBlankProjectDocument` does, the project in the home's
 * folder of that name. Answers the project's root and the document's file.
 */
export async function openBlankProjectInHome(
  { page, home }: { page: Page; home: HostHome },
  folder: string,
  name: string,
  text: (created: string) => string,
): Promise<{ root: string; documentFile: string }> {
  const root = path.join(home.folder, folder);
  return { root, documentFile: await openBlankProjectDocument(page, root, name, text) };
}

/** Takes node_modules/.bin, which npm scripts put first, off the host's search path, so that only
 * the agents a test installs are found. */
export function withoutPackageBins(home: HostHome): void {
  home.environment.PATH = (home.environment.PATH ?? "")
    .split(path.delimiter)
    .filter((entry) => !entry.includes("node_modules"))
    .join(path.delimiter);
}

/** Puts the stand-in `claude`, aimed at the Messages server on the port, first on the host's search
 * path (without node_modules/.bin, where the real one would be found instead), with the variables
 * it needs: Claude is installed and signed in. */
export async function withClaudeStandIn(home: HostHome, port: number): Promise<ClaudeStandIn> {
  const claude = await installClaudeStandIn(home.folder, port);
  withoutPackageBins(home);
  home.environment.PATH = [claude.pathDirectory, home.environment.PATH].join(path.delimiter);
  Object.assign(home.environment, claudeTestVariables(home.folder));
  return claude;
}
