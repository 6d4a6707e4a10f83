/*
 * Follows the instructions card through one edit and one failing save. The save's promise is held
 * open by the test, which makes the state between click and outcome observable.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../../test-support/window-fixtures.js";
import { AgentInstructionsSetting } from "./agent-instructions-setting.js";

describe("the agent instructions card", () => {
  it("edits the draft, shows the status and waits for a save before allowing another", async () => {
    // Stays pending until the test settles it, so the button can be checked while the save is
    // under way.
    const saving = deferred<void>();
    const onSave = vi.fn(() => saving.promise);
    const onDraftChange = vi.fn();
    render(
      <AgentInstructionsSetting
        draft="Keep the narrator in past tense."
        onDraftChange={onDraftChange}
        status="Loaded AGENTS.md."
        onSave={onSave}
      />,
    );
    const field = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Agent instructions" });
    expect(field.value).toBe("Keep the narrator in past tense.");
    fireEvent.change(field, { target: { value: "Keep the narrator in present tense." } });
    expect(onDraftChange).toHaveBeenCalledWith("Keep the narrator in present tense.");
    expect(screen.getByRole("status").textContent).toBe("Loaded AGENTS.md.");

    const save = screen.getByRole<HTMLButtonElement>("button", { name: "Save instructions" });
    fireEvent.click(save);
    expect(save.disabled).toBe(true);
    fireEvent.click(save);
    expect(onSave).toHaveBeenCalledOnce();
    // Rejecting covers the harder path: the card must swallow the error and still enable the
    // button again. Awaiting act lets that state update finish before the check.
    await act(async () => saving.reject(new Error("disk full")));
    expect(save.disabled).toBe(false);
  });
});
