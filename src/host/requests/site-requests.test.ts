/*
 * Sends the two site requests through their registered handlers and checks the answer, the stored
 * file and the settings object against each other.
 */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createSiteSettings, type SiteSettings } from "../site-settings.js";
import { registerSiteRequests } from "./site-requests.js";
import { useTrustedRequests } from "./test-support/trusted-requests.js";

/**
 * Read through a function at each request, so a test can set its folder after the handlers are
 * registered.
 */
let userData = "";
let settings: SiteSettings = createSiteSettings();
const requests = useTrustedRequests((registry) => {
  // Made anew at each registration, so a site saved by one test is not carried into the next.
  settings = createSiteSettings();
  registerSiteRequests(registry, { siteSettings: settings, userDataFolder: () => userData });
});

describe("the publishing-site requests", () => {
  it("save the site for the next start and keep this run's service origin", async () => {
    userData = await requests.folder();
    // Taken before the save, to show that only the next start changes.
    const activeOrigin = settings.quillmarkApiUrl;
    await expect(requests.request("desktop:set-publishing-site", "development")).resolves.toEqual({
      activeOrigin,
      nextSite: "development",
    });
    await expect(requests.request("desktop:publishing-site")).resolves.toEqual({
      activeOrigin,
      nextSite: "development",
    });
    expect(JSON.parse(await readFile(path.join(userData, "publishing-site.json"), "utf8"))).toEqual(
      { site: "development" },
    );
  });

  it.each(["staging", "", null, undefined])(
    "refuse the site %j, write nothing and keep the next site",
    async (site) => {
      userData = await requests.folder();
      await expect(requests.request("desktop:set-publishing-site", site)).rejects.toThrow();
      // The folder is new, so an empty listing proves the refusal came before any write.
      expect(await readdir(userData)).toEqual([]);
      expect(settings.nextPublishingSite).toBe("production");
    },
  );
});
