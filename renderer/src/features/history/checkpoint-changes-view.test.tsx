/*
 * Drives the view through a fake desktop bridge and reads the sentences and marks it shows. The
 * bridge supplies the checkpoint's side of the comparison, while the `markdown` prop supplies the
 * writer's unsaved side, and the cases vary one against the other. They cover the reasons for not
 * comparing, live typing, answers with missing pieces, a failed request and two requests answered
 * out of order. Each test installs its bridge before rendering.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { deferred, documentFile, installBridge } from "../../test-support/window-fixtures.js";
import { CheckpointChangesView } from "./checkpoint-changes-view.js";
import type { SavePoint, SavePointComparison } from "./history-records.js";

const root = "/books/long-road";
const checkpoint: SavePoint = {
  id: "a1",
  label: "Opening draft",
  createdAt: "2024-03-01T09:00:00Z",
  kind: "manual",
};
/**
 * The saved document that the cases share. Its words "north" and "bent" are swapped below to make
 * the differing texts.
 */
const chapter = documentFile("manuscript/chapter-one.md", "chapter-one", "The road bent north.");

/**
 * Builds the bridge's answer. `files` and `fileDiffs` are separate so that a case can list a file
 * as changed without supplying its text.
 */
function comparison(
  files: string[],
  fileDiffs: SavePointComparison["fileDiffs"] = [],
): SavePointComparison {
  return { savePointId: checkpoint.id, summary: "", files, fileDiffs };
}

describe("CheckpointChangesView", () => {
  // The first case has a bridge that cannot compare either, yet expects the sentence about the
  // missing checkpoint, so that reason is told first. An undefined bridge stands for a window
  // outside the desktop program, an empty one for a bridge lacking `compareSavePoint`.
  it.each([
    [
      "without a checkpoint",
      {},
      undefined,
      "No checkpoint yet. Create a checkpoint to start tracking changes.",
    ],
    [
      "outside the desktop program",
      undefined,
      checkpoint,
      "Comparing checkpoint changes needs the Quillmark desktop program. Open this window from Quillmark and try again.",
    ],
    [
      "with a bridge that cannot compare",
      {},
      checkpoint,
      "Comparing checkpoint changes needs a newer desktop bridge. Restart Quillmark and try again.",
    ],
  ])("says why nothing is compared %s", (_, bridge, newest, sentence) => {
    installBridge(bridge);
    render(
      <CheckpointChangesView
        root={root}
        document={chapter}
        markdown={chapter.markdown}
        checkpoint={newest}
      />,
    );
    expect(screen.getByRole("status").textContent).toBe(sentence);
  });

  it("compares the checkpoint's text with the buffer, unsaved typing included", async () => {
    // The checkpoint says "south" where the saved file and the first buffer say "north", so the
    // first render already has one change to show.
    const before = chapter.markdown.replace("north", "south");
    const compareSavePoint = vi.fn(async () =>
      comparison(
        [chapter.path],
        [{ path: chapter.path, before, after: chapter.markdown, status: "modified" }],
      ),
    );
    installBridge({ compareSavePoint });
    const props = { root, document: chapter, checkpoint };
    const view = render(<CheckpointChangesView {...props} markdown={chapter.markdown} />);
    // Checked before anything is awaited, while the bridge's promise is still pending.
    expect(screen.getByRole("status").textContent).toBe("Loading checkpoint changes…");
    expect(await screen.findByText("Changes since Opening draft")).toBeTruthy();
    expect(screen.getByText(`Modified · ${chapter.path}`)).toBeTruthy();
    expect(compareSavePoint).toHaveBeenCalledWith(root, checkpoint.id);

    // Only the buffer changes here; the document and the checkpoint stay the same objects.
    view.rerender(
      <CheckpointChangesView {...props} markdown={chapter.markdown.replace("bent", "turned")} />,
    );
    expect(await screen.findByText("turned")).toBeTruthy();
    // The new word appeared without a second request: typing is compared with the checkpoint text
    // already fetched, not sent through the bridge at each keystroke.
    expect(compareSavePoint).toHaveBeenCalledTimes(1);

    // Typing the checkpoint's text back leaves nothing to show.
    view.rerender(<CheckpointChangesView {...props} markdown={before} />);
    // Read without waiting, since no request stands between the edit and the result.
    expect(screen.getByRole("status").textContent).toBe(
      "No changes in this document since the last checkpoint.",
    );
  });

  // What decides is whether the answer lists the document and whether it carries a diff for it.
  // Listed with an empty `before`, it is new. Not listed, as when only `notes/other.md` changed,
  // its saved text serves as the checkpoint's, and the buffer equals that. Listed without a diff,
  // there is no text to compare with, so the view says so instead of claiming no changes.
  it.each([
    [
      "a document created since the checkpoint is compared with nothing",
      comparison(
        [chapter.path],
        [{ path: chapter.path, before: "", after: chapter.markdown, status: "created" }],
      ),
      `New document · ${chapter.path}`,
    ],
    [
      "a document unchanged on disk is compared with its saved text",
      comparison(["notes/other.md"]),
      "No changes in this document since the last checkpoint.",
    ],
    [
      "a changed document without checkpoint text cannot be compared",
      comparison([chapter.path]),
      "Unable to load this document's checkpoint text.",
    ],
  ])("%s", async (_, answer, shown) => {
    installBridge({ compareSavePoint: async () => answer });
    render(
      <CheckpointChangesView
        root={root}
        document={chapter}
        markdown={chapter.markdown}
        checkpoint={checkpoint}
      />,
    );
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it("says how to try again when the comparison fails", async () => {
    // The bridge's own message, "disk gone", must not reach the writer; the alert holds a fixed
    // sentence.
    installBridge({ compareSavePoint: async () => Promise.reject(new Error("disk gone")) });
    render(
      <CheckpointChangesView
        root={root}
        document={chapter}
        markdown={chapter.markdown}
        checkpoint={checkpoint}
      />,
    );
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Unable to load checkpoint changes. Reopen Changes to try again.",
    );
  });

  // Two promises settled by hand let the second request be answered before the first.
  it("asks again after an autosave and drops the answer that arrives late", async () => {
    const first = deferred<SavePointComparison>();
    const second = deferred<SavePointComparison>();
    const compareSavePoint = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    installBridge({ compareSavePoint });
    // The same path with new text, which is how an autosave looks to the view.
    const saved = documentFile(chapter.path, "chapter-one", "The road bent east.");
    const view = render(
      <CheckpointChangesView
        root={root}
        document={chapter}
        markdown={saved.markdown}
        checkpoint={checkpoint}
      />,
    );
    // The buffer already held the saved text in the first render, so the `document` prop is the
    // only difference and must be what triggers the second request.
    view.rerender(
      <CheckpointChangesView
        root={root}
        document={saved}
        markdown={saved.markdown}
        checkpoint={checkpoint}
      />,
    );
    expect(compareSavePoint).toHaveBeenCalledTimes(2);
    // The newer request is answered first, with the checkpoint's "north" against the saved "east".
    second.resolve(
      comparison(
        [chapter.path],
        [
          {
            path: chapter.path,
            before: chapter.markdown,
            after: saved.markdown,
            status: "modified",
          },
        ],
      ),
    );
    expect(await screen.findByText("Changes since Opening draft")).toBeTruthy();
    // The stale answer says the file is as checkpointed; showing it would hide the change.
    await act(async () => first.resolve(comparison([])));
    // `act` has let the late answer settle by now. Had the view taken it, the empty file list
    // would make the saved text the base, equal to the buffer, and this heading would be gone.
    expect(screen.getByText("Changes since Opening draft")).toBeTruthy();
  });
});
