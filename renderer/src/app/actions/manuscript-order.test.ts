/*
 * Drives the manuscript order over the three-document road project with a fake desktop bridge. A
 * successful drop is followed from the request sent, through the project committed to the session,
 * to the cleared drag marker. Drops that save nothing are judged by the calls the host received
 * and the notices collected.
 */
import type { Project } from "@quillmark/sdk/model";
import { describe, expect, it, vi } from "vitest";
import { road } from "../../test-support/road-project.js";
import { actionContextOver, installBridge } from "../../test-support/window-fixtures.js";
import { createManuscriptOrder } from "./manuscript-order.js";

function orderOverRoad() {
  const notices: string[] = [];
  const context = actionContextOver(road);
  const order = createManuscriptOrder({
    ...context,
    // Notices are gathered in a list, so a test sees both their wording and their number.
    setWorkspaceNotice: (notice) => notices.push(notice),
  });
  return { order, session: context.session, notices };
}

describe("reordering the manuscript", () => {
  // One row drags backwards and one forwards, since removing the dragged id shifts the target only
  // in the forward case.
  it.each([
    ["the third onto the first", "three", "one", ["three", "one", "two"]],
    ["the first onto its neighbour", "one", "two", ["two", "one", "three"]],
  ])("puts %s in the target's place", async (_case, dragged, target, documentIds) => {
    // Echoes the requested order inside the project it answers, so the session can show that order
    // only if the answer was committed.
    const reorderCollectionDocuments = vi.fn(
      async (_root: string, _id: string, input: { documentIds: string[] }) => ({
        ...road,
        collections: [
          {
            ...(road.collections[0] as Project["collections"][number]),
            documentIds: input.documentIds,
          },
        ],
      }),
    );
    installBridge({ reorderCollectionDocuments });
    const { order, session } = orderOverRoad();
    order.setDraggingDocumentId(dragged);
    expect(await order.reorderManuscript(dragged, target)).toBe(true);
    expect(reorderCollectionDocuments).toHaveBeenCalledWith(road.root, "draft", { documentIds });
    expect(session.projectStore.get().project?.collections[0]?.documentIds).toEqual(documentIds);
    expect(order.get().draggingDocumentId).toBeUndefined();
  });

  it("changes nothing for a drop onto itself, and reports a refused order", async () => {
    // The host's refusal must end in the fallback sentence, so this error gives the action no text
    // of its own to show.
    const reorderCollectionDocuments = vi.fn(async () => {
      throw new Error("");
    });
    installBridge({ reorderCollectionDocuments });
    const { order, notices } = orderOverRoad();
    await order.reorderManuscript("two", "two");
    expect(reorderCollectionDocuments).not.toHaveBeenCalled();
    await order.reorderManuscript("two", "one");
    // A single notice also proves that the drop onto itself reported nothing.
    expect(notices).toEqual(["The document order could not be saved. Please try again."]);
  });
});
