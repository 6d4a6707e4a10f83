/*
 * Renders the dialog with mocked callbacks and checks what it says, which buttons are enabled,
 * where the focus sits and which gestures reach onCancel or onConfirm. Most tests start from an
 * assessment that allows the move and override the props that matter to them. Since the mocks
 * change nothing, the dialog stays on screen after a cancel or confirm, and one test can try
 * several gestures in turn. Changes of state, such as the move starting, are played by rendering
 * the same view again with other props.
 */
import { assessDeletion, type DeletionAssessment } from "@quillmark/sdk/model";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { documentFile, projectWith } from "../../test-support/window-fixtures.js";
import { MoveToTrashDialog, type MoveToTrashDialogProps } from "./move-to-trash-dialog.js";

const allowed: DeletionAssessment = { ok: true, blockers: [] };

/**
 * Overrides are spread last and so win over the defaults. The props come back with the view
 * because tests read the mocks from them and spread them again when rerendering.
 */
function renderDialog(overrides: Partial<MoveToTrashDialogProps> = {}) {
  const props: MoveToTrashDialogProps = {
    deletion: { title: "Chapter One", kindLabel: "document" },
    assessment: allowed,
    working: false,
    onCancel: vi.fn(),
    onConfirm: vi.fn(),
    ...overrides,
  };
  const view = render(<MoveToTrashDialog {...props} />);
  return { props, view };
}

/**
 * getByRole throws when no button has this exact accessible name, so each lookup also checks the
 * label, such as "Moving…" during a move.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

/**
 * Returns the event so that a test can read defaultPrevented. It must bubble to reach React's
 * listener on the root container, and be cancelable for preventDefault to leave a trace. A
 * dispatched key event does not move the focus by itself, so any change of focus seen afterwards
 * is the dialog's doing.
 */
function press(target: Element, key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe("MoveToTrashDialog", () => {
  it.each([
    [
      "document",
      { title: "Chapter One", kindLabel: "document" },
      "This document can be restored from Trash.",
    ],
    [
      "collection with a subtitle",
      { title: "Draft", kindLabel: "collection", subtitle: "The first book" },
      "This collection can be restored from Trash.",
    ],
    [
      "project",
      { title: "The Long Road", kindLabel: "project" },
      "This project can be restored from Trash.",
    ],
  ])(
    "a %s is named in the heading and said to be restorable, with Cancel focused",
    (_, deletion, explanation) => {
      renderDialog({ deletion });
      const dialog = screen.getByRole("dialog", { name: `Move ${deletion.title} to Trash?` });
      expect(dialog.getAttribute("aria-modal")).toBe("true");
      expect(dialog.getAttribute("aria-describedby")).toBe(
        screen.getByText(explanation).getAttribute("id"),
      );
      // Only the collection case has a subtitle, so this expects the text there and its absence in
      // the other two.
      expect(screen.queryByText("The first book") !== null).toBe("subtitle" in deletion);
      expect(button("Move to Trash").disabled).toBe(false);
      expect(document.activeElement).toBe(button("Cancel"));
    },
  );

  it("lists each locked item with its locks and refuses the move", () => {
    // The two locks that are true make up the line "Lowlands: content, metadata"; publishing is
    // false and must not appear.
    const locked = {
      ...documentFile("collections/draft/one.md", "one", "Text."),
      title: "Lowlands",
      locks: { content: true, metadata: true, publishing: false },
    };
    const free = documentFile("collections/draft/two.md", "two", "Text.");
    const loaded = projectWith("/projects/road", [locked, free]);
    // Puts a publishing lock on the collection itself, which gives the "Draft: publishing" line
    // ahead of the documents. The unlocked second document adds no line, so two items are
    // expected.
    const project = {
      ...loaded,
      collections: loaded.collections.map((collection) => ({
        ...collection,
        locks: { metadata: false, publishing: true },
      })),
    };
    renderDialog({
      deletion: { title: "Draft", kindLabel: "collection" },
      assessment: assessDeletion(project, { type: "collection", collectionId: "draft" }),
    });
    expect(screen.getByText("Unlock these items before deleting:")).toBeTruthy();
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Draft: publishing",
      "Lowlands: content, metadata",
    ]);
    expect(button("Move to Trash").disabled).toBe(true);
  });

  it("says so when the item no longer exists, and refuses the move", () => {
    renderDialog({ assessment: { ok: false, reason: "not-found", blockers: [] } });
    expect(screen.getByText("This item no longer exists in the active project.")).toBeTruthy();
    expect(screen.queryByText("Unlock these items before deleting:")).toBeNull();
    expect(button("Move to Trash").disabled).toBe(true);
  });

  it("Escape, the backdrop and Cancel each cancel; a press inside the dialog does not", () => {
    const { props } = renderDialog();
    const dialog = screen.getByRole("dialog");
    // The press bubbles up through the backdrop, so this checks that the dialog tells a press
    // inside it from one on the backdrop.
    fireEvent.mouseDown(screen.getByText("This document can be restored from Trash."));
    expect(props.onCancel).not.toHaveBeenCalled();
    expect(press(dialog, "Escape").defaultPrevented).toBe(true);
    fireEvent.mouseDown(dialog.parentElement as HTMLElement);
    fireEvent.click(button("Cancel"));
    // One call each from Escape, the backdrop and the Cancel button.
    expect(props.onCancel).toHaveBeenCalledTimes(3);
    fireEvent.click(button("Move to Trash"));
    expect(props.onConfirm).toHaveBeenCalledTimes(1);
  });

  it("while the move runs it cannot be cancelled or confirmed and keeps the focus", () => {
    const { props, view } = renderDialog();
    // The button is focused first so that the rerender disables the very element holding the
    // focus. Rerendering keeps the dialog mounted, which exercises the effect that follows working
    // and not the initial focus.
    button("Move to Trash").focus();
    view.rerender(<MoveToTrashDialog {...props} working />);
    const dialog = screen.getByRole("dialog");
    expect(button("Cancel").disabled).toBe(true);
    expect(button("Moving…").disabled).toBe(true);
    expect(document.activeElement).toBe(dialog);
    press(dialog, "Escape");
    fireEvent.mouseDown(dialog.parentElement as HTMLElement);
    fireEvent.click(button("Cancel"));
    expect(props.onCancel).not.toHaveBeenCalled();
    // Nothing in the dialog can take the focus, so Tab leaves it where it is.
    expect(press(dialog, "Tab").defaultPrevented).toBe(true);
  });

  it("a failed move shows its error and can be confirmed again", () => {
    const { props } = renderDialog({ error: "The document could not be moved to Trash." });
    expect(screen.getByRole("alert").textContent).toBe("The document could not be moved to Trash.");
    fireEvent.click(button("Move to Trash"));
    expect(props.onConfirm).toHaveBeenCalledTimes(1);
  });

  it("Tab and Shift+Tab go round the dialog's enabled buttons without leaving it", () => {
    const { props, view } = renderDialog();
    const dialog = screen.getByRole("dialog");
    const cancel = button("Cancel");
    const confirm = button("Move to Trash");
    // Between the two buttons the browser moves the focus itself.
    expect(press(cancel, "Tab").defaultPrevented).toBe(false);
    confirm.focus();
    expect(press(confirm, "Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(cancel);
    // The focus is already on Cancel after the wrap above, so Shift+Tab has to go backwards past
    // the first button to the last.
    expect(press(cancel, "Tab", true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(confirm);

    // A refused move leaves Cancel the only stop.
    view.rerender(
      <MoveToTrashDialog
        {...props}
        assessment={{ ok: false, reason: "not-found", blockers: [] }}
      />,
    );
    cancel.focus();
    press(dialog, "Tab");
    expect(document.activeElement).toBe(cancel);
    press(dialog, "Tab", true);
    expect(document.activeElement).toBe(cancel);
  });
});
