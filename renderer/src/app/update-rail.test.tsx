/*
 * Checks when the restart item appears, and which text, accessible name and disabled state each
 * mix of blocked work, restart error and running restart gives. Each case starts from a ready
 * update with nothing in the way and overrides only the props it is about.
 */
import type { DesktopUpdateStatus } from "@quillmark/desktop/desktop-api";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UpdateRail, type UpdateRailProps } from "./update-rail.js";

afterEach(cleanup);

const ready: DesktopUpdateStatus = { state: "ready", version: "1.4.0" };

/**
 * The overrides are spread last so that they win over the defaults; the returned onRestart is the
 * mock the button calls unless a test passes its own.
 */
function renderRail(props: Partial<UpdateRailProps> = {}) {
  const onRestart = vi.fn();
  const result = render(
    <UpdateRail
      status={ready}
      hasBlockedWork={false}
      restarting={false}
      onRestart={onRestart}
      {...props}
    />,
  );
  return { ...result, onRestart };
}

describe("UpdateRail", () => {
  it.each<DesktopUpdateStatus>([
    { state: "disabled" },
    { state: "idle" },
    { state: "checking" },
    { state: "available", version: "1.4.0" },
    { state: "downloading", version: "1.4.0", percent: 40 },
    { state: "error", message: "The update feed could not be reached." },
  ])("draws nothing while the update is $state", (status) => {
    // The restart error is passed on purpose: outside "ready" not even the alert may appear.
    const { container } = renderRail({ status, restartError: "Restart failed." });
    expect(container.innerHTML).toBe("");
  });

  it("offers the restart once an update is ready and restarts when pressed", () => {
    const { onRestart } = renderRail();
    const button = screen.getByRole("button", { name: "Restart to update" });
    expect(button.getAttribute("title")).toBe("New version ready — restart to update");
    expect(button.dataset.label).toBe("New version ready — restart to update");
    expect(button).toHaveProperty("disabled", false);
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(button);
    expect(onRestart).toHaveBeenCalledTimes(1);
  });

  // Each row holds the case, the props, the message, the accessible name and whether the button is
  // disabled. The message ranks blocked work over an error over restarting, while the name follows
  // `restarting` alone, so the two can differ, as in the second row.
  it.each([
    [
      "blocked work wins over a restart error",
      { hasBlockedWork: true, restartError: "The update could not be installed." },
      "Save your open changes before restarting.",
      "Restart to update",
      true,
    ],
    [
      "blocked work while restarting",
      { hasBlockedWork: true, restarting: true },
      "Save your open changes before restarting.",
      "Saving and restarting…",
      true,
    ],
    [
      "a restart error",
      { restartError: "The update could not be installed." },
      "The update could not be installed.",
      "Restart to update",
      false,
    ],
    [
      "a restart error while restarting",
      { restartError: "The update could not be installed.", restarting: true },
      "The update could not be installed.",
      "Saving and restarting…",
      true,
    ],
    ["restarting", { restarting: true }, "Saving and restarting…", "Saving and restarting…", true],
  ])("with %s reads %j", (_case, props, message, name, disabled) => {
    const { onRestart } = renderRail(props);
    const button = screen.getByRole("button", { name });
    expect(button.getAttribute("title")).toBe(message);
    expect(button.dataset.label).toBe(message);
    expect(button).toHaveProperty("disabled", disabled);
    // A disabled button does not pass the click on to onRestart, hence 0 calls in those rows.
    fireEvent.click(button);
    expect(onRestart).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  // The button's message gives way to the blocked work, but the alert depends on the error alone
  // and must stay readable.
  it("also shows a restart error as an alert, even while the work is blocked", () => {
    renderRail({ hasBlockedWork: true, restartError: "The update could not be installed." });
    expect(screen.getByRole("alert").textContent).toBe("The update could not be installed.");
  });
});
