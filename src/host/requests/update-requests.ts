// The three update requests: read the status, check now, install the downloaded update.
import type { RequestRegistry } from "../bridge/request-registry.js";
import type { HostContext } from "../host-context.js";

export function registerUpdateRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  { updater }: Pick<HostContext, "updater">,
) {
  const bind = registry.registerIpcHandler;
  bind("desktop:update-status", () => updater.status());
  bind("desktop:update-check", () => updater.checkNow());
  bind("desktop:update-install", () => updater.installDesktopUpdate());
}
