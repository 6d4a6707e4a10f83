// The two requests that report and change the service site of the next start.
import type { PublishingSiteStatus } from "@quillmark/desktop/desktop-api";
import { publishingSiteSchema } from "@quillmark/desktop/publishing-config";
import type { RequestRegistry } from "../bridge/request-registry.js";
import { writePublishingSite } from "../publishing-site-file.js";
import { hostState } from "../state.js";

export function publishingSiteStatus(): PublishingSiteStatus {
  return { activeOrigin: hostState.quillmarkApiUrl, nextSite: hostState.nextPublishingSite };
}

export function registerSiteRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  userDataFolder: () => string,
) {
  const bind = registry.registerIpcHandler;
  bind("desktop:publishing-site", () => publishingSiteStatus());
  bind("desktop:set-publishing-site", async (_sender, site) => {
    // Written first: a failed write leaves the next start's site as it was. The running
    // program keeps its service origin either way.
    await writePublishingSite(userDataFolder(), site);
    hostState.nextPublishingSite = publishingSiteSchema.parse(site);
    return publishingSiteStatus();
  });
}
