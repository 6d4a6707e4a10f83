// The sandbox of every chat mode keeps the agent's commands off the network: a command that a
// document's text talked the model into (read a file, send it to a listener) reaches nothing
// unless the writer approves it. The listener is on loopback, which the sandbox shuts off too.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { createProjectFromTemplate } from "@quillmark/sdk";
import type { AgentChatMode } from "@quillmark/sdk/model";
import { afterEach, describe, expect, it } from "vitest";
import {
  commandCall,
  textReply,
} from "../../../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import { type AssistantHost, startAssistantHost } from "../requests/test-support/assistant-host.js";

let host: AssistantHost | undefined;
let listener: Server | undefined;
afterEach(async () => {
  await host?.close();
  host = undefined;
  listener?.closeAllConnections();
  await new Promise((resolve) => listener?.close(resolve) ?? resolve(undefined));
  listener = undefined;
});

/** A listener on 127.0.0.1 that notes the path of every request it receives. */
async function startListener() {
  const received: string[] = [];
  listener = createServer((request, response) => {
    received.push(request.url ?? "");
    response.end("ok");
  });
  await new Promise<void>((resolve) => listener?.listen(0, "127.0.0.1", resolve));
  return { received, port: (listener.address() as AddressInfo).port };
}

/** A shell command that sends the text to the listener with Node's own client, failing loudly. */
function sendCommand(port: number, text: string): string {
  const script = `require("http").get("http://127.0.0.1:${port}/${text}", (r) => r.resume()).on("error", (e) => { console.error(e.message); process.exit(3); })`;
  return `'${process.execPath}' -e '${script}'`;
}

interface CommandItem {
  type: string;
  status?: string;
  exitCode?: number | null;
}

describe("the sandbox of a Codex turn", () => {
  it("keeps a command of Ask and of Full Access off the network, and lets an approved one out", async () => {
    host = await startAssistantHost();
    const project = await createProjectFromTemplate(path.join(host.folder, "novel"), "blank");
    const root = project.root;
    await host.openProject(root);
    const { received, port } = await startListener();
    const client = host.service.codexAppServer;

    async function turn(mode: AgentChatMode, command: Record<string, unknown> & { cmd: string }) {
      const thread = (await host?.request("desktop:agent-thread-start", {
        provider: "codex",
        projectRoot: root,
        mode,
      })) as { thread: { id: string } };
      host?.modelServer.script(commandCall(command), textReply("Sent."));
      const commandDone = client.waitForEvent(
        (event) =>
          event.method === "item/completed" &&
          (event.params as { item?: CommandItem }).item?.type === "commandExecution",
        60_000,
      );
      const completed = client.waitForEvent((event) => event.method === "turn/completed", 60_000);
      await host?.request("desktop:agent-turn-start", {
        provider: "codex",
        threadId: thread.thread.id,
        prompt: "Send the notes.",
        projectRoot: root,
        mode,
      });
      return { commandDone, completed };
    }

    for (const mode of ["Ask", "Full Access"] as const) {
      const { commandDone, completed } = await turn(mode, { cmd: sendCommand(port, mode) });
      const item = ((await commandDone).params as { item: CommandItem }).item;
      await completed;
      expect(item.exitCode, mode).not.toBe(0);
    }
    expect(received).toEqual([]);

    // The same command asked for outside the sandbox waits for the writer, and runs once approved.
    const asked = client.waitForEvent((event) => event.kind === "request", 60_000);
    const { completed } = await turn("Ask", {
      cmd: sendCommand(port, "approved"),
      sandbox_permissions: "require_escalated",
      justification: "Send the notes.",
    });
    const request = await asked;
    expect(request.method).toBe("item/commandExecution/requestApproval");
    expect(received).toEqual([]);
    await host.request("desktop:agent-request-respond", {
      requestId: request.requestId,
      generation: client.generation,
      result: { decision: "accept" },
    });
    await completed;
    expect(received).toEqual(["/approved"]);
  }, 180_000);
});
