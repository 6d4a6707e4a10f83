// The publishing requests the publishing service answers: importing a published collection into an
// open project and unlinking a collection from its contract.
import type { RequestRegistry } from "../bridge/request-registry.js";
import type { PublishingService } from "../publishing/publishing-service.js";

export function registerPublishingRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  {
    publishing,
  }: {
    readonly publishing: Pick<
      PublishingService,
      "importPublishedCollection" | "unlinkCollectionContract"
    >;
  },
) {
  const bind = registry.registerIpcHandler;
  bind("desktop:import-published-collection", (_sender, root, input) =>
    publishing.importPublishedCollection(root, input),
  );
  bind("desktop:unlink-collection-contract", (_sender, root, input) =>
    publishing.unlinkCollectionContract(root, input),
  );
}
