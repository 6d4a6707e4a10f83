// The host's forwarding of Codex events: the real pinned Codex streams a scripted answer of 4,000
// deltas from a model server on loopback, and each delta is timed from the moment its line is read
// from the child's standard output to the moment the assistant service hands it to the window's
// send. Every delta must arrive once and in order.
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, symlink } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { Transform } from "node:stream";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { createAssistantService } from "../src/host/dist/assistant/assistant-service.js";

const benchFolder = path.dirname(fileURLToPath(import.meta.url));
const repository = path.resolve(benchFolder, "..");
const deltaCount = 4000;
const deltaMethod = '"method":"item/agentMessage/delta"';

/** The tests' model server and Codex helpers, bundled from their TypeScript sources. */
export async function loadTestSupport() {
  // Beside this file, so that the bundle resolves the pinned Codex from the repository's packages.
  const outfile = path.join(benchFolder, `.codex-support-${process.pid}.mjs`);
  const support = path.join(repository, "libraries", "sdk", "src", "agent", "test-support");
  await build({
    stdin: {
      contents: [
        "scripted-model-server",
        "pinned-codex",
        "scripted-messages-server",
        "pinned-claude",
      ]
        .map((name) => `export * from "./${name}.ts";`)
        .join(" "),
      resolveDir: support,
      loader: "ts",
    },
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    logLevel: "silent",
  });
  try {
    return await import(outfile);
  } finally {
    await rm(outfile, { force: true });
  }
}

function percentile(values, fraction) {
  const sorted = [...values].sort((left, right) => left - right);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

export async function codexForwardingFigures() {
  const folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-bench-codex-"));
  const support = await loadTestSupport();
  const server = await support.startScriptedModelServer();
  try {
    const userData = path.join(folder, "user-data");
    const paths = support.managedCodexPaths(userData);
    // The real executable at the managed runtime's path, so that the version check passes.
    await mkdir(path.dirname(paths.command), { recursive: true });
    await mkdir(paths.pathDirectory, { recursive: true });
    await symlink(support.pinnedCodexExecutable, paths.command);
    await support.signInWithApiKey(paths.home);
    const project = path.join(folder, "project");
    await mkdir(project);

    const lineTimes = [];
    const latencies = [];
    const sent = [];
    const service = createAssistantService({
      userDataFolder: () => userData,
      environment: { PATH: process.env.PATH, HOME: folder },
      projectTool: { command: process.execPath, script: path.join(folder, "no-cli.js") },
      sendToMainWindow: (_channel, event) => {
        if (event.method === "item/agentMessage/delta") {
          latencies.push(performance.now() - lineTimes.shift());
          sent.push(event.params.delta);
        }
        return true;
      },
      spawnProcess: (command, args, options) => {
        const child = spawn(
          command,
          [
            ...args,
            "-c",
            'model_provider="fake"',
            "-c",
            'model="gpt-test"',
            "-c",
            `model_providers.fake={name="fake",base_url="${server.baseUrl}",wire_api="responses",requires_openai_auth=true}`,
          ],
          { env: options.env, cwd: options.cwd, stdio: ["pipe", "pipe", "pipe"] },
        );
        // Notes the moment each chunk of standard output is read, once for every delta line in it,
        // then passes the bytes on. A delta line cut between two chunks counts from the first, so
        // the figure errs on the slow side.
        const tap = new Transform({
          transform(chunk, _encoding, done) {
            const readAt = performance.now();
            const text = chunk.toString("latin1");
            for (
              let at = text.indexOf(deltaMethod);
              at >= 0;
              at = text.indexOf(deltaMethod, at + 1)
            ) {
              lineTimes.push(readAt);
            }
            done(null, chunk);
          },
        });
        child.stdout.pipe(tap);
        Object.defineProperty(child, "stdout", { value: tap });
        return child;
      },
    });
    try {
      await service.configureCodexAppServerOrThrow();
      const client = service.codexAppServer;
      const deltas = Array.from({ length: deltaCount }, (_, index) => `d${index} `);
      server.script(support.textReply(deltas.join(""), { deltas }));
      const thread = await client.request("thread/start", { cwd: project, sandbox: "read-only" });
      const completed = client.waitForEvent((event) => event.method === "turn/completed", 120_000);
      await client.request("turn/start", {
        threadId: thread.thread.id,
        input: [{ type: "text", text: "Stream.", text_elements: [] }],
      });
      await completed;
      const inOrder =
        sent.length === deltaCount && sent.every((delta, index) => delta === deltas[index]);
      if (!inOrder) {
        throw new Error(`The window got ${sent.length} of ${deltaCount} deltas, or not in order.`);
      }
      const p95 = percentile(latencies, 0.95);

      return [
        {
          documents: "",
          figure: `Codex delta from the child's line to the window's send, 95th percentile of ${deltaCount} (ms)`,
          ms: p95,
          ratio: p95,
          target: 2,
        },
      ];
    } finally {
      service.dispose();
    }
  } finally {
    await server.close();
    // Codex may still write into its home while it exits after the service let it go.
    await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
