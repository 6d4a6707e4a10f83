/*
 * Drives the panel through its props, playing the part of the shell: mocks record what the panel
 * asks for, and update feeds back the checkpoints, previews, busy state and project snapshots that
 * would follow. Much of it turns on two things: which callback is called, for the current project
 * or for a pair, and whether the last argument marks the request as a follow-up. The mocks are
 * made afresh by each renderPanel call, and mounting with checkpoints already makes one request,
 * which the call counts include.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { documentFile, projectWith } from "../../test-support/window-fixtures.js";
import {
  CheckpointHistoryPanel,
  type CheckpointHistoryPanelProps,
} from "./checkpoint-history-panel.js";
import type { SavePoint, SavePointComparison } from "./history-records.js";

const checkpoint = (id: string, label: string, createdAt: string): SavePoint => ({
  id,
  label,
  createdAt,
  kind: "manual",
});

const opening = checkpoint("a1", "Opening draft", "2024-03-01T09:00:00Z");
const revised = checkpoint("b2", "Revised ending", "2024-03-02T09:00:00Z");
const polished = checkpoint("c3", "Polished", "2024-03-03T09:00:00Z");

const chapter = documentFile("manuscript/chapter-one.md", "chapter-one", "The road bent north.");
const project = projectWith("/books/long-road", [chapter]);

/**
 * Builds an answer that compares a checkpoint with the current project. It carries neither
 * baseSavePointId nor targetSavePointId, unlike the answer for two checkpoints used further down.
 */
function withCurrent(
  base: SavePoint,
  files: string[],
  fileDiffs: SavePointComparison["fileDiffs"] = [],
): SavePointComparison {
  return { savePointId: base.id, summary: "", files, fileDiffs };
}

/**
 * Mounts the panel with two checkpoints, newest first, unless overridden. The props handed back
 * are those of the first render: update replaces only the inner variable, but the mocks are
 * carried over by the spread, so props.onCompare still sees later calls.
 */
function renderPanel(overrides: Partial<CheckpointHistoryPanelProps> = {}) {
  let props: CheckpointHistoryPanelProps = {
    checkpoints: [revised, opening],
    preview: undefined,
    documents: project.documents,
    projectRevision: project,
    message: "",
    canCreate: true,
    disabled: false,
    onCreate: vi.fn(),
    onCompare: vi.fn(),
    onComparePair: vi.fn(),
    onRestore: vi.fn(),
    ...overrides,
  };
  const view = render(<CheckpointHistoryPanel {...props} />);
  const update = (changes: Partial<CheckpointHistoryPanelProps>) => {
    // Changes add up over several updates, so a test names only what differs from the previous
    // render.
    props = { ...props, ...changes };
    view.rerender(<CheckpointHistoryPanel {...props} />);
  };
  return { props, update };
}

const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Matches the start of the name only, because the button's text also holds the creation time,
 * whose form depends on the locale. The list scope keeps out other buttons that mention the same
 * label.
 */
const checkpointButton = (label: string) =>
  within(screen.getByRole("list", { name: "Project checkpoints" })).getByRole("button", {
    name: new RegExp(`^${label}`),
  });
const compareChoice = () =>
  screen.getByRole("combobox", { name: "Compare checkpoint with" }) as HTMLSelectElement;
/**
 * The order matters: the compare button is reached through the opened actions menu, and the
 * combobox appears only after the second click.
 */
const openCompareControls = () => {
  fireEvent.click(button("Checkpoint actions"));
  fireEvent.click(button("Compare saved checkpoints"));
};

describe("CheckpointHistoryPanel", () => {
  it("compares the newest checkpoint with the current project once the list has loaded", () => {
    // An empty list while disabled means loading; the same empty list when enabled means there are
    // no checkpoints, as the next test shows.
    const { props, update } = renderPanel({ checkpoints: [], disabled: true });
    expect(screen.getByText("Loading checkpoints…")).toBeTruthy();
    update({ checkpoints: [revised, opening] });
    // The checkpoints are there but an action still runs, so the request has to wait until
    // disabled turns false.
    expect(props.onCompare).not.toHaveBeenCalled();
    update({ disabled: false });
    expect(props.onCompare).toHaveBeenCalledTimes(1);
    // Nobody chose it: the message of whatever came before stays.
    expect(props.onCompare).toHaveBeenCalledWith(revised, true);
    expect(screen.getByText("Compared with current project")).toBeTruthy();
    expect(checkpointButton("Revised ending").getAttribute("aria-pressed")).toBe("true");
    // Showing the answer asks for nothing more.
    update({ preview: withCurrent(revised, []) });
    expect(props.onCompare).toHaveBeenCalledTimes(1);
  });

  it("says there is nothing yet when the project has no checkpoints", () => {
    const { props } = renderPanel({ checkpoints: [] });
    expect(
      screen.getByText("No checkpoints yet. Create one to save this version of your project."),
    ).toBeTruthy();
    expect(props.onCompare).not.toHaveBeenCalled();
  });

  it("asks again for the current project after a new snapshot, never for two checkpoints", () => {
    const { props, update } = renderPanel();
    // The copy has the same contents, so it is the new object identity alone that makes the panel
    // ask again: one call from mounting, one from this.
    update({ projectRevision: { ...project } });
    expect(props.onCompare).toHaveBeenCalledTimes(2);
    expect(props.onCompare).toHaveBeenLastCalledWith(revised, true);

    openCompareControls();
    fireEvent.change(compareChoice(), { target: { value: opening.id } });
    // The selected checkpoint goes first as the base, and false marks the writer's own choice.
    expect(props.onComparePair).toHaveBeenCalledWith(revised, opening, false);
    // Two saved checkpoints do not depend on the current files, so a new snapshot leaves both
    // counts as they were.
    update({ projectRevision: { ...project } });
    expect(props.onComparePair).toHaveBeenCalledTimes(1);
    expect(props.onCompare).toHaveBeenCalledTimes(2);
  });

  it("moves to a new checkpoint when one is created, even with an older one selected", () => {
    const { props, update } = renderPanel();
    fireEvent.click(checkpointButton("Opening draft"));
    expect(props.onCompare).toHaveBeenLastCalledWith(opening, false);
    openCompareControls();
    // Sets up both things the new checkpoint has to undo: an older selection and a pair
    // comparison.
    fireEvent.change(compareChoice(), { target: { value: revised.id } });

    update({ checkpoints: [polished, revised, opening] });
    // The comparison that follows a new checkpoint keeps "Project checkpoint created." on screen.
    expect(props.onCompare).toHaveBeenLastCalledWith(polished, true);
    expect(checkpointButton("Polished").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Compared with current project")).toBeTruthy();
    // The compare controls close as well, since the pair they showed is no longer the one
    // compared.
    expect(screen.queryByRole("combobox", { name: "Compare checkpoint with" })).toBeNull();
  });

  // Both ways send the same request; they differ in the last column, whether the compare controls
  // are still shown afterwards.
  it.each([
    ["the choice", () => fireEvent.change(compareChoice(), { target: { value: "" } }), true],
    ["the button", () => fireEvent.click(button("Back to current project")), false],
  ])("going back to the current project through %s", (_, goBack, controlsStayOpen) => {
    const { props } = renderPanel();
    openCompareControls();
    fireEvent.change(compareChoice(), { target: { value: opening.id } });
    expect(screen.getByText("Compared with Opening draft")).toBeTruthy();
    goBack();
    // The first call came from mounting. Choosing the pair went to onComparePair, so going back
    // makes the second.
    expect(props.onCompare).toHaveBeenCalledTimes(2);
    expect(props.onCompare).toHaveBeenLastCalledWith(revised, false);
    expect(screen.getByText("Compared with current project")).toBeTruthy();
    expect(screen.queryByRole("combobox", { name: "Compare checkpoint with" }) !== null).toBe(
      controlsStayOpen,
    );
  });

  it("puts the selected checkpoint on the left when comparing it with an older one", async () => {
    const { update } = renderPanel();
    openCompareControls();
    // The selected checkpoint is left out of the choices, so it cannot be compared with itself.
    expect(Array.from(compareChoice().options, (option) => option.text)).toEqual([
      "Current project",
      "Opening draft",
    ]);
    fireEvent.change(compareChoice(), { target: { value: opening.id } });
    // The pair answer names both sides. Its base is the newer, selected checkpoint, so "before"
    // holds the newer text and "after" the older one.
    update({
      preview: {
        savePointId: opening.id,
        baseSavePointId: revised.id,
        targetSavePointId: opening.id,
        summary: "",
        files: [chapter.path],
        fileDiffs: [
          { path: chapter.path, before: "Ending two.", after: "Ending one.", status: "modified" },
        ],
      },
    });
    const changes = screen.getByRole("region", { name: "Document changes" });
    // The query matches an element whose text is just "two", so it waits until the differing word
    // is marked apart from the rest of its sentence.
    await within(changes).findByText("two");
    const text = changes.textContent ?? "";
    // textContent follows document order, so a smaller index means the label or word comes first,
    // which stands for the left side here.
    expect(text.indexOf("Revised ending")).toBeLessThan(text.indexOf("Opening draft"));
    expect(text.indexOf("two")).toBeLessThan(text.indexOf("one"));
  });

  it("lists only the writer's files, with their status, and counts only those", async () => {
    const { update } = renderPanel();
    const deletedText = "---\nid: old\ntitle: Old Prologue\n---\n\nGone.\n";
    // Of the six paths, three are dropped: the .DS_Store file, the one under .quillmark and the
    // one inside a nested .git folder. The audit log has a text comparison too, which does not
    // bring it back.
    update({
      preview: withCurrent(
        revised,
        [
          ".DS_Store",
          ".quillmark/audit-log.json",
          "images/cover.png",
          chapter.path,
          "manuscript/old.md",
          "notes/.git/HEAD",
        ],
        [
          { path: ".quillmark/audit-log.json", before: "[]", after: "[1]", status: "modified" },
          { path: chapter.path, before: "", after: chapter.markdown, status: "created" },
          { path: "manuscript/old.md", before: deletedText, after: "", status: "deleted" },
        ],
      ),
    });
    expect(screen.getByRole("heading", { name: "3 changed files" })).toBeTruthy();
    const list = screen.getByRole("list", { name: "Changed files" });
    const entries = within(list)
      .getAllByRole("button")
      .map((entry) => [entry.title, entry.textContent]);
    // Each pair is the tooltip and the joined text of name, path and status. The image has no
    // entry in fileDiffs, so it gets the general "Changed"; created reads "Added" and deleted
    // reads "Deleted".
    expect(entries).toEqual([
      ["cover.png — images/cover.png", "cover.pngimages/cover.pngChanged"],
      [`chapter-one — ${chapter.path}`, `chapter-one${chapter.path}Added`],
      ["Old Prologue — manuscript/old.md", "Old Prologuemanuscript/old.mdDeleted"],
    ]);
    // The first file is chosen at first; an image has no text to compare.
    expect(within(list).getByRole("button", { pressed: true }).title).toContain("cover.png");
    expect(screen.getByText("No preview available.")).toBeTruthy();

    // This document is not in the project, so its title can only come from the text before the
    // deletion.
    fireEvent.click(within(list).getByRole("button", { name: /Old Prologue/ }));
    expect(screen.getByRole("heading", { name: "Old Prologue" })).toBeTruthy();
    expect(await screen.findByText("Gone.")).toBeTruthy();
  });

  // Tells a known empty result from an unknown one. In the first row the answer fits but its only
  // file is filtered out, giving a count of 0 and the notice. In the second the answer belongs to
  // "Opening draft" while "Revised ending" is selected, so there is neither count nor notice.
  it.each([
    [
      "only bookkeeping changed",
      withCurrent(revised, [".quillmark/index.json"]),
      "0 changed files",
      "No changes between these versions.",
    ],
    [
      "the answer is for another checkpoint",
      withCurrent(opening, [chapter.path]),
      "Changed files",
      undefined,
    ],
  ])("when %s no file is listed", (_, preview, heading, notice) => {
    renderPanel({ preview });
    expect(screen.getByRole("heading", { name: heading })).toBeTruthy();
    expect(
      within(screen.getByRole("list", { name: "Changed files" })).queryAllByRole("button"),
    ).toEqual([]);
    // Without the notice the query gives null and the optional chain turns it into undefined, the
    // value in the second row.
    expect(screen.queryByText("No changes between these versions.")?.textContent).toBe(notice);
  });

  it("restores the whole project only after its confirmation", () => {
    const { props } = renderPanel();
    fireEvent.click(checkpointButton("Opening draft"));
    fireEvent.click(button("Checkpoint actions"));
    fireEvent.click(button("Restore project…"));
    const confirmation = screen.getByRole("group", { name: "Confirm project restore" });
    expect(confirmation.textContent).toContain(
      "Restore the whole project to “Opening draft”? This replaces current project files, not just the open document.",
    );
    // Focus starts on Cancel, so pressing Enter right away does not replace the project's files.
    expect(document.activeElement).toBe(button("Cancel"));
    expect(screen.queryByRole("group", { name: "Checkpoint actions" })).toBeNull();

    fireEvent.click(button("Cancel"));
    expect(screen.queryByRole("group", { name: "Confirm project restore" })).toBeNull();
    expect(props.onRestore).not.toHaveBeenCalled();

    // Cancelling keeps the selection, so the second round restores "Opening draft" without
    // choosing it again.
    fireEvent.click(button("Checkpoint actions"));
    fireEvent.click(button("Restore project…"));
    fireEvent.click(button("Restore whole project"));
    expect(props.onRestore).toHaveBeenCalledWith(opening);
    expect(screen.queryByRole("group", { name: "Confirm project restore" })).toBeNull();
  });

  it("after restoring a checkpoint compared with another, compares it with the restored project", () => {
    const { props, update } = renderPanel();
    fireEvent.click(checkpointButton("Opening draft"));
    openCompareControls();
    fireEvent.change(compareChoice(), { target: { value: revised.id } });
    expect(props.onComparePair).toHaveBeenLastCalledWith(opening, revised, false);
    fireEvent.click(button("Checkpoint actions"));
    fireEvent.click(button("Restore project…"));
    fireEvent.click(button("Restore whole project"));
    // Plays the course of a restore: first busy with the preview cleared, then idle with a new
    // snapshot. The second update sets off the follow-up request.
    update({ disabled: true, preview: undefined });
    update({ disabled: false, projectRevision: { ...project } });
    // Asked as a follow-up, so the restore's message stays.
    expect(props.onCompare).toHaveBeenLastCalledWith(opening, true);
    // An answer without a target is accepted only if the pair choice is gone; otherwise it would
    // not fit and no notice would appear.
    update({ preview: withCurrent(opening, []) });
    expect(screen.getByText("Compared with current project")).toBeTruthy();
    expect(screen.getByText("No changes between these versions.")).toBeTruthy();
  });

  it("while an action runs, keeps every control but the file buttons still and says so", () => {
    const { props, update } = renderPanel({
      preview: withCurrent(revised, [chapter.path]),
      message: "No project changes to checkpoint.",
    });
    // Opens the restore confirmation first, so that its buttons are among the controls checked
    // below.
    fireEvent.click(button("Checkpoint actions"));
    fireEvent.click(button("Restore project…"));
    update({ disabled: true });

    // getByRole throws on more than one match, so this also shows that "Updating comparison…" is
    // not a second status.
    expect(screen.getByRole("status").textContent).toBe("No project changes to checkpoint.");
    expect(screen.getByText("Updating comparison…")).toBeTruthy();
    expect(
      screen
        .getByRole("region", { name: "Checkpoint history" })
        .querySelector("[aria-busy='true']"),
    ).not.toBeNull();
    // Collects the titles of the buttons still enabled. The file button stays usable because
    // choosing a file only changes what is shown and sends no request.
    const enabled = screen
      .getAllByRole("button")
      .filter((control) => !(control as HTMLButtonElement).disabled)
      .map((control) => control.title);
    expect(enabled).toEqual([`chapter-one — ${chapter.path}`]);
    fireEvent.click(button("New checkpoint"));
    expect(props.onCreate).not.toHaveBeenCalled();
  });

  it("offers a new checkpoint only when there is something to record", () => {
    const { props, update } = renderPanel({ canCreate: false });
    expect(button("New checkpoint").disabled).toBe(true);
    update({ canCreate: true });
    fireEvent.click(button("New checkpoint"));
    expect(props.onCreate).toHaveBeenCalledTimes(1);
  });
});
