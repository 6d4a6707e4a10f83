// Publishing in the real window, signed in at the fake web service, which the test moves along as
// the chain would: a collection created once its description is added, approved in the browser; a
// chapter published and then given a second version, compared with the draft; covers that fall
// back from the service's cache to the gateway and to the generated cover; an attempt that a
// restart interrupted taken up again under the same request id; the environment checked against
// the collection's chain; and the collection unlinked from the inspector.
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { updateDocumentMetadataFrontmatter } from "../libraries/sdk/src/model/index.js";
import { waitUntil } from "./support/host-process.js";
import { runHostInPrivateKeyring } from "./support/keyring-host.js";
import { programForSuite } from "./support/program-for-suite.js";
import {
  openSettings,
  prepareServiceStandIns,
  type ServiceStandIns,
  serviceOrigin,
  signInThroughSettings,
} from "./support/signed-in-service.js";

/**
 * A method looked up by name may be undefined, so calls are written with `?.`. A misspelt name
 * would then answer undefined instead of throwing, and the failure would show only where the
 * answer is used.
 */
type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * Exists in the window, not in the test process, so it may be named only inside functions handed
 * to `evaluate`.
 */
declare const desktop: Bridge | undefined;

/**
 * The fields of the host's answer that these tests read. The answer is cast to this shape, not
 * checked against it.
 */
interface LoadedProject {
  collections: { id: string; slug: string; documentIds: string[] }[];
  documents: { id: string; path: string; title: string }[];
}

const program = programForSuite<ServiceStandIns>({
  launch: runHostInPrivateKeyring,
  prepare: prepareServiceStandIns,
});

/**
 * Asked anew at each use, not kept in a variable: the restart in a later test replaces the window,
 * and a page held from before it would be dead.
 */
const page = (): Page => program().page;
const fake = () => program().fake;
/**
 * Empty until `beforeAll` sets it, so the helpers that join paths on it work only from then on.
 */
let root = "";

const rail = () => page().getByRole("complementary", { name: "Quillmark sections" });
const inspector = () => page().getByRole("complementary", { name: "Publishing inspector" });
/**
 * `hasText` matches any part of the row's text, so this finds a single row only as long as no
 * title of the suite occurs within another row.
 */
const manuscriptRow = (title: string) =>
  page()
    .getByRole("table", { name: "Publishable manuscript documents" })
    .getByRole("row")
    .filter({ hasText: title });

/**
 * Asks the host at every call, so callers see the project as it is now and not as it was before an
 * edit. The root goes in as an argument because a function sent to the window cannot reach this
 * module's variables.
 */
async function loaded(): Promise<LoadedProject> {
  return (await page().evaluate(
    (projectRoot) => (desktop as Bridge).openProject?.(projectRoot),
    root,
  )) as LoadedProject;
}

/**
 * With an unknown title the path falls back to the project folder itself. Reading a folder as a
 * file rejects, so a wrong title fails loudly instead of passing as empty text.
 */
async function documentText(title: string): Promise<string> {
  const document = (await loaded()).documents.find((candidate) => candidate.title === title);
  return readFile(path.join(root, document?.path ?? ""), "utf8");
}

/**
 * Relies on the harbour being the project offered to continue. The editor's appearance is the sign
 * that the project has opened.
 */
async function openHarbour(): Promise<void> {
  await page().getByRole("button", { name: "Continue writing" }).click();
  await page().getByRole("textbox", { name: "Rich prose editor" }).waitFor();
}

/** Shows the Publish view with its inspector open. */
async function showPublish(): Promise<void> {
  await rail().getByRole("button", { name: "Publish", exact: true }).click();
  await page().getByRole("table", { name: "Publishable manuscript documents" }).waitFor();
  // `isVisible` answers at once without waiting, which is why the table is waited for first. The
  // button is pressed only when the inspector is hidden, so this helper can be called with the
  // inspector open or closed.
  if (!(await inspector().isVisible())) {
    await page().getByRole("button", { name: "Publishing", exact: true }).click();
  }
  await inspector().waitFor();
}

/** `waitUntil`, saying on a time-out what the inspector said last. */
async function waitInWindow(check: () => Promise<boolean> | boolean, what: string) {
  try {
    await waitUntil(check, what, 15_000);
  } catch (failure) {
    // `allTextContents` takes whatever is there without waiting for a match. If even that fails,
    // as with a closed window, the empty list keeps the original time-out from being hidden by a
    // second error.
    const said = await inspector()
      .getByRole("status")
      .allTextContents()
      .catch(() => []);
    throw new Error(`${(failure as Error).message} The inspector said: ${said.join(" | ")}`);
  }
}

/** The intents of the given kind the fake holds, the first created first. */
const intentsOf = (kind: string) =>
  fake()
    .intents()
    .filter((intent) => intent.payload?.kind === kind);

/** Waits until the window has had the intent of this kind approved with the embedded wallet, then
 * confirms it as the chain would. */
async function confirm(kind: string, before = 0): Promise<string> {
  // Declared outside the polling function because the last successful check leaves the id here for
  // the steps below.
  let id = "";
  await waitUntil(
    () => {
      // `before` is how many intents of this kind existed before the action, which is also the
      // index of the next one. With one mint already made, `before` is 1 and `[1]` is the second
      // mint; the default 0 suits a kind not used yet.
      id = intentsOf(kind)[before]?.id ?? "";
      return fake().intent(id)?.status === "signing";
    },
    `the window had a ${kind} intent approved`,
    15_000,
  );
  // Only after the status has reached "signing": completing sooner would skip the approval that
  // the window itself has to obtain.
  fake().advanceIntent(id, "completed");
  return id;
}

beforeAll(async () => {
  root = path.join(program().home.folder, "harbour");
  // The documents get a genre, tags and a description, but nothing here sets a description on the
  // collection. The first test depends on that gap.
  await page().evaluate(async (projectRoot) => {
    const bridge = desktop as Bridge;
    const created = (await bridge.createProjectTemplate?.(projectRoot, "blank", "The Harbour")) as {
      collections: { id: string }[];
    };
    const collectionId = created.collections[0]?.id;
    // One at a time, each creation and its metadata awaited before the next, so the writes to the
    // same project never overlap.
    for (const title of ["Low Tide", "High Water", "Slack Water"]) {
      const project = (await bridge.createDocument?.(projectRoot, { title, collectionId })) as {
        documents: { id: string; title: string }[];
      };
      // The answer lists the whole project, so the new document is picked out by its title.
      const document = project.documents.find((candidate) => candidate.title === title);
      await bridge.saveDocumentMetadata?.(projectRoot, document?.id, {
        genre: "Literary",
        tags: ["sea"],
        description: `${title} on the coast.`,
      });
    }
  }, root);
  await signInThroughSettings(page(), program());
  // The project was made over the bridge, behind the window's back. The reload makes the project
  // home read its list again, so that there is something to continue.
  await page().reload();
  await openHarbour();
});

// The order matters and no test stands alone: the first creates the collection and its cover, the
// second publishes Low Tide, the third reuses that cover, the fourth publishes High Water, and the
// last takes the publication states away again.
describe.sequential("publishing", () => {
  it("creates the collection once its description is added, approved in the browser", async () => {
    await showPublish();
    const low = manuscriptRow("Low Tide");
    await low.getByText("Unpublished").waitFor();
    // Three documents give the positions 01 to 03; which of them Low Tide has is left open.
    expect(await low.getByRole("cell").first().textContent()).toMatch(/^0[1-3]$/);
    await low.getByText(/^\d+ words$/).waitFor();

    const missing = inspector().getByRole("region", { name: "Missing publishing details" });
    await missing.getByText("Collection description").waitFor();
    const create = inspector().getByRole("button", { name: "Create collection" });
    expect(await create.isDisabled()).toBe(true);
    await missing.getByRole("button", { name: "Edit details" }).click();
    const editor = page().getByRole("form", { name: "Edit collection details" });
    await editor.getByLabel("Description").fill("Stories of the harbour.");
    await editor.getByRole("button", { name: "Save collection details" }).click();
    // Checks the file on disk rather than the form, since the form could close before the write is
    // done.
    await waitUntil(
      async () => (await readManifest()).description === "Stories of the harbour.",
      "the description was saved",
    );

    // The service cannot approve with the embedded wallet: the writer approves in the browser.
    fake().answer(
      { method: "POST", path: /\/api\/publishing\/requests\/[^/]+\/approve$/ },
      {
        status: 409,
        body: { error: "Approve this in the browser.", code: "BROWSER_APPROVAL_REQUIRED" },
      },
    );
    await showPublish();
    // The refusal has to be registered before this click, because the approval request may follow
    // it immediately.
    await inspector().getByRole("button", { name: "Create collection" }).click();
    let intentId = "";
    // Both conditions are needed: the address can be compared only once the intent has an id. The
    // id found here also serves the steps below.
    await waitUntil(async () => {
      intentId = intentsOf("deployCollection")[0]?.id ?? "";
      const opened = await program().opener.opened();
      return intentId !== "" && opened.includes(`${serviceOrigin}/desktop/publishing/${intentId}`);
    }, "the approval page was opened in the browser");
    await inspector().getByText("Waiting for wallet approval...").waitFor();
    // `confirm` would not do here: it waits for the window to bring the intent to "signing", and
    // the embedded wallet was refused. The test plays the writer's approval in the browser, then
    // the chain's confirmation.
    fake().advanceIntent(intentId, "signing");
    fake().advanceIntent(intentId, "completed");
    await inspector().getByText("Publication confirmed").waitFor({ timeout: 15_000 });
    await inspector().getByText("Saved to this project.").waitFor();

    const deployed = fake().intent(intentId)?.result;
    const manifest = await readManifest();
    expect(manifest.publishing?.quillmark?.canonicalContractAddress).toBe(
      deployed?.canonicalContractAddress,
    );
    expect(manifest.publishing?.quillmark?.chainId).toBe(11155111);
    // Published without a cover of its own: the generated one is now the collection's.
    expect(manifest.coverImageUri).toMatch(/^ar:\/\//);
  });

  it("publishes a chapter, then a second version of its edited body, and compares the first with the draft", async () => {
    await manuscriptRow("Low Tide").click();
    // The heading shows that the inspector has turned to this document; without the wait, the next
    // click could act on the previous selection.
    await inspector().getByRole("heading", { name: "Low Tide" }).waitFor();
    // Counted before the click, so that `confirm` picks the intent this click creates.
    const before = intentsOf("mintCanonicalToken").length;
    await inspector().getByRole("button", { name: "Publish document" }).click();
    await confirm("mintCanonicalToken", before);
    await inspector().getByText("Publication confirmed").waitFor({ timeout: 15_000 });
    // The message in the window does not prove the write, so the file is polled until the
    // publishing keys are in it.
    await waitUntil(
      async () => (await documentText("Low Tide")).includes("quillmarkContentCid"),
      "the publishing state was saved",
    );
    const minted = await documentText("Low Tide");
    for (const key of [
      "quillmarkCanonicalTokenId",
      "quillmarkLatestVersion",
      "quillmarkMetadataUri",
      "quillmarkContentCid",
    ]) {
      expect(minted).toContain(key);
    }

    const file = path.join(
      root,
      (await loaded()).documents.find((document) => document.title === "Low Tide")?.path ?? "",
    );
    // Built from the text read after publishing, so the front matter with the token's keys
    // survives the edit. Writing the text from before publishing would make the chapter look
    // unpublished.
    await writeFile(file, `${minted.trimEnd()}\n\nThe boats came in at dusk.\n`);
    await manuscriptRow("Low Tide").getByText("Changes to publish").waitFor({ timeout: 15_000 });
    await manuscriptRow("Low Tide").click();
    await inspector().getByRole("button", { name: "Add version" }).click();
    await confirm("appendCanonicalVersion");
    // The pattern accepts the number bare or quoted, so both `2` and `"2"` count as the second
    // version.
    await waitInWindow(
      async () => /quillmarkLatestVersion: ["']?2/.test(await documentText("Low Tide")),
      "version 2 was recorded",
    );

    await inspector().getByRole("button", { name: "Published versions", exact: true }).click();
    const versions = inspector().getByRole("region", { name: "Published versions" });
    await versions.getByRole("button", { name: /^v2 Latest published/ }).waitFor();
    await versions.getByRole("button", { name: /^v1 Published version/ }).click();
    await versions.getByRole("button", { name: "Compare with draft" }).click();
    const changes = versions.getByRole("region", { name: "Document changes" });
    await changes.getByText(/boats came in at dusk/).waitFor();
    await versions.getByRole("button", { name: "All published versions" }).click();
    // Leaves the inspector on its actions again, where the later tests look for their buttons.
    await versions.getByRole("button", { name: "Publishing actions" }).click();
  });

  it("falls back from a refused cache to the gateway and then to the generated cover", async () => {
    const coverUri = (await readManifest()).coverImageUri ?? "";
    const txId = coverUri.replace(/^ar:\/\//, "");
    // The fake's cache is a plain-HTTP address, which the window's image policy (https, data and
    // its own files) refuses: the cover fails there as it would were the cache down.
    const gatewayAsked: string[] = [];
    // Nothing leaves the machine: the public gateway is answered here, with a failure.
    await page().route(/^https:\/\/(arweave\.net|turbo-gateway\.com)\//, async (route) => {
      gatewayAsked.push(route.request().url());
      // A 404 without a body gives no image, so the cover fails here too and has to move on to its
      // last resort.
      await route.fulfill({ status: 404, body: "" });
    });
    // Every address the document's cover is shown from, in order.
    await page().evaluate(() => {
      const shown: string[] = [];
      // Hung on the window so that later `evaluate` calls can read the same list; a reload would
      // lose it.
      Object.assign(window, { coverSources: shown });
      const note = (image: Element) => {
        const source = `${image.getAttribute("alt")}\t${image.getAttribute("src") ?? ""}`;
        // Skips a repeat of the entry just before it, as when one change is reported both for the
        // image and for its parent.
        if (shown.at(-1) !== source) shown.push(source);
      };
      new MutationObserver((changes) => {
        for (const change of changes) {
          if (change.target instanceof HTMLImageElement) note(change.target);
          for (const node of change.addedNodes) {
            // `querySelectorAll` finds descendants but not the node itself, hence the separate
            // check on the next line for an image added directly.
            if (node instanceof Element) node.querySelectorAll("img").forEach(note);
            if (node instanceof HTMLImageElement) note(node);
          }
        }
      }).observe(document.body, { subtree: true, childList: true, attributeFilter: ["src"] });
    });
    // Must come after the observer is in place, or the first addresses tried would go unrecorded.
    await setDocumentCover("High Water", coverUri);
    await manuscriptRow("High Water").click();
    // Keeps one image's entries, cuts off the alt text and its tab, and drops repeats once more:
    // entries of other images may have stood between two equal ones, so A, other, A becomes A, A
    // and then A.
    const coverSources = async (alt = "High Water cover") =>
      (await page().evaluate(() => (window as unknown as { coverSources: string[] }).coverSources))
        .filter((source) => source.startsWith(`${alt}\t`))
        .map((source) => source.slice(alt.length + 1))
        .filter((source, at, all) => source !== all[at - 1]);
    const cached = `${serviceOrigin}/api/publishing/arweave/assets/${txId}`;
    const gateway = `https://arweave.net/${txId}`;
    // A generated cover may already have been shown before the document got its new one. Counting
    // from the cached address onward, and answering nothing until it appears, keeps that earlier
    // image from ending the wait too soon.
    const afterCache = async () => {
      const sources = await coverSources();
      return sources.includes(cached) ? sources.slice(sources.indexOf(cached)) : [];
    };
    await waitUntil(
      async () => (await afterCache()).some((source) => source.startsWith("data:image/svg+xml")),
      "the generated cover shows",
    );
    const shown = await coverSources();
    // The whole remainder is compared, so a skipped step, a changed order or a further address
    // would all fail.
    expect(shown.slice(shown.indexOf(cached))).toEqual([
      cached,
      gateway,
      expect.stringMatching(/^data:image\/svg\+xml/),
    ]);
    // The list above holds `src` values; this shows that the gateway was really requested.
    expect(gatewayAsked).toContain(gateway);

    // An address that would end a CSS url() and open a string stays an attribute of the image.
    const awkward = `${serviceOrigin}/covers/tide).png?name="slack'water"`;
    await setDocumentCover("Slack Water", awkward);
    await manuscriptRow("Slack Water").click();
    await waitUntil(
      async () => (await coverSources("Slack Water cover")).includes(awkward),
      "the awkward cover is asked for",
    );
    const styles = await page().evaluate(() =>
      [...document.querySelectorAll("[style]")].map((element) => element.getAttribute("style")),
    );
    // The fragment `tide)` comes from the awkward address, so finding it in an inline style would
    // mean the address had been put into CSS.
    expect(styles.join("\n")).not.toContain("tide)");
    const glowFilter = await page()
      .locator(".publicationPreview .previewCoverGlow")
      .evaluate((element) => getComputedStyle(element).filter);
    expect(glowFilter).toContain("blur");
    await page().unroute(/^https:\/\/(arweave\.net|turbo-gateway\.com)\//);
  });

  it("takes up an attempt a restart interrupted under the same request id and intent", async () => {
    await manuscriptRow("High Water").click();
    // The author's name comes with the profile: the second attempt waits for it as the first did.
    const author = () =>
      page()
        .getByRole("region", { name: "Selected document" })
        .locator(".publicationPreviewAuthor");
    const authorShown = await author().textContent();
    const publications = () => fake().requestsTo("PUT", "/api/publishing/requests");
    const sentBefore = publications().length;
    const mintsBefore = intentsOf("mintCanonicalToken").length;
    await inspector().getByRole("button", { name: "Publish document" }).click();
    // The intent exists but is deliberately not advanced, which leaves the attempt unfinished when
    // the program restarts.
    await waitUntil(
      () => intentsOf("mintCanonicalToken").length === mintsBefore + 1,
      "the publication was submitted",
    );
    await program().restart();
    await openHarbour();
    await showPublish();
    await manuscriptRow("High Water").click();
    await waitUntil(
      async () => (await author().textContent()) === authorShown,
      "the author shows as before",
    );
    await inspector().getByRole("button", { name: "Publish document" }).click();
    // Two more than before: the interrupted request and its repetition.
    await waitUntil(() => publications().length === sentBefore + 2, "the attempt was sent again");
    const [first, again] = publications()
      .slice(sentBefore)
      .map((request) => JSON.parse(request.bodyText).requestId as string);
    expect(again).toBe(first);
    // Still just one more than at the start, so the second request led to the same intent and no
    // second token.
    expect(intentsOf("mintCanonicalToken")).toHaveLength(mintsBefore + 1);
    await confirm("mintCanonicalToken", mintsBefore);
    await inspector().getByText("Publication confirmed").waitFor({ timeout: 15_000 });
    await waitUntil(
      async () => (await documentText("High Water")).includes("quillmarkCanonicalTokenId"),
      "the interrupted publication was saved",
    );
  });

  it("disables every action while Settings chose another environment than the collection's", async () => {
    await openSettings(page(), "Account");
    await page().getByLabel("Publishing chain").selectOption("LIVE");
    await showPublish();
    await inspector()
      .getByRole("alert")
      .getByText("Switch environment before publishing")
      .waitFor();
    const actions = inspector()
      .getByRole("button")
      .filter({ hasText: /^(Publish document|Add version|Create edition|Update collection)$/ });
    const count = await actions.count();
    // Without this, a filter that matched no button would let the loop pass without checking
    // anything.
    expect(count).toBeGreaterThan(0);
    for (let index = 0; index < count; index += 1) {
      expect(await actions.nth(index).isDisabled()).toBe(true);
    }
    await openSettings(page(), "Account");
    // Put back so that the mismatch does not carry over into the next test.
    await page().getByLabel("Publishing chain").selectOption("SANDBOX");
  });

  it("unlinks the collection from the inspector, and the publication states go away", async () => {
    await showPublish();
    await inspector().getByRole("button", { name: "Collection", exact: true }).click();
    await inspector().getByRole("button", { name: "Unlink…" }).click();
    const dialog = page().getByRole("dialog", { name: "Unlink?" });
    await dialog.getByRole("button", { name: "Unlink", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    await inspector().getByText("Unlinked").waitFor();
    await manuscriptRow("Low Tide").getByText("Unpublished").waitFor();
    await manuscriptRow("High Water").getByText("Unpublished").waitFor();
    // The rows show what the window believes; this checks that the keys have left the file as
    // well.
    expect(await documentText("Low Tide")).not.toContain("quillmarkCanonicalTokenId");
  });
});

/**
 * Every field is optional because the manifest is also read before the collection has been
 * published.
 */
interface Manifest {
  description?: string;
  coverImageUri?: string;
  publishing?: { quillmark?: { canonicalContractAddress?: string; chainId?: number } };
}

/**
 * Reads the first collection's file from disk, so it shows what was saved, whatever the window
 * displays.
 */
async function readManifest(): Promise<Manifest> {
  const collection = (await loaded()).collections[0];
  return JSON.parse(
    await readFile(
      path.join(root, "collections", collection?.slug ?? "", "collection.json"),
      "utf8",
    ),
  ) as Manifest;
}

/** Gives the document another cover in its file, as an edit outside the program would. */
async function setDocumentCover(title: string, coverImageUri: string): Promise<void> {
  const document = (await loaded()).documents.find((candidate) => candidate.title === title);
  const file = path.join(root, document?.path ?? "");
  // The text is read immediately before it is written back, so the change builds on what the
  // program saved last.
  await writeFile(
    file,
    updateDocumentMetadataFrontmatter(await readFile(file, "utf8"), { coverImageUri }),
  );
}
