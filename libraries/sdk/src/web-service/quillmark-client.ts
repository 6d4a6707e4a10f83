// The one service client of the maker's web service: every inner client built over one transport
// for an API origin, in groups by what a caller does, with the facade's own approvals by a local
// Safe owner key, its reading of publications as operations and its look-up of any operation.
import { createAccountSettingsClient } from "./account-settings-client.js";
import { createAdminClient } from "./admin-client.js";
import { createQuillmarkAuthClient } from "./auth-client.js";
import { normalizeEmail } from "./auth-requests.js";
import { createBrowserIntentClient } from "./browser-intent-client.js";
import { createCatalogClient } from "./catalog-client.js";
import { createCollectClient } from "./collect-client.js";
import {
  type CollectionMetadataUpdateInput,
  type CollectionPublicationInput,
  type PreparedCollectionPublicationInput,
  submitPreparedCollectionPublication,
} from "./collection-publication.js";
import { createOperationApprovals } from "./operation-approvals.js";
import { createOperationLookup } from "./operation-lookup.js";
import {
  createPublicationVisibilityClient,
  createPublishingSigningClient,
} from "./publication-approval.js";
import { validatePublication } from "./publication-checks.js";
import { createPublicationOperations } from "./publication-operations.js";
import { accountCollections, createPublishingClient } from "./publishing-client.js";
import { createSellerClient } from "./seller-client.js";
import type { ServiceRequest } from "./service-request.js";
import type { ServiceTransportFactory } from "./service-transport.js";
import { createSignerClient } from "./signer-client.js";
import { createTransactionClient } from "./transaction-client.js";

export interface QuillmarkClientOptions {
  /** The API origin; without it, approval pages are named by paths on the site. */
  baseUrl?: string;
  transport: ServiceTransportFactory;
}

export function createQuillmarkClient({
  baseUrl,
  transport: makeTransport,
}: QuillmarkClientOptions) {
  const transport = makeTransport(baseUrl);
  // Each client sees only the request function, so that the transport may change its credentials
  // between two requests without any client knowing.
  const request: ServiceRequest = (path, options) => transport.request(path, options);

  const auth = createQuillmarkAuthClient(request);
  const publishing = createPublishingClient(request);
  const publishingSigning = createPublishingSigningClient(request);
  const collect = createCollectClient(request, baseUrl);
  const seller = createSellerClient(request, baseUrl);
  const catalog = createCatalogClient(request);
  const browserIntents = createBrowserIntentClient(request);
  const publications = createPublicationOperations(publishing, baseUrl);
  const getCurrentAccount = () => auth.getCurrentAccount();
  const approvals = createOperationApprovals({
    getCurrentAccount,
    publishing,
    publishingSigning,
    collect,
    seller,
    publicationOperation: publications.get,
  });
  const { prepareSafeAddress, ...intentOperations } = browserIntents;

  return {
    transactions: createTransactionClient(request),
    admin: createAdminClient(request),
    auth: {
      email: {
        sendCode: ({ email }: { email: string }) => auth.sendEmailCode(email),
        verifyCode: ({ email, code }: { email: string; code: string }) =>
          transport.verifyEmailCode({ email: normalizeEmail(email), code }),
      },
      social: {
        start: ({ provider, callbackUrl }: { provider: string; callbackUrl: string }) =>
          auth.startSocialSignIn(provider, callbackUrl),
      },
      browser: {
        start: (input: { exchangeChallenge: string }) => transport.startBrowserSignIn(input),
        poll: (input: { requestId: string; exchangeVerifier: string }) =>
          transport.pollBrowserSignIn(input),
        approve: ({ requestId }: { requestId: string }) => auth.approveBrowserSession(requestId),
      },
      wallet: {
        requestNonce: ({ walletAddress, chainId }: { walletAddress: string; chainId: number }) =>
          auth.requestWalletOnboardingNonce(walletAddress, chainId),
        verify: (input: Record<string, unknown>) => auth.verifyWalletOnboarding(input),
        claim: ({ username }: { username: string }) => auth.claimWalletOnboarding(username),
      },
      signOut: () => transport.signOut(),
    },
    account: {
      ...createAccountSettingsClient(request),
      me: getCurrentAccount,
      signers: createSignerClient(request, baseUrl, transport.readOwnerChangeGrant),
      onchain: {
        prepareAddress: prepareSafeAddress,
        prepare: publications.prepareAccount,
      },
      collections: {
        ...accountCollections(publishing),
        setMetadata: (input: CollectionMetadataUpdateInput) =>
          publications.setCollectionMetadata(input),
        publish: (input: CollectionPublicationInput) =>
          publications.publishCollection(input, getCurrentAccount),
      },
    },
    documents: {
      pinPublicContent: publishing.pinPublicContent,
      setVisibility: createPublicationVisibilityClient(request).setVisibility,
      validatePublication,
      publish: publications.publishDocument,
      publishVersion: publications.publishVersion,
    },
    catalog: {
      search: catalog.search,
      works: catalog.works,
      collections: catalog.collections,
      profiles: catalog.profiles,
    },
    library: catalog.library,
    works: {
      read: catalog.read,
      preview: catalog.preview,
      versions: catalog.versions,
      recordView: catalog.recordView,
    },
    editions: {
      get: catalog.getEdition,
      create: seller.createEdition,
      funding: collect.funding,
      quoteCollect: collect.quoteCollect,
      quoteEthSwap: collect.quoteEthSwap,
      collect: collect.collect,
      recover: collect.recover,
    },
    listings: { set: seller.setListing, cancel: seller.cancelListing },
    signing: {
      browserIntents: intentOperations,
      collect: {
        allowance: collect.allowance,
        prepareExternal: collect.prepareExternal,
        approve: approvals.approvePurchase,
      },
      seller: {
        approveEmbedded: seller.approveEmbedded,
        review: seller.review,
        prepareMarketplaceApproval: seller.prepareMarketplaceApproval,
        approve: approvals.approveSellerOperation,
      },
      publishing: {
        approveLocal: publishingSigning.approveLocal,
        /** Answers the intent's creation with its product command; there is no operation yet. */
        prepareCollection: (input: PreparedCollectionPublicationInput) =>
          submitPreparedCollectionPublication(input, publishing),
        approve: approvals.approvePublication,
      },
    },
    operations: {
      get: createOperationLookup({
        publication: publications.get,
        collect: collect.get,
        seller: seller.get,
      }),
    },
  };
}

export type QuillmarkClient = ReturnType<typeof createQuillmarkClient>;
