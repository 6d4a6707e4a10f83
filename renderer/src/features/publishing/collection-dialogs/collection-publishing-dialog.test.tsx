import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CollectionPublishingDialog } from "./collection-publishing-dialog.js";

// The test page has no modal dialogs; these stand-ins behave as a browser's do, closing with a
// "close" event.
beforeEach(() => {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    // Closing a closed dialog fires no event, as in a browser.
    if (!this.hasAttribute("open")) return;
    this.removeAttribute("open");
    this.dispatchEvent(new Event("close"));
  };
});

afterEach(() => {
  // Unmounted while the stand-ins still exist, as a page's dialogs always do.
  cleanup();
  Reflect.deleteProperty(HTMLDialogElement.prototype, "showModal");
  Reflect.deleteProperty(HTMLDialogElement.prototype, "close");
});

function show(busy: boolean) {
  const onClose = vi.fn();
  const view = render(
    <CollectionPublishingDialog title="Unlink?" busy={busy} onClose={onClose}>
      <p>Body</p>
    </CollectionPublishingDialog>,
  );
  return { onClose, view, dialog: screen.getByRole("dialog", { name: "Unlink?" }) };
}

describe("a dialog the browser closes on its own", () => {
  it("comes straight back while its operation runs", () => {
    const { onClose, dialog } = show(true);
    (dialog as HTMLDialogElement).close();
    expect(dialog.hasAttribute("open")).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("asks its owner to close it when idle, and is closed quietly when removed", () => {
    const first = show(false);
    (first.dialog as HTMLDialogElement).close();
    expect(first.onClose).toHaveBeenCalledTimes(1);
    // Removed first, so that the second lookup by role finds a single dialog.
    first.view.unmount();
    const second = show(false);
    // Unmounting closes the dialog too, but that close must not reach the owner.
    second.view.unmount();
    expect(second.onClose).not.toHaveBeenCalled();
  });
});
