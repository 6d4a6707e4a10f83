// The browser's command line and the files of its profile: the plain first page, the switches of
// app mode on the window's own profile, and the DevTools address the test setting writes.
import { readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";

/** The window's own browser profile, inside the user-data folder. */
export const windowProfileFolderName = "window-profile";
/** Written into the user-data folder under the test setting only: the DevTools address. */
export const testEndpointFileName = "devtools-endpoint.json";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * The plain page the window opens on. A browser window cannot start hidden, so until the caller's
 * page loads it shows this page, in the caller's colour, instead of a white flash.
 */
export function firstPageUrl(title: string, backgroundColor: string): string {
  if (!/^(#[0-9a-fA-F]{3,8}|[a-zA-Z]+|rgba?\([0-9., %]+\))$/.test(backgroundColor)) {
    throw new Error(
      `The window's background colour is not a plain CSS colour: ${backgroundColor}.`,
    );
  }
  const html = `<!doctype html><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>html{background:${backgroundColor};height:100%}</style>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** The browser's command line: app mode on the window's own profile, driven over the pipe. */
export function browserArguments(options: {
  profileFolder: string;
  firstPage: string;
  width: number;
  height: number;
  headless: boolean;
  testEndpoint: boolean;
  withoutSandbox: boolean;
  platform: NodeJS.Platform;
}): string[] {
  const args = [
    `--app=${options.firstPage}`,
    `--user-data-dir=${options.profileFolder}`,
    "--remote-debugging-pipe",
    `--window-size=${options.width},${options.height}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
  ];
  // The window keeps no passwords; without these a fresh profile may ask to unlock the keyring.
  if (options.platform === "linux") args.push("--password-store=basic");
  if (options.platform === "darwin") args.push("--use-mock-keychain");
  // A headless browser has no screen; without one of the window's size it makes up a smaller one,
  // into which the window would then be fitted.
  if (options.headless) {
    args.push("--headless", "--disable-gpu", `--screen-info={${options.width}x${options.height}}`);
  }
  // Port 0: the browser picks a free port on loopback and writes it to DevToolsActivePort.
  if (options.testEndpoint) args.push("--remote-debugging-port=0");
  if (options.withoutSandbox) args.push("--no-sandbox");
  return args;
}

/** The DevTools address that the test setting writes into the user-data folder. */
export async function readTestEndpoint(userDataFolder: string): Promise<string> {
  const text = await readFile(path.join(userDataFolder, testEndpointFileName), "utf8");
  const { endpointURL } = JSON.parse(text) as { endpointURL: string };
  return endpointURL;
}

export async function readDevToolsActivePort(profileFolder: string): Promise<string> {
  const file = path.join(profileFolder, "DevToolsActivePort");
  // The browser writes the file as it opens the port, which may trail its first pipe answer.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const text = await readFile(file, "utf8").catch(() => "");
    const [port, browserPath] = text.split("\n");
    if (port && browserPath) return `ws://127.0.0.1:${port.trim()}${browserPath.trim()}`;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("The window's browser did not open its test endpoint.");
}

export async function writeOwnerOnly(file: string, text: string): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, text, { mode: 0o600 });
  await rename(temporary, file);
}
