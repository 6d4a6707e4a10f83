// Test-only: the pinned Codex executable of the development dependencies, a stand-in placed where
// the managed runtime lives that points the real executable at a scripted model server, and key
// sign-in without a person.
import { execFile } from "node:child_process";
import { chmod, mkdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";

const require = createRequire(import.meta.url);

/** The real Codex 0.166.0 of the development dependencies. */
export const pinnedCodexExecutable = require.resolve(
  "@openai/codex-linux-x64/vendor/x86_64-unknown-linux-musl/bin/codex",
);

/** Where the managed runtime's executable lies for a user-data folder on linux-x64. */
export function managedCodexPaths(userData: string) {
  const root = path.join(userData, "codex", "runtimes", "0.166.0-linux-x64");
  const vendor = path.join(root, "package", "vendor", "x86_64-unknown-linux-musl");
  return {
    root,
    command: path.join(vendor, "bin", "codex"),
    pathDirectory: path.join(vendor, "codex-path"),
    home: path.join(userData, "codex", "home"),
  };
}

export interface CodexStandInOptions {
  /** The scripted model server's port. */
  port: number;
  /** More members of the fake provider's table, as TOML (`request_max_retries = 1`). */
  providerExtras?: readonly string[];
}

/**
 * Writes the stand-in runtime: for `app-server` and `exec` it runs the real executable with the
 * fake provider on the command line and strips the `model` member of every request it forwards
 * (so Codex stays on a model it has no metadata for and offers `exec_command`), logging each
 * stripped model to "models.jsonl" beside the runtime; anything else (`--version`) passes through.
 * Returns the log's path.
 */
export async function installCodexStandIn(
  userData: string,
  options: CodexStandInOptions,
): Promise<{ command: string; modelLog: string }> {
  const paths = managedCodexPaths(userData);
  await mkdir(path.dirname(paths.command), { recursive: true });
  await mkdir(paths.pathDirectory, { recursive: true });
  const modelLog = path.join(paths.root, "models.jsonl");
  const provider = [
    'name="fake"',
    `base_url="http://127.0.0.1:${options.port}/v1"`,
    'wire_api="responses"',
    "requires_openai_auth=true",
    ...(options.providerExtras ?? []).map((line) => line.replaceAll(" ", "")),
  ].join(",");
  const extra = [
    "-c",
    'model_provider="fake"',
    "-c",
    'model="gpt-test"',
    "-c",
    `model_providers.fake={${provider}}`,
  ];
  const script = `#!${process.execPath}
"use strict";
const { spawn } = require("node:child_process");
const { appendFileSync } = require("node:fs");
const { createInterface } = require("node:readline");
const real = ${JSON.stringify(pinnedCodexExecutable)};
const extra = ${JSON.stringify(extra)};
const modelLog = ${JSON.stringify(modelLog)};
const args = process.argv.slice(2);
const wrapped = args[0] === "app-server" || args[0] === "exec";
const child = spawn(real, wrapped ? [...args, ...extra] : args, {
  stdio: [wrapped ? "pipe" : "inherit", "inherit", "inherit"],
});
for (const signal of ["SIGTERM", "SIGINT"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
if (wrapped) {
  const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
  lines.on("line", (line) => {
    let text = line;
    try {
      const message = JSON.parse(line);
      if (message && message.params && typeof message.params.model === "string") {
        appendFileSync(modelLog, JSON.stringify({ method: message.method, model: message.params.model }) + "\\n");
        delete message.params.model;
        text = JSON.stringify(message);
      }
    } catch {}
    child.stdin.write(text + "\\n");
  });
  lines.on("close", () => child.stdin.end());
  child.stdin.on("error", () => {});
}
`;
  await writeFile(paths.command, script);
  await chmod(paths.command, 0o755);
  return { command: paths.command, modelLog };
}

/** The models the stand-in stripped, in order. */
export async function strippedModels(
  modelLog: string,
): Promise<{ method: string; model: string }[]> {
  const text = await readFile(modelLog, "utf8").catch(() => "");
  return text
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as { method: string; model: string });
}

/** Signs the Codex home in with an API key, as `codex login --with-api-key` does for a writer. */
export async function signInWithApiKey(codexHome: string, key = "sk-test"): Promise<void> {
  await mkdir(codexHome, { recursive: true, mode: 0o700 });
  await new Promise<void>((resolve, reject) => {
    const child = execFile(
      pinnedCodexExecutable,
      ["login", "--with-api-key"],
      {
        env: { PATH: process.env.PATH ?? "", HOME: codexHome, CODEX_HOME: codexHome },
        timeout: 30_000,
      },
      (error) => (error ? reject(error) : resolve()),
    );
    child.stdin?.end(`${key}\n`);
  });
}
