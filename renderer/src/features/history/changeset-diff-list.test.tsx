/*
 * Renders the list with made-up diffs and checks what a reader meets: the notice for an empty
 * list, then one item per document in the given order, with its status line and marked changes.
 * The diffs come from one small builder, so each case states only a status, a title and any
 * extras.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChangesetDiffList, type ChangesetDocumentDiff } from "./changeset-diff-list.js";

/**
 * Leaves the missing side empty: no `before` for a created document, no `after` for a deleted one.
 * The id and path derive from the title, so `Arrival` gives `arrival` and `manuscript/arrival.md`,
 * and titles within one list must differ. `extra` is spread last and can override any field.
 */
const diff = (
  status: ChangesetDocumentDiff["status"],
  title: string,
  extra: Partial<ChangesetDocumentDiff> = {},
): ChangesetDocumentDiff => ({
  id: title.toLowerCase(),
  title,
  path: `manuscript/${title.toLowerCase()}.md`,
  before: status === "created" ? "" : `${title} as it stands.`,
  after: status === "deleted" ? "" : `${title} as proposed.`,
  status,
  ...extra,
});

describe("ChangesetDiffList", () => {
  it("says so when the changeset changes no document it can show", () => {
    render(<ChangesetDiffList diffs={[]} beforeLabel="Current" afterLabel="Proposed" />);
    expect(screen.getByRole("status").textContent).toBe("No previewable document changes.");
  });

  it("shows each document with its status and the given labels", async () => {
    render(
      <ChangesetDiffList
        diffs={[
          diff("modified", "Arrival", { subtitle: "Part one" }),
          diff("created", "Crossing"),
          diff("deleted", "Epilogue"),
        ]}
        beforeLabel="Current"
        afterLabel="Proposed"
      />,
    );
    const items = screen.getAllByRole("listitem");
    expect(items.map((item) => within(item).getByRole("heading").textContent)).toEqual([
      "Arrival",
      "Crossing",
      "Epilogue",
    ]);
    expect(within(items[0] as HTMLElement).getByText("Part one")).toBeTruthy();
    for (const line of [
      "Modified · manuscript/arrival.md",
      "New document · manuscript/crossing.md",
      "Deleted · manuscript/epilogue.md",
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    const first = within(items[0] as HTMLElement).getByRole("region", { name: "Document changes" });
    // Matches on the tag alone and waits for it to appear; more than one inserted element would
    // fail the query.
    const added = await within(first).findByText((_, element) => element?.tagName === "INS");
    expect(added.textContent).toContain("proposed");
    expect(first.textContent).toMatch(/Current.*Proposed/);
  });
});
