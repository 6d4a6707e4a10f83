/*
 * Runs the built project tool as a separate process and checks it from outside. Command lines it
 * must refuse go through `run`, which collects the exit code and both outputs; the serving tests
 * go through `serve`, which connects an MCP client to the process. Both need the entry and the
 * blank project that `beforeAll` prepares once in a temporary folder.
 */
import { spawn } from "node:child_process";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StdioClientTransport } from "@modelcontextprotocol/sdk/client/stdio.js";
import { McpError } from "@modelcontextprotocol/sdk/types.js";
import { type AgentChatMode, createProjectFromTemplate } from "@quillmark/sdk";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildProjectTool } from "./test-support/built-entry.js";

let entry: string;
/**
 * Holds the project but lies in none itself, which the first refused case depends on.
 */
let folder: string;
let root: string;
beforeAll(async () => {
  entry = buildProjectTool();
  folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-tool-process-"));
  root = (await createProjectFromTemplate(path.join(folder, "novel"), "blank")).root;
}, 120_000);
afterAll(() => rm(folder, { recursive: true, force: true }));

function run(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [entry, ...args], { stdio: ["pipe", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString("utf8");
    });
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString("utf8");
    });
    // A process that fails to start may never emit "exit", so without this the promise could stay
    // pending.
    child.once("error", reject);
    child.once("exit", (code) => resolve({ code, stdout, stderr }));
    // Ends the input at once, so a tool that reads it meets its end instead of an open pipe.
    child.stdin.end();
  });
}

/** A client of the built tool serving the project in the mode, over its standard input and output. */
async function serve(mode: AgentChatMode): Promise<Client> {
  const transport = new StdioClientTransport({
    command: process.execPath,
    args: [entry, "mcp", "serve", "--root", root, "--mode", mode],
    stderr: "pipe",
  });
  const client = new Client({ name: "test", version: "1.0.0" });
  // Connecting includes the MCP handshake, so the returned client is ready for calls.
  await client.connect(transport);
  return client;
}

describe("the project tool's command line", () => {
  const usage = "Usage: quillmark mcp serve --root <project folder> --mode <mode>.";
  const notAMode = (mode: string) =>
    `The mode "${mode}" is not one of "Ask", "Plan", "Write", "Edit", "Canon" or "Full Access".`;
  // The table is built before `beforeAll` has set `folder` and `root`, so the arguments are
  // functions and the sentences carry a `<folder>` placeholder.
  it.each([
    {
      case: "a folder in no project",
      args: () => ["mcp", "serve", "--root", folder, "--mode", "Ask"],
      sentence: "No Quillmark project found at <folder> or any parent directory.",
    },
    {
      case: "a folder that does not exist",
      // Refused by the folder check, before any search for a project; the case above passes that
      // check and fails in the search.
      args: () => ["mcp", "serve", "--root", path.join(folder, "gone"), "--mode", "Ask"],
      sentence: 'The project folder "<folder>/gone" does not exist.',
    },
    {
      case: "a mode in other letter case",
      args: () => ["mcp", "serve", "--root", root, "--mode", "full access"],
      sentence: notAMode("full access"),
    },
    {
      case: "a mode without its blank",
      args: () => ["mcp", "serve", "--root", root, "--mode", "FullAccess"],
      sentence: notAMode("FullAccess"),
    },
    { case: "no mode", args: () => ["mcp", "serve", "--root", root], sentence: usage },
    {
      case: "another command",
      // Here "serve" is read as the command and "--root" as the action, hence the usage sentence.
      args: () => ["serve", "--root", root, "--mode", "Ask"],
      sentence: usage,
    },
  ])("ends with exit code 2 and one sentence for $case", async ({ args, sentence }) => {
    const { code, stdout, stderr } = await run(args());
    expect(code).toBe(2);
    expect(stdout).toBe("");
    // The usage sentence keeps its `<project folder>`, since only the exact text `<folder>` is
    // replaced.
    expect(stderr).toBe(`${sentence.replaceAll("<folder>", folder)}\n`);
  });

  it("serves the project's tools over standard input and output until the client closes them", async () => {
    const client = await serve("Full Access");
    const { tools } = await client.listTools();
    expect(tools.map((tool) => tool.name)).toContain("documents_create");
    const answer = await client.callTool({ name: "savepoints_list", arguments: {} });
    expect(answer.isError).toBeFalsy();
    await client.close();
  });

  it("answers a message over 10 MiB with an error naming the limit and goes on serving", async () => {
    const client = await serve("Write");
    // 6 bytes times 2,097,152 is 12,582,912 bytes, over the limit of 10,485,760 before the rest of
    // the message is counted.
    const body = "Rain. ".repeat(2 * 1024 * 1024);
    // The rejection becomes a value to check; a call that went through would give a tool result
    // and fail the `McpError` check. The client matches answers to calls by id, so this also shows
    // that the id was read from the dropped line.
    const refused = await client
      .callTool({
        name: "documents_create",
        arguments: { title: "Flood", directory: "notes", body },
      })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(McpError);
    expect(refused).toMatchObject({
      code: -32600,
      message:
        "MCP error -32600: The message was not read: the project tool reads messages of at most 10 MiB (10485760 bytes).",
    });
    const answer = await client.callTool({ name: "savepoints_list", arguments: {} });
    expect(answer.isError).toBeFalsy();
    // A missing `notes` folder counts as empty: the refused call must have created no document.
    expect(await readdir(path.join(root, "notes")).catch(() => [])).not.toContain("flood.md");
    await client.close();
  }, 30_000);
});
