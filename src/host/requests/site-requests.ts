// The two requests that report and change the service site of the next start.
import { publishingSiteSchema } from "@quillmark/desktop/desktop-api";
import type { RequestRegistry } from "../bridge/request-registry.js";
import type { HostContext } from "../host-context.js";
import { writePublishingSite } from "../publishing-site-file.js";

export function registerSiteRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  { siteSettings: settings, userDataFolder }: Pick<HostContext, "siteSettings" | "userDataFolder">,
) {
  const bind = registry.registerIpcHandler;
  bind("desktop:publishing-site", () => settings.publishingSiteStatus());
  bind("desktop:set-publishing-site", async (_sender, site) => {
    // Written first: a failed write leaves the next start's site as it was. The running
    // program keeps its service origin either way.
    await writePublishingSite(userDataFolder(), site);
    settings.setNextPublishingSite(publishingSiteSchema.parse(site));
    return settings.publishingSiteStatus();
  });
}
