// Test-only: the fake web service's purchase operations, which a test places there; the fake reads
// them back as the service would and knows of no other.
import { randomUUID } from "node:crypto";
import { randomAddress } from "./fake-account-state.js";
import { type FakeRoute, json, refusal } from "./fake-service-http.js";

/** A purchase operation as the service answers it; `id` names it. */
export type FakePurchaseOperation = Record<string, unknown> & { id: string };

/** One edition of a work bought from the Safe on the sandbox chain, awaiting approval. */
export function defaultPurchase(origin: string): FakePurchaseOperation {
  const id = randomUUID();
  const editions = randomAddress();
  const edition = { chain: "ETH_SEPOLIA", contractAddress: editions, tokenId: "1" };
  const money = { amount: "1000000", currency: "USDC", decimals: 6 };
  return {
    id,
    kind: "collect",
    quoteId: randomUUID(),
    requestId: randomUUID(),
    terms: {
      items: [
        {
          edition,
          work: { ...edition, contractAddress: randomAddress() },
          version: 1,
          unitPrice: money,
        },
      ],
      skipped: [],
      payerAddress: randomAddress(),
      recipient: randomAddress(),
      settlementTotal: money,
      fees: { ...money, amount: "0" },
      maximum: money,
    },
    command: {
      action: "COLLECT_EDITION",
      stage: "COLLECT",
      payerMode: "SAFE",
      editionsContractAddress: editions,
      items: [{ tokenId: "1", reviewedUnitPrice: money.amount }],
      maxTotalCost: money.amount,
      paymentMethod: "SETTLEMENT_TOKEN",
    },
    status: "awaitingApproval",
    approvalUrl: `${origin}/collect/operations/${id}`,
  };
}

export function createPurchaseOperations(origin: () => string) {
  const operations = new Map<string, FakePurchaseOperation>();

  /** Holds a purchase: the fake's own, with the members a test gives in place of its own. */
  const add = (changes: Partial<FakePurchaseOperation> = {}): FakePurchaseOperation => {
    const operation = { ...defaultPurchase(origin()), ...changes } as FakePurchaseOperation;
    if (operation.status !== "awaitingApproval" && changes.approvalUrl === undefined) {
      delete operation.approvalUrl;
    }
    operations.set(operation.id, operation);
    return operation;
  };

  const routes: FakeRoute[] = [
    {
      method: "GET",
      path: /\/api\/collect\/operations\/([^/]+)/,
      access: "session",
      handle: ({ params }) => {
        const operation = operations.get(params[0] ?? "");
        return operation === undefined
          ? refusal(404, "No purchase operation has this id.", "NOT_FOUND")
          : json(operation);
      },
    },
  ];

  return { operations, add, routes };
}
