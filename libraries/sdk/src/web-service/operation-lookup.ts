// Reading an operation of the service by its id: a publication, a purchase or a seller operation,
// of the kind the caller names, or the first of the three that knows the id.
import type { SellerOperation } from "../model/publishing/seller-operation-records.js";
import { CollectRequestError } from "./collect-client.js";
import type { PurchaseOperation } from "./collect-records.js";
import type { PublicationServiceOperation } from "./publication-operations.js";
import { PublishingRequestError } from "./publishing-request-error.js";
import { SellerRequestError } from "./seller-client.js";

export type ServiceOperationKind = "publication" | "collect" | "seller";

/** Any operation the service client reads; each kind has a shape of its own. */
export type ServiceOperation = PublicationServiceOperation | PurchaseOperation | SellerOperation;

export interface OperationQuery {
  operationId: string;
  /** Without it (or with any other value) each kind is tried in turn. */
  kind?: ServiceOperationKind | (string & {});
}

type OperationOf<Kind> = Kind extends "publication"
  ? PublicationServiceOperation
  : Kind extends "collect"
    ? PurchaseOperation
    : Kind extends "seller"
      ? SellerOperation
      : ServiceOperation;

export interface OperationReaders {
  publication: (input: { operationId: string }) => Promise<PublicationServiceOperation>;
  collect: (input: { operationId: string }) => Promise<PurchaseOperation>;
  seller: (input: { operationId: string }) => Promise<SellerOperation>;
}

/** A refusal of that client's class saying that it knows no operation of the id. */
const isMissing = (error: unknown, kind: abstract new (...args: never[]) => { status: number }) =>
  error instanceof kind && error.status === 404;

export function createOperationLookup(readers: OperationReaders) {
  /** Publication, then purchase, then seller: only a "not found" of one moves on to the next. */
  async function anyKind(input: { operationId: string }): Promise<ServiceOperation> {
    try {
      return await readers.publication(input);
    } catch (error) {
      if (!isMissing(error, PublishingRequestError)) throw error;
    }
    let purchaseMissing: CollectRequestError;
    try {
      return await readers.collect(input);
    } catch (error) {
      if (!isMissing(error, CollectRequestError)) throw error;
      purchaseMissing = error as CollectRequestError;
    }
    try {
      return await readers.seller(input);
    } catch (error) {
      // Nobody knows the id: the purchase client's refusal stands for all three.
      if (isMissing(error, SellerRequestError)) throw purchaseMissing;
      throw error;
    }
  }

  return async function get<Query extends OperationQuery>(
    input: Query,
  ): Promise<OperationOf<Query["kind"]>> {
    const query = { operationId: input.operationId };
    switch (input.kind) {
      case "publication":
        return (await readers.publication(query)) as OperationOf<Query["kind"]>;
      case "collect":
        return (await readers.collect(query)) as OperationOf<Query["kind"]>;
      case "seller":
        return (await readers.seller(query)) as OperationOf<Query["kind"]>;
      default:
        return (await anyKind(query)) as OperationOf<Query["kind"]>;
    }
  };
}
