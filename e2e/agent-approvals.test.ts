// The agent's requests for approval, from the real pinned Codex through the real host to the
// Approvals panel of the Agent page: an escalated command in Ask approved and declined, and a
// file change in the read-only Plan approved.
import { access } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  addFileCall,
  commandCall,
  textReply,
} from "../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import {
  agentChatProgramForSuite,
  agentMessages,
  approvalsPanel,
  sendMessage,
  statusLine,
  waitForIdle,
  waitForStatus,
  waitLong,
} from "./support/agent-chat.js";

const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

async function waitForApproval(page: Page, title: string): Promise<void> {
  await waitLong(
    async () => ((await approvalsPanel(page).textContent()) ?? "").includes(title),
    `the Approvals panel showed "${title}"`,
  );
}

describe.sequential("approvals of the agent's requests", () => {
  const program = agentChatProgramForSuite();

  it("runs an escalated command of Ask once it is approved", async () => {
    const { page, models, root } = program();
    models.script(
      commandCall({
        cmd: "echo hi > approved.txt",
        sandbox_permissions: "require_escalated",
        justification: "Write the scene list.",
      }),
      textReply("The file is written."),
    );
    await sendMessage(page, "Write the scene list.");
    await waitForApproval(page, "Command approval");
    expect(await statusLine(page)).toBe("Codex is waiting for approval.");
    expect(await approvalsPanel(page).textContent()).toContain("Write the scene list.");
    await approvalsPanel(page).getByRole("button", { name: "Approve", exact: true }).click();
    await waitLong(() => exists(path.join(root, "approved.txt")), "the command wrote its file");
    await waitForStatus(page, "Answer complete.");
    expect((await agentMessages(page)).at(-1)?.text).toBe("The file is written.");
    expect(await approvalsPanel(page).count()).toBe(0);
    // The command shows as a finished tool call.
    expect(await page.locator(".agentToolCard").last().getAttribute("data-state")).toBe("complete");
  });

  it("ends the turn when the command is declined", async () => {
    const { page, models, root } = program();
    models.script(
      commandCall({
        cmd: "echo no > declined.txt",
        sandbox_permissions: "require_escalated",
        justification: "Write another list.",
      }),
    );
    await sendMessage(page, "Write another list.");
    await waitForApproval(page, "Command approval");
    await approvalsPanel(page).getByRole("button", { name: "Decline" }).click();
    await waitForIdle(page);
    expect(await statusLine(page)).toBe("Request declined.");
    expect(await exists(path.join(root, "declined.txt"))).toBe(false);
    expect(await page.locator(".agentToolCard").last().getAttribute("data-state")).toBe("failed");
  });

  it("writes a file change of Plan once it is approved", async () => {
    const { page, models, root } = program();
    await page.getByRole("combobox", { name: "Agent mode" }).selectOption("Plan");
    models.script(addFileCall("plan.md", "Scene one"), textReply("The plan is saved."));
    await sendMessage(page, "Save the plan.");
    await waitForApproval(page, "File approval");
    await approvalsPanel(page).getByRole("button", { name: "Approve", exact: true }).click();
    await waitLong(() => exists(path.join(root, "plan.md")), "the file change was written");
    await waitForStatus(page, "Answer complete.");
    expect((await agentMessages(page)).at(-1)?.text).toBe("The plan is saved.");
  });
});
