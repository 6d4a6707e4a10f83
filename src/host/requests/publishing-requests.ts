// The publishing requests, each answered by the publishing service: the account's preparation, the
// intents and the browser's signing page, the operations and their approval, published versions,
// the uploads, and the published collections listed, imported into an open project and unlinked.
import type { RequestRegistry } from "../bridge/request-registry.js";
import type { HostContext } from "../host-context.js";

export function registerPublishingRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  { publishing }: Pick<HostContext, "publishing">,
) {
  const bind = registry.registerIpcHandler;
  bind("desktop:prepare-publishing-account", (_sender, input) =>
    publishing.preparePublishingAccount(input),
  );
  bind("desktop:get-publishing-intent", (_sender, intentId) =>
    publishing.getPublishingIntent(intentId),
  );
  bind("desktop:fail-publishing-intent", (_sender, intentId, error) =>
    publishing.failPublishingIntent(intentId, error),
  );
  bind("desktop:open-publishing-intent", (_sender, signingUrl) =>
    publishing.openPublishingIntent(signingUrl),
  );
  bind("desktop:submit-publishing-operation", (_sender, payload) =>
    publishing.submitPublishingOperation(payload),
  );
  bind("desktop:publishing-operation", (_sender, payload) =>
    publishing.publishingOperation(payload),
  );
  bind("desktop:submit-document-publication", (_sender, payload) =>
    publishing.submitDocumentPublication(payload),
  );
  bind("desktop:published-versions", (_sender, query) => publishing.publishedVersions(query));
  bind("desktop:publishing-upload-content", (_sender, request) =>
    publishing.uploadDocumentContent(request),
  );
  bind("desktop:publishing-upload-asset", (_sender, body) =>
    publishing.uploadPublishingAsset(body),
  );
  bind("desktop:list-published-collections", (_sender, input) =>
    publishing.listPublishedCollections(input),
  );
  bind("desktop:import-published-collection", (_sender, root, input) =>
    publishing.importPublishedCollection(root, input),
  );
  bind("desktop:unlink-collection-contract", (_sender, root, input) =>
    publishing.unlinkCollectionContract(root, input),
  );
}
