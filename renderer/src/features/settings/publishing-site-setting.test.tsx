/*
 * Checks the publishing site setting at two levels: the status sentence as a pure function, and
 * the rendered select against a fake desktop bridge. Tests of a successful save use a holder that
 * feeds the reported status back in, while the failure tests render the setting directly with a
 * spy, so that an unwanted report is noticed. Each rendering test installs its bridge before it
 * changes the select, because the request is looked up at that moment.
 */
import type { PublishingSiteStatus } from "@quillmark/desktop/desktop-api";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { deferred, installBridge } from "../../test-support/window-fixtures.js";
import { PublishingSiteSetting, publishingSiteStatusLine } from "./publishing-site-setting.js";

/**
 * Repeated here because the component keeps its copy private; a change of wording has to be made
 * in both places.
 */
const note = "Each site has its own sign-in. The publishing chain is set separately.";
const productionRun: PublishingSiteStatus = {
  activeOrigin: "https://api.quillmark.app",
  nextSite: "production",
};

/** The setting inside a holder that adopts every status it reports, as the shell does. */
function SiteHolder({ initial }: { initial: PublishingSiteStatus }) {
  // The select is controlled by the status, so without this state it would fall back to the old
  // site after a successful save.
  const [status, setStatus] = useState(initial);
  return <PublishingSiteSetting status={status} onChange={setStatus} />;
}

function siteSelect(): HTMLSelectElement {
  return screen.getByRole("combobox", { name: "Publishing site" });
}

/** A host that, like the real one, keeps this run's origin and only changes the next site. */
function siteHost(activeOrigin: string) {
  // The origin stays fixed while the next site changes, which is what produces the restart
  // sentence.
  const setPublishingSite = vi.fn(async (site: "production" | "development") => ({
    activeOrigin,
    nextSite: site,
  }));
  installBridge({ setPublishingSite });
  return setPublishingSite;
}

describe("the publishing site setting", () => {
  it.each([
    [
      "the active site is the next one",
      productionRun,
      `Publishing uses api.quillmark.app. ${note}`,
    ],
    [
      "another site is chosen for the next start",
      { activeOrigin: "https://api.quillmark.app", nextSite: "development" },
      `Restart Quillmark to use api.dev.quillmark.app. Until then, publishing uses api.quillmark.app. ${note}`,
    ],
    [
      "the run uses a local origin",
      { activeOrigin: "http://127.0.0.1:3000", nextSite: "production" },
      `Restart Quillmark to use api.quillmark.app. Until then, publishing uses 127.0.0.1:3000. ${note}`,
    ],
  ] as const)("says which site is in use when %s", (_case, status, line) => {
    expect(publishingSiteStatusLine(status)).toBe(line);
  });

  it("applies a new site from the next start, and choosing the active one again removes the hint", async () => {
    const setPublishingSite = siteHost("https://api.quillmark.app");
    render(<SiteHolder initial={productionRun} />);
    expect(siteSelect().value).toBe("production");

    // The async act lets the host's promise settle and the state updates render before the
    // assertions run.
    await act(async () => fireEvent.change(siteSelect(), { target: { value: "development" } }));
    expect(setPublishingSite).toHaveBeenLastCalledWith("development");
    expect(siteSelect().value).toBe("development");
    expect(
      screen.getByText(
        `Restart Quillmark to use api.dev.quillmark.app. Until then, publishing uses api.quillmark.app. ${note}`,
      ),
    ).toBeTruthy();

    // The next site's origin equals the active one again, so the restart sentence goes away.
    await act(async () => fireEvent.change(siteSelect(), { target: { value: "production" } }));
    expect(screen.getByText(`Publishing uses api.quillmark.app. ${note}`)).toBeTruthy();
  });

  it("is disabled while it saves", async () => {
    // Holding the answer back keeps the save pending, so the disabled state can be observed before
    // it is resolved below.
    const answer = deferred<PublishingSiteStatus>();
    installBridge({ setPublishingSite: vi.fn(() => answer.promise) });
    render(<SiteHolder initial={productionRun} />);
    await act(async () => fireEvent.change(siteSelect(), { target: { value: "development" } }));
    expect(siteSelect().disabled).toBe(true);
    await act(async () => answer.resolve({ ...productionRun, nextSite: "development" }));
    expect(siteSelect().disabled).toBe(false);
  });

  // An error with an empty message has nothing to show, so the second row expects the fallback
  // text.
  it.each([
    [new Error("Could not write publishing-site.json."), "Could not write publishing-site.json."],
    [new Error(""), "Unable to save publishing site."],
  ])("after a failed save keeps the previous site and shows %s", async (failure, text) => {
    const onChange = vi.fn();
    installBridge({ setPublishingSite: vi.fn(async () => Promise.reject(failure)) });
    render(<PublishingSiteSetting status={productionRun} onChange={onChange} />);
    await act(async () => fireEvent.change(siteSelect(), { target: { value: "development" } }));
    expect(screen.getByRole("alert").textContent).toBe(text);
    // The status prop never changed, so the controlled select returns to production.
    expect(siteSelect().value).toBe("production");
    expect(siteSelect().disabled).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  // With no such request on the bridge, the choice is dropped before saving starts, so neither a
  // report nor an alert follows.
  it("has no effect on a host that cannot store the site", async () => {
    installBridge({});
    const onChange = vi.fn();
    render(<PublishingSiteSetting status={productionRun} onChange={onChange} />);
    await act(async () => fireEvent.change(siteSelect(), { target: { value: "development" } }));
    expect(onChange).not.toHaveBeenCalled();
    expect(siteSelect().value).toBe("production");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
