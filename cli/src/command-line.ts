// The project tool's command line: "mcp serve --root <folder> --mode <mode>". Anything it cannot
// serve is a `CommandLineError`, whose message is the one sentence the tool prints before it ends.
import { stat } from "node:fs/promises";
import {
  type AgentChatMode,
  agentChatModes,
  isAgentChatMode,
  resolveProjectRoot,
} from "@quillmark/sdk";

export class CommandLineError extends Error {}

export interface ServeOptions {
  /** The project's root folder, found from the folder given as the project's loading finds it. */
  root: string;
  mode: AgentChatMode;
}

const usage = "Usage: quillmark mcp serve --root <project folder> --mode <mode>.";

const quotedModes = agentChatModes.map((mode) => `"${mode}"`);
const modeList = `${quotedModes.slice(0, -1).join(", ")} or ${quotedModes.at(-1)}`;

async function isFolder(folder: string): Promise<boolean> {
  try {
    return (await stat(folder)).isDirectory();
  } catch {
    return false;
  }
}

/** The options of "mcp serve", with the project's root checked. */
export async function readServeOptions(args: readonly string[]): Promise<ServeOptions> {
  const [command, action, ...options] = args;
  if (command !== "mcp" || action !== "serve") throw new CommandLineError(usage);
  const values = new Map<string, string>();
  for (let index = 0; index < options.length; index += 2) {
    const name = options[index] as string;
    const value = options[index + 1];
    if ((name !== "--root" && name !== "--mode") || value === undefined || values.has(name)) {
      throw new CommandLineError(usage);
    }
    values.set(name, value);
  }
  const root = values.get("--root");
  const mode = values.get("--mode");
  if (root === undefined || mode === undefined) throw new CommandLineError(usage);
  if (!isAgentChatMode(mode)) {
    throw new CommandLineError(`The mode "${mode}" is not one of ${modeList}.`);
  }
  if (root.trim() === "" || !(await isFolder(root))) {
    throw new CommandLineError(`The project folder "${root}" does not exist.`);
  }
  try {
    return { root: await resolveProjectRoot(root), mode };
  } catch (error) {
    throw new CommandLineError((error as Error).message);
  }
}
