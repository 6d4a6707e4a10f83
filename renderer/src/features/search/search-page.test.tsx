/*
 * Drives the search page through a rendered DOM, using parsed documents whose matches for one word
 * are known in advance. harbourProject builds the project and its collection, showPage renders
 * them in Harness, which keeps query, scope and active index as real state, and small helpers read
 * back what is on screen. Tests then type, click and press keys and check rows, status line, focus
 * and the opened id. The clearing test renders the page with spies instead, and the focus test
 * runs under fake timers.
 */
import { type Project, type ProjectCollection, parseMarkdownDocument } from "@quillmark/sdk/model";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { SearchScope } from "../../lib/search-scopes.js";
import { projectWith } from "../../test-support/window-fixtures.js";
import { SearchPage } from "./search-page.js";

/**
 * Wraps the fields and text in the frontmatter layout the parser reads, so a test document states
 * its id, title and kind as a Markdown file would.
 */
function file(path: string, frontmatter: string, body: string) {
  return parseMarkdownDocument(path, `---\n${frontmatter}\n---\n\n${body}\n`, 1);
}

// For "harbour": a title match in the collection, a path match in the Story Bible, a note that
// says it twice and a manuscript scene outside every collection that says it once.
const arrival = file(
  "collections/draft/arrival.md",
  "id: arrival\ntitle: Harbour Lights\nsubtitle: A harbour story\nkind: chapter\nstatus: revised",
  "The harbour was quiet.",
);
/**
 * The word stands in the path alone, which scores 20 and ranks this below the title match (100 +
 * 90 + 5 = 195).
 */
const town = file("bible/places/harbour-town.md", "id: town\ntitle: Port Town\nkind: location", "");
/**
 * Two body hits at 5 each make 10, ahead of the loose scene's 5.
 */
const ideas = file("notes/ideas.md", "id: ideas\ntitle: Ideas\nkind: note", "harbour and harbour");
const loose = file(
  "drafts/loose.md",
  "id: loose\ntitle: Loose Scene\nkind: scene",
  "Gulls.\n\nA harbour.",
);

/**
 * Returns the narrowed collection beside the project, since the page takes the current collection
 * as its own prop. Passing fewer documents imitates a reload that lost some.
 */
function harbourProject(documents = [arrival, town, ideas, loose]): {
  project: Project;
  draft: ProjectCollection;
} {
  const base = projectWith("/projects/sea", documents);
  const [collection] = base.collections;
  if (collection === undefined) throw new Error("fixture project has no collection");
  // The fixture collection is copied with arrival as its sole member, so the loose scene is
  // manuscript without belonging to a collection.
  const draft = { ...collection, documentIds: [arrival.id] };
  return { project: { ...base, collections: [draft] }, draft };
}

interface HarnessProps {
  project: Project;
  collection: ProjectCollection | undefined;
  onOpenDocument: (documentId: string) => void;
  initialQuery?: string;
}

// The shell's three states, held the way the shell holds them.
function Harness({ project, collection, onOpenDocument, initialQuery = "" }: HarnessProps) {
  const [query, setQuery] = useState(initialQuery);
  const [scope, setScope] = useState<SearchScope>("all");
  const [active, setActive] = useState(0);
  return (
    <SearchPage
      project={project}
      collection={collection}
      projectSearchQuery={query}
      setProjectSearchQuery={setQuery}
      searchScope={scope}
      setSearchScope={setScope}
      activeSearchResult={active}
      setActiveSearchResult={setActive}
      onOpenDocument={onOpenDocument}
    />
  );
}

/**
 * Leaving documents out passes undefined on, which makes harbourProject fall back to its four
 * defaults. The render helpers are spread into the return value so that a test can rerender.
 */
function showPage(initialQuery = "harbour", documents?: Parameters<typeof harbourProject>[0]) {
  const { project, draft } = harbourProject(documents);
  const onOpenDocument = vi.fn();
  const view = render(
    <Harness
      project={project}
      collection={draft}
      onOpenDocument={onOpenDocument}
      initialQuery={initialQuery}
    />,
  );
  return { ...view, onOpenDocument, draft };
}

const field = () => screen.getByRole("searchbox", { name: "Search project" });
/**
 * queryAllByRole gives an empty list where getAllByRole would throw, so the tests can also assert
 * that there are no rows.
 */
const resultRows = () =>
  within(screen.getByRole("region", { name: "Search results" })).queryAllByRole("button");
const rowTitles = () => resultRows().map((row) => row.querySelector(".resultTitle")?.textContent);
/**
 * Answers a list, not one title, so that having no active row shows up as an empty list and a
 * second one would be noticed.
 */
const activeTitle = () =>
  resultRows()
    .filter((row) => row.classList.contains("activeResult"))
    .map((row) => row.querySelector(".resultTitle")?.textContent);
/**
 * Undefined while the status paragraph is absent, which is the case for a blank query.
 */
const statusLine = () => screen.queryByRole("status")?.textContent;

describe("SearchPage", () => {
  it.each([
    [
      "All",
      [
        ["Harbour Lights", "Draft · Manuscript"],
        ["Port Town", "Story Bible"],
        ["Ideas", "Project note"],
        ["Loose Scene", "Manuscript"],
      ],
    ],
    ["Current collection", [["Harbour Lights", "Draft · Manuscript"]]],
    [
      "Manuscript",
      [
        ["Harbour Lights", "Draft · Manuscript"],
        ["Loose Scene", "Manuscript"],
      ],
    ],
    ["Story Bible", [["Port Town", "Story Bible"]]],
    ["Notes", [["Ideas", "Project note"]]],
  ])("the scope %j lists its documents best first with where each lives", (label, rows) => {
    showPage();
    // Moves the active row off the first result beforehand; otherwise the reset checked at the end
    // would hold even if choosing a scope left the index alone.
    fireEvent.keyDown(field(), { key: "ArrowDown" });
    fireEvent.click(screen.getByRole("button", { name: label }));
    const scopes = within(screen.getByRole("group", { name: "Search scope" })).getAllByRole(
      "button",
    );
    expect(scopes.map((scope) => scope.textContent)).toEqual([
      "All",
      "Current collection",
      "Manuscript",
      "Story Bible",
      "Notes",
    ]);
    const pressed = scopes.filter((scope) => scope.getAttribute("aria-pressed") === "true");
    expect(pressed.map((scope) => [scope.textContent, scope.className])).toEqual([
      [label, "activeSegment"],
    ]);
    expect(
      resultRows().map((row) => [
        row.querySelector(".resultTitle")?.textContent,
        row.querySelector(".resultMeta span")?.textContent,
      ]),
    ).toEqual(rows);
    // A new scope starts again at the best result.
    expect(activeTitle()).toEqual([rows[0]?.[0]]);
  });

  it("the current collection scope finds nothing without a collection", () => {
    const { project } = harbourProject();
    render(<Harness project={project} collection={undefined} onOpenDocument={vi.fn()} />);
    fireEvent.change(field(), { target: { value: "harbour" } });
    fireEvent.click(screen.getByRole("button", { name: "Current collection" }));
    expect(resultRows()).toEqual([]);
    expect(screen.getByText("No matches")).toBeTruthy();
  });

  it("a row shows the highlighted title, subtitle and excerpt, the match place, the path and the status", () => {
    // Spaces and capitals in the query must not stop it matching or highlighting; the three marks
    // come from title, subtitle and excerpt in that order.
    showPage(" HARBOUR ");
    const [lights, townRow, ideasRow] = resultRows();
    expect(lights?.className).toBe("result workspaceListRow activeResult");
    expect([...(lights?.querySelectorAll("mark") ?? [])].map((mark) => mark.textContent)).toEqual([
      "Harbour",
      "harbour",
      "harbour",
    ]);
    expect(lights?.querySelector(".resultSubtitle")?.textContent).toBe("A harbour story");
    expect(lights?.querySelector(".resultExcerpt")?.textContent).toBe("The harbour was quiet.");
    expect(lights?.querySelector(".resultMeta")?.getAttribute("title")).toBe(
      "collections/draft/arrival.md",
    );
    expect(within(lights as HTMLElement).getByText("revised")).toBeTruthy();
    expect(townRow?.querySelector(".resultSubtitle")).toBeNull();
    expect(
      resultRows().map((row) => [
        row.querySelector(".resultMatch")?.textContent,
        row.querySelector(".resultExcerpt")?.textContent,
      ]),
    ).toEqual([
      ["Match in title", "The harbour was quiet."],
      ["Match in path", "bible/places/harbour-town.md"],
      ["Match in text", "harbour and harbour"],
      ["Match in text", "Gulls. A harbour."],
    ]);
    expect(ideasRow?.className).toBe("result workspaceListRow");
  });

  it.each([
    ["  harbour ", "4 results for “harbour”"],
    ["port town", "1 result for “port town”"],
    ["kraken", "0 results for “kraken”"],
  ])("the query %j reports %j with the trimmed query in bold", (query, status) => {
    showPage(query);
    expect(statusLine()).toBe(status);
    expect(screen.getByRole("status").querySelector("strong")?.textContent).toBe(query.trim());
  });

  it("the arrow keys move within the results and Enter opens the active one", () => {
    const { onOpenDocument } = showPage();
    const press = (key: string) => fireEvent.keyDown(field(), { key });
    // fireEvent answers false when the page suppressed the key's default action.
    expect(press("ArrowUp")).toBe(false);
    expect(activeTitle()).toEqual(["Harbour Lights"]);
    // Five steps from the first of four rows must stop at index 3, the last one.
    for (let step = 0; step < 5; step += 1) press("ArrowDown");
    expect(activeTitle()).toEqual(["Loose Scene"]);
    expect(press("ArrowUp")).toBe(false);
    expect(activeTitle()).toEqual(["Ideas"]);
    expect(press("a")).toBe(true);
    expect(press("Enter")).toBe(false);
    expect(onOpenDocument).toHaveBeenCalledWith("ideas");
    // Typing starts again at the best result.
    fireEvent.change(field(), { target: { value: "harbour " } });
    expect(activeTitle()).toEqual(["Harbour Lights"]);
  });

  it("Enter types normally when no result is active, also after a reload shortened the list", () => {
    const { rerender, onOpenDocument, draft } = showPage("kraken");
    // With no results the index stays at 0: Math.min(1, Math.max(-1, 0)) is 0. The arrow still
    // suppresses its default, while Enter finds no result and leaves its own alone.
    expect(fireEvent.keyDown(field(), { key: "ArrowDown" })).toBe(false);
    expect(fireEvent.keyDown(field(), { key: "Enter" })).toBe(true);

    fireEvent.change(field(), { target: { value: "harbour" } });
    // Three steps put the index at 3; the reload then leaves two rows, so it points past the end
    // and no row is marked.
    for (let step = 0; step < 3; step += 1) fireEvent.keyDown(field(), { key: "ArrowDown" });
    const { project: reloaded } = harbourProject([arrival, town]);
    // Rerendering the same Harness keeps its state, so the query and the index survive the change
    // of project.
    rerender(<Harness project={reloaded} collection={draft} onOpenDocument={onOpenDocument} />);
    expect(rowTitles()).toEqual(["Harbour Lights", "Port Town"]);
    expect(activeTitle()).toEqual([]);
    expect(fireEvent.keyDown(field(), { key: "Enter" })).toBe(true);
    expect(onOpenDocument).not.toHaveBeenCalled();

    // Math.min(4, 1) brings the stale index back to the last row.
    fireEvent.keyDown(field(), { key: "ArrowDown" });
    expect(activeTitle()).toEqual(["Port Town"]);
  });

  it("a row taking the focus becomes active and a click opens its document", () => {
    const { onOpenDocument } = showPage();
    const townRow = resultRows()[1] as HTMLElement;
    // A direct focus() call is not wrapped by the testing library the way fireEvent is, so act is
    // needed to flush the state change before the check.
    act(() => townRow.focus());
    expect(activeTitle()).toEqual(["Port Town"]);
    fireEvent.click(townRow);
    expect(onOpenDocument).toHaveBeenCalledWith("town");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(onOpenDocument).toHaveBeenLastCalledWith("town");
  });

  it.each([
    ["", { status: undefined, noMatches: false, clear: false }],
    ["   ", { status: undefined, noMatches: false, clear: true }],
    ["kraken", { status: "0 results for “kraken”", noMatches: true, clear: true }],
  ])("the query %j shows %j", (query, shown) => {
    showPage(query);
    expect(resultRows()).toEqual([]);
    // Spaces alone leave the Clear button up, because it looks at the raw query, while the status
    // line and the empty message look at the trimmed one.
    expect({
      status: statusLine(),
      noMatches: screen.queryByText("No matches")?.tagName === "STRONG",
      clear: screen.queryByRole("button", { name: "Clear search" }) !== null,
    }).toEqual(shown);
    if (shown.noMatches) {
      expect(screen.getByText("Try a different phrase or broaden the scope.")).toBeTruthy();
    }
  });

  it("Clear search empties the query, starts again at the top and returns to the field", () => {
    const { project, draft } = harbourProject();
    // Spies stand in for the state setters, so the two calls can be checked one by one; the query
    // prop itself stays "harbour" throughout.
    const setProjectSearchQuery = vi.fn();
    const setActiveSearchResult = vi.fn();
    render(
      <SearchPage
        project={project}
        collection={draft}
        projectSearchQuery="harbour"
        setProjectSearchQuery={setProjectSearchQuery}
        searchScope="all"
        setSearchScope={vi.fn()}
        activeSearchResult={2}
        setActiveSearchResult={setActiveSearchResult}
        onOpenDocument={vi.fn()}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(setProjectSearchQuery).toHaveBeenCalledWith("");
    expect(setActiveSearchResult).toHaveBeenCalledWith(0);
    expect(document.activeElement).toBe(field());
  });

  it("arriving on the page puts the focus in the field once the navigation has finished", () => {
    // Fake timers must be in place before rendering, or the page's zero-delay focus timer would be
    // a real one and could not be held back between the two checks.
    vi.useFakeTimers();
    try {
      showPage("");
      expect(document.activeElement).not.toBe(field());
      act(() => vi.runOnlyPendingTimers());
      expect(document.activeElement).toBe(field());
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
