// The client of the service's administration API: each chain's policy of Safe activation and gas
// sponsorship, the grants that admit single accounts, and the administrative roles. Every input is
// held to its schema before anything is sent, and every answer before it is returned.
import { z } from "zod";
import { parseOrExplain } from "../model/validation-error.js";
import {
  adminGrantCreateSchema,
  adminGrantRevokeSchema,
  adminPolicyUpdateSchema,
  adminRoleAssignmentSchema,
  adminRoleExpirySchema,
  adminRoleRevokeSchema,
  chainGrant,
  chainPolicy,
  roleAssignment,
  roleSnapshot,
} from "./admin-records.js";
import { readJsonBody } from "./auth-requests.js";
import { isSuccessStatus } from "./service-refusal.js";
import type { ServiceRequest, ServiceRequestOptions } from "./service-request.js";

/** A refused administrative request: the status and, when the service sent one as text, its code. */
export class AdminRequestError extends Error {
  override readonly name = "AdminRequestError";
  readonly status: number;
  // Declared, not initialised: a refusal without a code has no such field at all.
  declare readonly code?: string;

  constructor(message: string, refusal: { status: number; code?: string }) {
    super(message);
    this.status = refusal.status;
    if (refusal.code !== undefined) this.code = refusal.code;
  }
}

// A code of another type makes the body no refusal record of the service's.
const adminRefusal = z.object({ error: z.string().min(1), code: z.string().optional() });

type Method = "GET" | "POST" | "PATCH" | "DELETE";

const policies = "/api/admin/chain-policies";
const grants = "/api/admin/chain-policies/grants";
const roles = "/api/admin/roles";

export function createAdminClient(request: ServiceRequest) {
  const send = async <Answer extends z.ZodType>(
    method: Method,
    path: string,
    answer: Answer,
    body?: unknown,
  ): Promise<z.output<Answer>> => {
    const options: ServiceRequestOptions = { method, cache: "no-store" };
    if (body !== undefined) {
      options.headers = { "Content-Type": "application/json" };
      options.body = JSON.stringify(body);
    }
    const response = await request(path, options);
    const found = await readJsonBody(response);
    if (isSuccessStatus(response.status)) {
      return parseOrExplain(answer, found, "The administrative answer");
    }
    const refusal = adminRefusal.safeParse(found);
    if (!refusal.success) {
      throw new AdminRequestError("The administrative request failed.", {
        status: response.status,
      });
    }
    throw new AdminRequestError(refusal.data.error, {
      status: response.status,
      ...(refusal.data.code === undefined ? {} : { code: refusal.data.code }),
    });
  };
  const write = async <Answer extends z.ZodType>(
    method: Exclude<Method, "GET">,
    path: string,
    schema: z.ZodType,
    input: unknown,
    answer: Answer,
  ) => send(method, path, answer, parseOrExplain(schema, input, "The administrative request"));

  return {
    chainPolicies: {
      list: () => send("GET", policies, z.array(chainPolicy)),
      update: (input: z.input<typeof adminPolicyUpdateSchema>) =>
        write("PATCH", policies, adminPolicyUpdateSchema, input, chainPolicy),
    },
    chainGrants: {
      list: () => send("GET", grants, z.array(chainGrant)),
      create: (input: z.input<typeof adminGrantCreateSchema>) =>
        write("POST", grants, adminGrantCreateSchema, input, chainGrant),
      /** Revokes with its body, which a DELETE carries here. */
      revoke: (input: z.input<typeof adminGrantRevokeSchema>) =>
        write("DELETE", grants, adminGrantRevokeSchema, input, chainGrant),
    },
    roles: {
      list: () => send("GET", roles, roleSnapshot),
      assign: (input: z.input<typeof adminRoleAssignmentSchema>) =>
        write("POST", roles, adminRoleAssignmentSchema, input, roleAssignment),
      setExpiry: (input: z.input<typeof adminRoleExpirySchema>) =>
        write("PATCH", roles, adminRoleExpirySchema, input, roleAssignment),
      revoke: (input: z.input<typeof adminRoleRevokeSchema>) =>
        write("DELETE", roles, adminRoleRevokeSchema, input, roleAssignment),
    },
  };
}

export type AdminClient = ReturnType<typeof createAdminClient>;
