// The service client's own logic over scripted answers: approval pages on the base URL, the
// account's preparation, and approvals by the embedded wallet or a local Safe owner key.
import { describe, expect, it, vi } from "vitest";
import { createQuillmarkClient } from "./quillmark-client.js";
import type { ServiceRequest } from "./service-request.js";
import type { ServiceTransport } from "./service-transport.js";
import {
  developmentSafeSigner,
  sponsoredSigningRequest,
} from "./test-support/development-wallets.js";
import { defaultPurchase } from "./test-support/fake-collect-routes.js";
import { answer, recordingRequest } from "./test-support/recording-request.js";

const signer = developmentSafeSigner();
const safe = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
const operationId = "3f2b8c4e-7a1d-4e5f-9b6c-2d8e0f1a3b5c";
const sepolia = 11155111;

function transportOver(request: ServiceRequest): ServiceTransport {
  const unused = () => Promise.reject(new Error("The test did not expect this call."));
  return {
    request,
    startBrowserSignIn: unused,
    pollBrowserSignIn: unused,
    verifyEmailCode: vi.fn(async () => {}),
    signOut: unused,
  };
}

/** A service client whose requests are answered by the responses in turn. */
function clientAnswering(responses: Response[], baseUrl?: string) {
  const { request, sent } = recordingRequest(...responses);
  const transport = transportOver(request);
  const makeTransport = vi.fn(() => transport);
  const client = createQuillmarkClient({
    ...(baseUrl === undefined ? {} : { baseUrl }),
    transport: makeTransport,
  });
  return { client, sent, transport, makeTransport };
}

function accountWith(
  safes: { chainId: number; address: string; status: string; owners: string[] }[],
) {
  return {
    id: "account-1",
    email: "writer@example.com",
    emailVerifiedAt: null,
    username: "writer",
    hasCompletedOnboarding: true,
    embeddedSigner: null,
    embeddedSignerAddress: null,
    embeddedSignerStatus: null,
    linkedWallets: [],
    onchainAccounts: safes,
    signingWallets: [],
    recoveryWallets: [],
  };
}

const ownedSafe = accountWith([
  { chainId: sepolia, address: safe, status: "DEPLOYED", owners: [signer.address.toLowerCase()] },
]);

/** A purchase of one edition on the sandbox chain, paid as the payer mode says. */
function purchase(status: "awaitingApproval" | "inProgress", payerMode: "SAFE" | "EXTERNAL_EOA") {
  const { approvalUrl, command, ...fields } = defaultPurchase("https://pay.example");
  return {
    ...fields,
    id: operationId,
    command: { ...(command as object), payerMode },
    status,
    ...(status === "awaitingApproval" ? { approvalUrl } : {}),
  };
}

const sellerOperation = (status: "awaitingApproval" | "inProgress") => ({
  id: operationId,
  kind: "seller",
  action: "createEdition",
  requestId: "4f2b8c4e-7a1d-4e5f-9b6c-2d8e0f1a3b5c",
  chain: "ETH_SEPOLIA",
  status,
  ...(status === "awaitingApproval" ? { approvalUrl: `/seller/operations/${operationId}` } : {}),
});

const plan = {
  id: "mint-canonical-token",
  label: "Mint canonical document token",
  contractAddress: `0x${"c".repeat(40)}`,
  abi: [],
  functionName: "mint",
  args: [safe, "ar://metadata"],
};
const intent = (status: string, withPayload = true) => ({
  id: operationId,
  status,
  productContext: "SANDBOX",
  ...(withPayload
    ? { payload: { kind: "deployCollection", chainId: sepolia, title: "Tides", plan } }
    : {}),
  result: status === "completed" ? { transactionHash: `0x${"1".repeat(64)}` } : null,
  error: null,
});

const json = { "Content-Type": "application/json" };
const pathsOf = (sent: { path: string; options: { method?: string } }[]) =>
  sent.map(({ path, options }) => `${options.method ?? "GET"} ${path}`);

describe("the service client's transport", () => {
  it("is made once for the base URL and signs in by e-mail with the address as the service compares it", async () => {
    const { client, transport, makeTransport } = clientAnswering([], "https://quillmark.example");
    await client.auth.email.verifyCode({ email: "  Writer@Example.COM ", code: "123456" });
    expect(makeTransport).toHaveBeenCalledTimes(1);
    expect(makeTransport).toHaveBeenCalledWith("https://quillmark.example");
    expect(transport.verifyEmailCode).toHaveBeenCalledWith({
      email: "writer@example.com",
      code: "123456",
    });
  });
});

describe("approval pages of publications", () => {
  it.each<[string, string | undefined, string]>([
    [
      "on the base URL's origin, whatever path the base has",
      "https://quillmark.example/app/",
      "https://quillmark.example/desktop/publishing/an%20id",
    ],
    ["as a site path without a base URL", undefined, "/desktop/publishing/an%20id"],
  ])("name an awaiting publication's page %s", async (_name, baseUrl, approvalUrl) => {
    const { client, sent } = clientAnswering(
      [answer(200, { ...intent("pending"), id: "an id" })],
      baseUrl,
    );
    await expect(
      client.operations.get({ operationId: "an id", kind: "publication" }),
    ).resolves.toEqual({ id: "an id", status: "awaitingApproval", approvalUrl });
    expect(pathsOf(sent)).toEqual(["GET /api/desktop/publishing/intents/an%20id"]);
  });

  it("leave every other publication as its intent describes it", async () => {
    const { client } = clientAnswering(
      [answer(200, intent("signing"))],
      "https://quillmark.example",
    );
    await expect(client.operations.get({ operationId, kind: "publication" })).resolves.toEqual({
      id: operationId,
      status: "inProgress",
    });
  });

  it.each<[string, Response, string | undefined, object]>([
    [
      "a ready Safe",
      answer(200, { safeAddress: safe }),
      "https://quillmark.example",
      { status: "ready", safeAddress: safe },
    ],
    [
      "the page that prepares the Safe",
      answer(200, { id: "prep/1", signingUrl: "/sign", expiresAt: "2030-01-01T00:00:00.000Z" }),
      "https://quillmark.example",
      {
        status: "awaitingApproval",
        operationId: "prep/1",
        approvalUrl: "https://quillmark.example/desktop/publishing/prep%2F1",
      },
    ],
    [
      "that page as a site path without a base URL",
      answer(200, { id: "prep/1", signingUrl: "/sign", expiresAt: "2030-01-01T00:00:00.000Z" }),
      undefined,
      {
        status: "awaitingApproval",
        operationId: "prep/1",
        approvalUrl: "/desktop/publishing/prep%2F1",
      },
    ],
  ])("prepare the account for publishing with %s", async (_name, response, baseUrl, expected) => {
    const { client, sent } = clientAnswering([response], baseUrl);
    await expect(client.account.onchain.prepare({ context: "LIVE" })).resolves.toEqual(expected);
    expect(sent).toEqual([
      {
        path: "/api/desktop/publishing/intents",
        options: {
          method: "POST",
          headers: json,
          body: '{"preparation":{"chainId":1,"kind":"deployCollection"}}',
        },
      },
    ]);
  });
});

describe("the Safe a local owner key signs for", () => {
  const sellerApprovalAnswers = (account: Response) => [
    answer(200, sellerOperation("awaitingApproval")),
    account,
    answer(200, { status: "inProgress" }),
    answer(200, sellerOperation("inProgress")),
  ];

  it("is the account's deployed Safe on the chain, its owner compared whatever its letter case", async () => {
    const { client, sent } = clientAnswering(sellerApprovalAnswers(answer(200, ownedSafe)));
    await expect(client.signing.seller.approve({ operationId, signer })).resolves.toMatchObject({
      status: "inProgress",
    });
    expect(pathsOf(sent)).toEqual([
      `GET /api/seller/operations/${operationId}`,
      "GET /api/account/me",
      `POST /api/seller/operations/${operationId}/signing`,
      `GET /api/seller/operations/${operationId}`,
    ]);
  });

  it.each<[string, Response]>([
    [
      "the signer owns no Safe of the account",
      answer(
        200,
        accountWith([
          { chainId: sepolia, address: safe, status: "DEPLOYED", owners: [`0x${"9".repeat(40)}`] },
        ]),
      ),
    ],
    [
      "the Safe on the chain is not deployed",
      answer(
        200,
        accountWith([
          { chainId: sepolia, address: safe, status: "PENDING", owners: [signer.address] },
        ]),
      ),
    ],
    [
      "the deployed Safe is on another chain",
      answer(
        200,
        accountWith([{ chainId: 1, address: safe, status: "DEPLOYED", owners: [signer.address] }]),
      ),
    ],
    ["no account is signed in", answer(401, { error: "Sign in." })],
  ])("is refused when %s", async (_name, account) => {
    const { client, sent } = clientAnswering(sellerApprovalAnswers(account));
    await expect(client.signing.seller.approve({ operationId, signer })).rejects.toThrow(
      "The selected signer is not authorized on this Safe.",
    );
    expect(sent).toHaveLength(2);
  });
});

describe("approving a purchase", () => {
  it("signs a Safe-paid purchase with the local key for the owned Safe on the edition's chain", async () => {
    const prepared = sponsoredSigningRequest(safe);
    const { client, sent } = clientAnswering([
      answer(200, purchase("awaitingApproval", "SAFE")),
      answer(200, ownedSafe),
      answer(200, prepared),
      answer(200, { status: "inProgress" }),
      answer(200, purchase("inProgress", "SAFE")),
    ]);
    await expect(client.signing.collect.approve({ operationId, signer })).resolves.toMatchObject({
      id: operationId,
      status: "inProgress",
    });
    expect(pathsOf(sent)).toEqual([
      `GET /api/collect/operations/${operationId}`,
      "GET /api/account/me",
      `POST /api/collect/operations/${operationId}/approve`,
      `POST /api/collect/operations/${operationId}/approve`,
      `GET /api/collect/operations/${operationId}`,
    ]);
    const submitted = JSON.parse(sent[3]?.options.body ?? "{}");
    expect(submitted).toMatchObject({ action: "submit", operationHash: prepared.operationHash });
    expect(submitted.signature).toMatch(/^0x[0-9a-f]{130}$/);
  });

  it("refuses to sign locally a purchase an outside wallet pays, before anything is signed", async () => {
    const { client, sent } = clientAnswering([
      answer(200, purchase("awaitingApproval", "EXTERNAL_EOA")),
    ]);
    await expect(client.signing.collect.approve({ operationId, signer })).rejects.toThrow(
      "Local Safe signing requires a purchase quote paid by the Safe.",
    );
    expect(sent).toHaveLength(1);
  });

  it("answers a purchase that no longer awaits approval as it is, signing nothing", async () => {
    const { client, sent } = clientAnswering([answer(200, purchase("inProgress", "SAFE"))]);
    await expect(client.signing.collect.approve({ operationId, signer })).resolves.toMatchObject({
      id: operationId,
      status: "inProgress",
    });
    expect(sent).toHaveLength(1);
  });

  it("asks the embedded wallet when no signer is given", async () => {
    const { client, sent } = clientAnswering([
      answer(200, { status: "inProgress" }),
      answer(200, purchase("inProgress", "SAFE")),
    ]);
    await client.signing.collect.approve({ operationId });
    expect(sent[0]).toEqual({
      path: `/api/collect/operations/${operationId}/approve`,
      options: { method: "POST", headers: json, body: "{}" },
    });
  });
});

describe("approving a publication", () => {
  it("signs a pending publication for the owned Safe on its payload's chain, then reads it again", async () => {
    const { client, sent } = clientAnswering([
      answer(200, intent("pending")),
      answer(200, ownedSafe),
      answer(204),
      answer(200, intent("signing")),
    ]);
    await expect(client.signing.publishing.approve({ operationId, signer })).resolves.toEqual({
      id: operationId,
      status: "inProgress",
    });
    expect(pathsOf(sent)).toEqual([
      `GET /api/desktop/publishing/intents/${operationId}`,
      "GET /api/account/me",
      `POST /api/publishing/requests/${operationId}/approve`,
      `GET /api/desktop/publishing/intents/${operationId}`,
    ]);
  });

  it("signs nothing for a completed publication and answers it", async () => {
    const { client, sent } = clientAnswering([
      answer(200, intent("completed")),
      answer(200, intent("completed")),
    ]);
    await expect(client.signing.publishing.approve({ operationId, signer })).resolves.toEqual({
      id: operationId,
      status: "completed",
      kind: "other",
      result: { transactionHash: `0x${"1".repeat(64)}` },
    });
    expect(pathsOf(sent)).toEqual([
      `GET /api/desktop/publishing/intents/${operationId}`,
      `GET /api/desktop/publishing/intents/${operationId}`,
    ]);
  });

  it("refuses to sign a pending publication that carries no transaction", async () => {
    const { client } = clientAnswering([answer(200, intent("pending", false))]);
    await expect(client.signing.publishing.approve({ operationId, signer })).rejects.toThrow(
      "The publication has no transaction to sign.",
    );
  });
});
