// Test-only: the fake web service's seller operations: an edition of a published document version
// is created as an operation that waits for approval, and its approval page.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import {
  chainNameSchema,
  type PublishingChainName,
} from "../../model/publishing/published-collection-records.js";
import { addressTextSchema } from "../../model/publishing/publishing-intent-records.js";
import { randomHash } from "./fake-account-state.js";
import type { PublishingState } from "./fake-publishing-state.js";
import { type FakeRoute, html, json, readBody, refusal } from "./fake-service-http.js";

/**
 * Keeps the seller operations of one fake service in memory and answers the requests that create,
 * read and approve them. A valid POST stores an operation as awaitingApproval, and the approve
 * route takes it to inProgress. No route here ends an operation: a test does that through the
 * returned `move`, which also fills in the result or the error. The routes and `move` change the
 * same objects in one shared map, so a later GET shows whatever state the last move left.
 */
export type FakeSellerStatus =
  "awaitingApproval" | "inProgress" | "completed" | "failed" | "expired";

export interface FakeSellerOperation {
  id: string;
  requestId: string;
  chain: PublishingChainName;
  status: FakeSellerStatus;
  work: { chain: PublishingChainName; contractAddress: string; tokenId: string };
  version: number;
  maxSupply: string;
  mintingEnabled?: boolean;
  result?: {
    transactionHash: string;
    edition: { chain: string; contractAddress: string; tokenId: string };
  };
  error?: string;
}

/**
 * Decimal text of at most 78 digits with no sign and no leading zero: "0" and "10" pass, "007" and
 * "" do not. It stays text because a JavaScript number would lose digits past 2^53.
 */
const unsignedAmount = z.string().regex(/^(?:0|[1-9][0-9]{0,77})$/);
const createEditionBody = z.object({
  action: z.literal("createEdition"),
  work: z.object({
    chain: chainNameSchema,
    contractAddress: addressTextSchema,
    tokenId: unsignedAmount,
  }),
  version: z
    .int()
    .min(1)
    .max(2 ** 31 - 1),
  maxSupply: unsignedAmount,
  mintingEnabled: z.boolean().optional(),
  requestId: z.uuid(),
});

/**
 * Statuses that nothing leaves; `move` also uses the set to tell an ending from a step forward.
 */
const endedStatuses = new Set<FakeSellerStatus>(["completed", "failed", "expired"]);

/** The approval page of a seller operation, relative to the service's origin. */
export const sellerPagePath = (id: string) => `/seller/operations/${encodeURIComponent(id)}`;

/** The operation as the service answers it. */
export function sellerOperationRecord(operation: FakeSellerOperation) {
  const base = {
    id: operation.id,
    kind: "seller",
    action: "createEdition",
    requestId: operation.requestId,
    chain: operation.chain,
    status: operation.status,
  };
  // The approval link is given only while approval is still possible, and it is a path without an
  // origin.
  if (operation.status === "awaitingApproval")
    return { ...base, approvalUrl: sellerPagePath(operation.id) };
  if (operation.status === "completed") return { ...base, result: operation.result };
  if (operation.status === "inProgress") return base;
  // Only failed and expired get this far, and `move` sets an error for both.
  return { ...base, error: operation.error };
}

export function createSellerOperations(publishing: PublishingState) {
  const operations = new Map<string, FakeSellerOperation>();
  // One counter serves all collections of this fake, and only a completed move advances it, so the
  // first edition completed gets token "1" and the next "2".
  let nextEditionId = 1;

  /** Moves the operation on; a move backwards or out of an end is refused with a sentence. */
  const move = (
    operation: FakeSellerOperation,
    to: FakeSellerStatus,
    details: { error?: string } = {},
  ) => {
    // An operation may go from awaitingApproval straight to completed, failed or expired, without
    // inProgress. A second move to inProgress is refused, and so is any move to awaitingApproval,
    // which is not in the ended set.
    const allowed =
      !endedStatuses.has(operation.status) &&
      (to === "inProgress" ? operation.status === "awaitingApproval" : endedStatuses.has(to));
    if (!allowed) {
      throw new Error(
        `The seller operation ${operation.id} cannot move from ${operation.status} to ${to}.`,
      );
    }
    operation.status = to;
    if (to === "completed") {
      // The edition takes the collection's authorized editions contract, or the work's own
      // contract when no collection or no such address is found.
      const collection = publishing.findCollection(operation.chain, operation.work.contractAddress);
      operation.result = {
        transactionHash: randomHash(),
        edition: {
          chain: operation.chain,
          contractAddress:
            collection?.authorizedEditionsContractAddress ?? operation.work.contractAddress,
          tokenId: String(nextEditionId++),
        },
      };
    } else if (to !== "inProgress") {
      // A given error text wins over the defaults; for a completed move it is ignored.
      operation.error =
        details.error ?? (to === "failed" ? "The transaction failed." : "The operation expired.");
    }
  };

  const routes: FakeRoute[] = [
    {
      method: "POST",
      path: "/api/seller/operations",
      access: "session",
      handle: (call) => {
        // The body is read twice: this loose schema looks at the action alone, so an unknown
        // action is refused by name instead of with a list of schema problems.
        const asked = readBody(call, z.object({ action: z.string() }));
        if (asked.action !== "createEdition") {
          return refusal(400, `This service does not offer ${asked.action}.`, "INVALID_REQUEST");
        }
        const body = readBody(call, createEditionBody);
        // Upper and lower case spell the same UUID, so one form is stored and compared.
        const requestId = body.requestId.toLowerCase();
        const earlier = [...operations.values()].find(
          (operation) => operation.requestId === requestId,
        );
        // A repeated request id creates nothing new and gets the first operation in its present
        // status.
        if (earlier !== undefined) return json(sellerOperationRecord(earlier));
        const document = publishing.findDocument(
          body.work.chain,
          body.work.contractAddress,
          body.work.tokenId,
        );
        // Versions count from 1: with two published versions, 2 is accepted and 3 is answered 404.
        if (document === undefined || body.version > document.versions.length) {
          return refusal(404, "No such published document version.", "NOT_FOUND");
        }
        const operation: FakeSellerOperation = {
          id: randomUUID(),
          requestId,
          chain: body.work.chain,
          status: "awaitingApproval",
          work: body.work,
          version: body.version,
          maxSupply: body.maxSupply,
          ...(body.mintingEnabled === undefined ? {} : { mintingEnabled: body.mintingEnabled }),
        };
        operations.set(operation.id, operation);
        return json(sellerOperationRecord(operation));
      },
    },
    {
      method: "GET",
      path: /\/api\/seller\/operations\/([^/]+)/,
      access: "session",
      handle: ({ params }) => {
        const operation = operations.get(params[0] ?? "");
        return operation === undefined
          ? refusal(404, "No seller operation has this id.", "NOT_FOUND")
          : json(sellerOperationRecord(operation));
      },
    },
    {
      method: "POST",
      path: /\/api\/seller\/operations\/([^/]+)\/approve/,
      access: "session",
      handle: (call) => {
        // The content is not used, but the body must be a JSON object; readBody throws a 400
        // otherwise, even when the id is unknown.
        readBody(call, z.record(z.string(), z.unknown()));
        const operation = operations.get(call.params[0] ?? "");
        if (operation === undefined)
          return refusal(404, "No seller operation has this id.", "NOT_FOUND");
        // Checked before `move`, which would throw a plain Error; a second approval is thus
        // answered 409.
        if (operation.status !== "awaitingApproval") {
          return refusal(409, "This operation no longer awaits approval.", "OPERATION_ENDED");
        }
        move(operation, "inProgress");
        return json(sellerOperationRecord(operation));
      },
    },
    {
      method: "GET",
      path: /\/seller\/operations\/([^/]+)/,
      access: "public",
      // Opening the page changes nothing; approval takes the POST route.
      handle: ({ params }) =>
        operations.has(params[0] ?? "")
          ? html("Approve the edition", `Approve seller operation ${params[0] ?? ""}.`)
          : html("Operation not found", "This seller operation is unknown."),
    },
  ];

  return { operations, move, routes };
}
