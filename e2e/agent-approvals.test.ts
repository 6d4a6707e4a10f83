// The agent's requests for approval, from the real pinned Codex through the real host to the
// Approvals panel of the Agent page: an escalated command in Ask, shown as typed with its reason,
// approved and declined, and a file change in the read-only Plan, listed by its file, approved.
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
  escalatedCommand,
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

/** The named parts of the first pending request: each name with its text. */
const approvalParts = (page: Page) =>
  approvalsPanel(page)
    .locator(".agentApproval")
    .first()
    .locator("dt")
    .evaluateAll((terms) =>
      terms.map((term) => [term.textContent, term.nextElementSibling?.textContent]),
    );

describe.sequential("approvals of the agent's requests", () => {
  const program = agentChatProgramForSuite();

  it("runs an escalated command of Ask once it is approved", async () => {
    const { page, models, root } = program();
    models.script(
      escalatedCommand("echo hi > approved.txt", "Write the scene list."),
      textReply("The file is written."),
    );
    await sendMessage(page, "Write the scene list.");
    await waitForApproval(page, "Command approval");
    expect(await statusLine(page)).toBe("Codex is waiting for approval.");
    // The command as the writer would type it and the agent's reason, each under its name.
    expect(await approvalParts(page)).toEqual([
      ["Command", "echo hi > approved.txt"],
      ["Reason", "Write the scene list."],
    ]);
    await approvalsPanel(page).getByRole("button", { name: "Approve", exact: true }).click();
    await waitLong(() => exists(path.join(root, "approved.txt")), "the command wrote its file");
    await waitForStatus(page, "Answer complete.");
    expect((await agentMessages(page)).at(-1)?.text).toBe("The file is written.");
    expect(await approvalsPanel(page).count()).toBe(0);
    // The command shows as a finished tool call, its input as typed in the project's folder.
    const card = page.locator(".agentToolCard").last();
    expect(await card.getAttribute("data-state")).toBe("complete");
    await card.locator("summary").click();
    const input =
      (await card.locator("section", { hasText: "Input" }).locator("pre").textContent()) ?? "";
    expect(input).toBe("echo hi > approved.txt");
    expect(input).not.toContain(root);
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
    // The request names its file-change item; the form reads the change from it.
    expect(await approvalsPanel(page).getByText("1 proposed change", { exact: true }).count()).toBe(
      1,
    );
    expect(await approvalsPanel(page).getByRole("list", { name: "Files" }).textContent()).toBe(
      "Add plan.md",
    );
    await approvalsPanel(page).getByRole("button", { name: "Approve", exact: true }).click();
    await waitLong(() => exists(path.join(root, "plan.md")), "the file change was written");
    await waitForStatus(page, "Answer complete.");
    expect((await agentMessages(page)).at(-1)?.text).toBe("The plan is saved.");
  });
});
