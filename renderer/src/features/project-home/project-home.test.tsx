/*
 * Mounts the whole project home with spied callbacks and checks it as a writer meets it, mostly
 * through roles and accessible names. Small fixtures build library summaries and an open project,
 * and renderHome fills in the remaining props. The groups cover the resume and project cards, the
 * home without its desktop host, and the create form's life from opening through failure or
 * success to closing. Promises held open by a test stand for host work still running, which is how
 * the locked states are observed.
 */
import type { ProjectSummary } from "@quillmark/desktop/desktop-api";
import type { Project } from "@quillmark/sdk/model";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { deferred, documentFile, projectWith } from "../../test-support/window-fixtures.js";
import { ProjectHome, type ProjectHomeProps } from "./project-home.js";

/**
 * The overrides are spread last, so they win over every default. The defaults are what the cards
 * read back as "2 documents · 10 words" and "Edited Mar 4, 2025".
 */
function summary(root: string, name: string, fields: Partial<ProjectSummary> = {}): ProjectSummary {
  return {
    root,
    name,
    displayPath: root,
    modifiedAt: "2025-03-04T12:00:00.000Z",
    documentCount: 2,
    manuscriptWordCount: 10,
    ...fields,
  };
}

/**
 * All three share one modification time despite their names, so only their place in recentProjects
 * ranks them.
 */
const newest = summary("/p/harbour", "Harbour Lights", { description: "A coastal mystery." });
/**
 * Two spaces are a description that is present yet blank, which a plain check for an empty string
 * would miss.
 */
const middle = summary("/p/orchard", "The Orchard", { description: "  " });
const oldest = summary("/p/winter", "Winter Roads");

/**
 * The default root matches none of the summaries above, so the project counts as missing from the
 * library unless a test passes a listed root.
 */
function openProject(root = "/p/long-road"): Project {
  const project = projectWith(root, [documentFile("collections/draft/one.md", "one", "Text.")]);
  const [collection] = project.collections;
  // The first collection may be undefined to the type checker; the description and cover set here
  // are what the home shows when no summary matches.
  if (collection) {
    collection.description = "Two brothers walk home.";
    collection.coverImageUri = "https://covers.example/long-road.png";
  }
  return project;
}

/**
 * Overrides follow the defaults both in the rendered props and in the returned object, so a
 * callback taken from the result is the one the component was given.
 */
function renderHome(props: Partial<ProjectHomeProps> = {}) {
  const actions = {
    onContinue: vi.fn(),
    onOpen: vi.fn(),
    onOpenRecent: vi.fn(),
    onResumeRecent: vi.fn(),
    onCreateNew: vi.fn(async (_name: string) => {}),
  };
  const view = render(
    <ProjectHome
      recentProjects={[]}
      defaultProjectParent="/home/ada/Documents/Quillmark"
      hasBridge
      {...actions}
      {...props}
    />,
  );
  return { ...view, ...actions, ...props };
}

/**
 * Gives an empty list when the section is absent instead of throwing, so a test that expects cards
 * has to check for them itself.
 */
function otherCards(): HTMLElement[] {
  const section = screen.queryByRole("region", { name: "Other projects" });
  return section ? within(section).getAllByRole("button") : [];
}

/**
 * Throws when there is no resume card; tests that expect none query for the region directly.
 */
function resumeCard(): HTMLElement {
  return screen.getByRole("region", { name: "Continue your project" });
}

describe("ProjectHome header and cards", () => {
  it("with nothing to resume, invites the writer to start and lists no other projects", () => {
    renderHome();
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Your writing starts here.");
    expect(screen.getByText("Open a project, or start something new.")).toBeTruthy();
    const welcome = screen.getByRole("region", { name: "Start your first project" });
    expect(within(welcome).getByRole("heading").textContent).toBe("Make room for your next idea.");
    expect(
      within(welcome).getByText(
        "A project holds your collections, drafts, and notes. Start with a working title. You can change it later.",
      ),
    ).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Continue your project" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Other projects" })).toBeNull();
  });

  it("keeps Open existing off while its dialog shows, then shows why the folder did not open", async () => {
    // The promise stays pending until the test rejects it, standing in for a folder dialog that is
    // still open.
    const dialog = deferred<void>();
    const onOpen = vi.fn(() => dialog.promise);
    renderHome({ onOpen });
    const open = screen.getByRole("button", { name: "Open existing" });
    fireEvent.click(open);
    // The second click comes while the first opening is pending and must not ask for another
    // dialog.
    fireEvent.click(open);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect((open as HTMLButtonElement).disabled).toBe(true);
    // Rejecting inside act lets the failure reach the screen before the assertions read it.
    await act(async () => {
      dialog.reject(new Error("No Quillmark project found at /p/loose or any parent directory."));
    });
    expect(screen.getByRole("alert").textContent).toBe(
      "No Quillmark project found at /p/loose or any parent directory.",
    );
    expect((open as HTMLButtonElement).disabled).toBe(false);
  });

  it("without an open project resumes the newest recent project and lists only the others", async () => {
    const { onResumeRecent, onOpenRecent } = renderHome({
      recentProjects: [newest, middle, oldest],
    });
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe(
      "Pick up where you left off",
    );
    expect(screen.getByText("Continue writing, or open another project.")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Start your first project" })).toBeNull();
    const card = resumeCard();
    expect(within(card).getByText("Recent project")).toBeTruthy();
    expect(within(card).getByRole("heading").textContent).toBe("Harbour Lights");
    expect(within(card).getByText("A coastal mystery.")).toBeTruthy();

    fireEvent.click(within(card).getByRole("button", { name: "Continue writing" }));
    // Resuming has its own callback, given the project's root; the cards below use onOpenRecent
    // instead.
    expect(onResumeRecent).toHaveBeenCalledWith("/p/harbour");
    // One opening at a time: the next starts once this one has settled.
    await act(async () => undefined);

    const others = screen.getByRole("region", { name: "Other projects" });
    // Three recent projects less the one being resumed.
    expect(within(others).getByText("2 projects")).toBeTruthy();
    expect(otherCards().map((button) => button.getAttribute("aria-label"))).toEqual([
      "Open The Orchard",
      "Open Winter Roads",
    ]);
    expect(otherCards().map((button) => button.title)).toEqual(["/p/orchard", "/p/winter"]);
    fireEvent.click(screen.getByRole("button", { name: "Open Winter Roads" }));
    expect(onOpenRecent).toHaveBeenCalledWith("/p/winter");
  });

  it("shows an open project missing from the library with its first collection's description and cover", () => {
    const project = openProject();
    const { onContinue, onResumeRecent } = renderHome({
      currentProject: project,
      recentProjects: [newest, middle, oldest],
    });
    const card = resumeCard();
    expect(within(card).getByText("Current project")).toBeTruthy();
    expect(within(card).getByRole("heading").textContent).toBe("The Long Road");
    expect(within(card).getByText("Two brothers walk home.")).toBeTruthy();
    expect(card.querySelector("img")?.getAttribute("src")).toBe(
      "https://covers.example/long-road.png",
    );
    // The open project matches no library root, so nothing is taken out of the three.
    expect(
      within(screen.getByRole("region", { name: "Other projects" })).getByText("3 projects"),
    ).toBeTruthy();
    expect(otherCards()).toHaveLength(3);

    fireEvent.click(within(card).getByRole("button", { name: "Continue writing" }));
    // An open project is continued without a root; going through onResumeRecent would open a
    // different, recent one.
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(onResumeRecent).not.toHaveBeenCalled();
  });

  it("describes an open project from its library summary and does not repeat it below", () => {
    // The root equals that of the second entry, not the first, so the match has to be made by root
    // and not by position.
    const project = openProject("/p/harbour");
    renderHome({ currentProject: project, recentProjects: [middle, newest] });
    const card = resumeCard();
    expect(within(card).getByText("A coastal mystery.")).toBeTruthy();
    // The first collection carries this text too, but the library summary takes precedence over
    // it.
    expect(within(card).queryByText("Two brothers walk home.")).toBeNull();
    expect(
      within(screen.getByRole("region", { name: "Other projects" })).getByText("1 project"),
    ).toBeTruthy();
    expect(otherCards().map((button) => button.getAttribute("aria-label"))).toEqual([
      "Open The Orchard",
    ]);
  });

  // The title takes the description's place on the card; the two are not shown together.
  it("names the selected document instead of the description", () => {
    renderHome({ currentProject: openProject(), currentDocumentTitle: "Chapter One" });
    const card = resumeCard();
    expect(within(card).getByText("Chapter One")).toBeTruthy();
    expect(within(card).queryByText("Two brothers walk home.")).toBeNull();
  });

  // Covers the singular at 1, the plural at 0, grouped thousands, and dates that are empty or
  // cannot be parsed, which read "Saved locally". Noon UTC falls on the same calendar day from
  // UTC-12 to just short of UTC+12, which keeps the expected dates steady across most machines.
  it.each([
    [1, 1, "2025-03-04T12:00:00.000Z", "1 document · 1 word", "Edited Mar 4, 2025"],
    [0, 0, "2024-11-20T12:00:00.000Z", "0 documents · 0 words", "Edited Nov 20, 2024"],
    [1234, 98765, "not a date", "1,234 documents · 98,765 words", "Saved locally"],
    [2, 1234, "", "2 documents · 1,234 words", "Saved locally"],
  ])(
    "a card with %i documents and %i words modified at %j reads %j and %j",
    (documentCount, manuscriptWordCount, modifiedAt, counts, date) => {
      const other = summary("/p/other", "Other", {
        documentCount,
        manuscriptWordCount,
        modifiedAt,
      });
      // The first entry becomes the resume card, leaving the project under test as the only other
      // card.
      renderHome({ recentProjects: [newest, other] });
      const [card] = otherCards();
      expect(within(card as HTMLElement).getByText(counts)).toBeTruthy();
      expect(within(card as HTMLElement).getByText(date)).toBeTruthy();
    },
  );

  it("leaves a blank description off a card and shows one that has text", () => {
    renderHome({
      recentProjects: [oldest, middle, summary("/p/x", "X", { description: "Short tales." })],
    });
    const [blank, described] = otherCards();
    // textContent joins the elements without separators, so this exact match also proves that no
    // blank description sits between the name and the counts.
    expect(blank?.textContent).toBe("The Orchard2 documents · 10 wordsEdited Mar 4, 2025");
    expect(described?.textContent).toContain("Short tales.");
  });
});

describe("ProjectHome without the desktop program", () => {
  it("explains why and disables every action that needs the host", () => {
    renderHome({ hasBridge: false, recentProjects: [newest, middle] });
    expect(screen.getByRole("status").textContent).toBe(
      "Local project folders can be opened and managed only in the Quillmark desktop program.",
    );
    // One button from each place that needs the host: the header, the resume card and the other
    // projects.
    for (const name of ["Open existing", "New project", "Continue writing", "Open The Orchard"]) {
      expect(screen.getByRole("button", { name })).toHaveProperty("disabled", true);
    }
  });

  it.each([
    ["an open project", true, false],
    ["no open project", false, true],
  ])("with %s, Continue writing is disabled: %s", (_case, withProject, disabled) => {
    // An open project can be continued through onContinue without the host, while a recent one
    // must first be opened by its root. The conditional spread leaves currentProject out
    // altogether in the second case.
    renderHome({
      hasBridge: false,
      recentProjects: [newest],
      ...(withProject ? { currentProject: openProject() } : {}),
    });
    expect(screen.getByRole("button", { name: "Continue writing" })).toHaveProperty(
      "disabled",
      disabled,
    );
  });

  it("still shows the welcome card, with its button disabled", () => {
    renderHome({ hasBridge: false });
    expect(screen.getByRole("button", { name: "Create your first project" })).toHaveProperty(
      "disabled",
      true,
    );
    expect(screen.queryByRole("status")).toBeTruthy();
  });
});

/**
 * The field exists only while the form is open, so this throws if the form is closed.
 */
function nameField(): HTMLInputElement {
  return screen.getByRole("textbox", { name: "Project name" }) as HTMLInputElement;
}

/**
 * Gives null for a closed form, which lets tests assert both states.
 */
function createForm(): HTMLElement | null {
  return screen.queryByRole("form", { name: "Create a project" });
}

describe("ProjectHome create form", () => {
  it.each([["New project"], ["Create your first project"]])(
    "%s opens the form with the whole default name selected",
    (buttonName) => {
      // An empty parent folder brings up the fallback text checked at the end.
      renderHome({ defaultProjectParent: "" });
      // Found before the click because either button may open the form, and this one must report
      // the expanded state both times.
      const toggle = screen.getByRole("button", { name: "New project" });
      expect(toggle.getAttribute("aria-expanded")).toBe("false");
      fireEvent.click(screen.getByRole("button", { name: buttonName }));

      const form = createForm();
      expect(form).toBeTruthy();
      expect(toggle.getAttribute("aria-expanded")).toBe("true");
      // The home has to give the form the same id that its button names.
      expect(toggle.getAttribute("aria-controls")).toBe(form?.id);
      const field = nameField();
      expect(document.activeElement).toBe(field);
      // The selection runs from 0 to 16, the whole default name, so the first key typed replaces
      // it.
      expect([field.selectionStart, field.selectionEnd]).toEqual([0, "Untitled Project".length]);
      // With no error the field is described by one id, so plain equality works; an error adds a
      // second.
      expect(screen.getByText("Saved in Documents/Quillmark").id).toBe(
        field.getAttribute("aria-describedby"),
      );
    },
  );

  it("names the default parent folder once the library has been read", () => {
    renderHome();
    fireEvent.click(screen.getByRole("button", { name: "New project" }));
    expect(screen.getByText("Saved in /home/ada/Documents/Quillmark")).toBeTruthy();
  });

  // Spaces and tabs count as no name at all.
  it.each([[""], ["   "], ["\t "]])("a name of %j keeps Create disabled", (name) => {
    const { onCreateNew } = renderHome();
    fireEvent.click(screen.getByRole("button", { name: "New project" }));
    fireEvent.change(nameField(), { target: { value: name } });
    const create = screen.getByRole("button", { name: "Create project" });
    expect(create).toHaveProperty("disabled", true);
    // Dispatching submit directly passes by the disabled button and the browser's required check,
    // so the submit handler itself must refuse a blank name.
    fireEvent.submit(createForm() as HTMLElement);
    expect(onCreateNew).not.toHaveBeenCalled();
  });

  it("creates the project under the trimmed name, closes and starts afresh next time", async () => {
    const { onCreateNew } = renderHome();
    fireEvent.click(screen.getByRole("button", { name: "New project" }));
    fireEvent.change(nameField(), { target: { value: "  Salt and Iron  " } });
    // The async act waits for the creation's promise, after which the form closes.
    await act(async () => {
      fireEvent.submit(createForm() as HTMLElement);
    });
    expect(onCreateNew).toHaveBeenCalledExactlyOnceWith("Salt and Iron");
    expect(createForm()).toBeNull();
    const toggle = screen.getByRole("button", { name: "New project" });
    // The focused field has left the page with the form, so focus must be handed back to the
    // button that opens it.
    expect(document.activeElement).toBe(toggle);
    fireEvent.click(toggle);
    // Success resets the name; closing the form without creating keeps it, as the last test shows.
    expect(nameField().value).toBe("Untitled Project");
  });

  it("locks the form while a creation runs and ignores Escape and a second submit", async () => {
    // Left unresolved until the end, so every check in between sees a creation still running.
    const creation = deferred<void>();
    const { onCreateNew } = renderHome({ onCreateNew: vi.fn(() => creation.promise) });
    fireEvent.click(screen.getByRole("button", { name: "New project" }));
    fireEvent.click(screen.getByRole("button", { name: "Create project" }));

    const form = createForm() as HTMLElement;
    expect(form.getAttribute("aria-busy")).toBe("true");
    // The accessible name and the visible text both change during a creation, so a query for
    // "Create project" would find nothing here.
    const submit = screen.getByRole("button", { name: "Creating project…" });
    expect(submit.textContent).toBe("Creating…");
    for (const control of [
      submit,
      nameField(),
      screen.getByRole("button", { name: "Cancel new project" }),
      screen.getByRole("button", { name: "New project" }),
    ]) {
      expect(control).toHaveProperty("disabled", true);
    }
    // Both events go straight to the form and pass by its disabled controls, so the handlers
    // themselves have to ignore them.
    fireEvent.keyDown(form, { key: "Escape" });
    fireEvent.submit(form);
    // Comparing with the same element also shows that the form was not closed and opened again.
    expect(createForm()).toBe(form);
    expect(onCreateNew).toHaveBeenCalledTimes(1);

    await act(async () => creation.resolve());
    expect(createForm()).toBeNull();
  });

  // An error's own message is shown when it has one. An empty message, or a rejection that is not
  // an Error such as a bare string, gets the general text.
  it.each([
    [
      "a message",
      new Error("A folder named Salt already exists."),
      "A folder named Salt already exists.",
    ],
    ["an empty message", new Error(""), "Unable to create the project. Try again."],
    ["no error at all", "refused", "Unable to create the project. Try again."],
  ])(
    "a failure with %s is shown and the form keeps the typed name",
    async (_case, failure, shown) => {
      // The rejected promise is made only when the mock is called, so the component is there to
      // handle it.
      renderHome({ onCreateNew: vi.fn(async () => Promise.reject(failure)) });
      fireEvent.click(screen.getByRole("button", { name: "New project" }));
      fireEvent.change(nameField(), { target: { value: "Salt" } });
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Create project" }));
      });
      const alert = screen.getByRole("alert");
      expect(alert.textContent).toBe(shown);
      expect(createForm()).toBeTruthy();
      expect(nameField().value).toBe("Salt");
      expect(nameField().disabled).toBe(false);
      // The attribute now holds two ids, the folder line's and the error's, so it is split before
      // looking for the alert's.
      expect(nameField().getAttribute("aria-describedby")?.split(" ")).toContain(alert.id);
      // The lock is lifted after a failure, so the writer can try again at once.
      expect(screen.getByRole("button", { name: "Create project" })).toHaveProperty(
        "disabled",
        false,
      );
    },
  );

  // Each way of closing is a function because the controls it looks up exist only once the test
  // has opened the form.
  it.each([
    ["Escape", () => fireEvent.keyDown(nameField(), { key: "Escape" })],
    [
      "the close button",
      () => fireEvent.click(screen.getByRole("button", { name: "Cancel new project" })),
    ],
  ])(
    "%s closes the form, clears the error and returns the focus, keeping the name",
    async (_case, close) => {
      renderHome({ onCreateNew: vi.fn(async () => Promise.reject(new Error("No room."))) });
      const toggle = screen.getByRole("button", { name: "New project" });
      fireEvent.click(toggle);
      fireEvent.change(nameField(), { target: { value: "Kept" } });
      // A failed creation comes first so that there is an error to clear.
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Create project" }));
      });
      expect(screen.getByRole("alert")).toBeTruthy();

      close();
      expect(createForm()).toBeNull();
      expect(document.activeElement).toBe(toggle);
      fireEvent.click(toggle);
      // Reopening proves that the error was dropped, not merely hidden along with the closed form.
      expect(screen.queryByRole("alert")).toBeNull();
      expect(nameField().value).toBe("Kept");
    },
  );
});
