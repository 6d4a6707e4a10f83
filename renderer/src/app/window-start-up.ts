// What the window asks the host once it is drawn: the publishing site, then it tells the host it
// is ready (the host then shows it), then the project library and the update status. It also
// listens to the agents' events from then on.
import type { AgentEvent } from "@quillmark/desktop/desktop-api";
import { findDesktopRequest, subscribeDesktopEvent } from "../lib/bridge/desktop-bridge.js";
import type { HostStatus } from "../lib/stores/host-status.js";

export interface WindowStartUp {
  /** Runs the start-up requests; answers the function that ends what they started. */
  start: () => () => void;
}

/** `routeAgentEvent` hears every event of the agents, from the start until the window ends. */
export function createWindowStartUp(
  host: HostStatus,
  routeAgentEvent: (event: AgentEvent) => void = () => undefined,
): WindowStartUp {
  // Development remounts run the start again; the host is told only once.
  let readyTold = false;
  return {
    start() {
      const stopAgentEvents = subscribeDesktopEvent("onAgentEvent", routeAgentEvent);
      const stopAsking = host.askPublishingSite();
      if (!readyTold) {
        readyTold = true;
        tellReady();
      }
      const stopFollowing = host.follow();
      return () => {
        stopAgentEvents();
        stopAsking();
        stopFollowing();
      };
    },
  };
}

function tellReady(): void {
  const rendererReady = findDesktopRequest("rendererReady");
  try {
    // A host that cannot show the window still leaves the page usable; there is no one to tell.
    rendererReady?.().catch(() => undefined);
  } catch {
    // A bridge that fails before answering is treated like a refusal.
  }
}
