// The three update requests: read the status, check now, install the downloaded update.
import type { RequestRegistry } from "../bridge/request-registry.js";
import { hostState } from "../state.js";
import { desktopUpdater } from "../updates/automatic-updates.js";
import type { DesktopUpdater, UpdaterState } from "../updates/desktop-updater.js";

export function registerUpdateRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  updater: DesktopUpdater = desktopUpdater,
  state: UpdaterState = hostState,
) {
  const bind = registry.registerIpcHandler;
  bind("desktop:update-status", () => state.desktopUpdateStatus);
  bind("desktop:update-check", () => updater.checkNow());
  bind("desktop:update-install", () => updater.installDesktopUpdate());
}
