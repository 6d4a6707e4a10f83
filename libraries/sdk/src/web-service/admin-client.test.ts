/*
 * Runs the admin client against a recorded request function, so no network is involved. Each test
 * gives recordingRequest the answer to return, makes one client call and then looks at the result,
 * the recorded requests or both. The tables cover three stages: what is sent and returned on
 * success, which inputs are refused before sending, and how a refused answer becomes an
 * AdminRequestError. The fixtures are shared between rows and serve both as the service's answer
 * and as the expected result, so changing one changes both sides.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "../model/validation-error.js";
import { AdminRequestError, createAdminClient } from "./admin-client.js";
import { answer, recordingRequest, refusalOf } from "./test-support/recording-request.js";

/**
 * Has to be a well-formed UUID, since the create call is expected to refuse "a-1" before sending.
 */
const accountId = "3f2b6c1d-8e4a-4b7c-9d0e-1a2b3c4d5e6f";
/**
 * Serves as the id of the grant and of the role assignment alike; the rows that revoke or set an
 * expiry send it back.
 */
const grantId = "9a8b7c6d-5e4f-4a3b-8c1d-0e9f8a7b6c5d";
/**
 * Kept apart from policy, which spreads them in beside its chain, version and capabilities.
 */
const settings = {
  maxSponsoredUsdCents: 500,
  maxSponsoredUserDayCents: 2000,
  maxSponsoredGlobalDayCents: 100_000,
  activationMode: "ALLOWLIST",
  sponsorshipMode: "ENABLED",
  enforceSponsorshipBudget: true,
};
/**
 * A complete policy as the service would answer it. The last test spreads it and replaces only
 * capabilities, so the rest must stay valid for that test to fail on the action alone.
 */
const policy = {
  ...settings,
  chainId: 11155111,
  policyVersion: 4,
  capabilities: [
    {
      action: "ACTIVATE_SAFE",
      label: "Activate",
      targetRules: [{ target: "0xabc", selectors: ["0x12345678"] }],
    },
  ],
};
/**
 * revokedAt carries a +02:00 offset on purpose of coverage: the rows expect it back as the same
 * text, neither refused nor rewritten to UTC.
 */
const grant = {
  accountId,
  chainId: 11155111,
  activationAllowed: true,
  sponsorshipAllowed: false,
  expiresAt: null,
  reason: "Beta reader",
  id: grantId,
  revokedAt: "2030-01-01T00:00:00+02:00",
};
/**
 * The empty reason is accepted here because this is an answer; in a request, a reason of blanks is
 * refused.
 */
const assignment = {
  id: grantId,
  accountId,
  roleKey: "super_admin",
  roleName: "Super admin",
  reason: "",
  expiresAt: null,
  revokedAt: null,
  createdAt: "2030-01-01T00:00:00Z",
};
/**
 * The options expected of a call with a body. The body is compared as text, so the order of its
 * members and the absence of extra ones are checked too.
 */
const withBody = (method: string, body: string) => ({
  method,
  cache: "no-store",
  headers: { "Content-Type": "application/json" },
  body,
});

/**
 * Taken from the factory's return type, so the calls in the tables are type-checked against the
 * client's real methods.
 */
type Client = ReturnType<typeof createAdminClient>;

describe("the admin client", () => {
  // Each row holds the test's name, the call, the expected path and options, the body the service
  // answers with, and the result expected from it. The last two differ where members are meant to
  // be dropped.
  it.each<[string, (client: Client) => Promise<unknown>, string, object, unknown, unknown]>([
    [
      "lists the chain policies, dropping members a policy does not name",
      (client) => client.chainPolicies.list(),
      "/api/admin/chain-policies",
      { method: "GET", cache: "no-store" },
      [{ ...policy, internal: "x" }],
      [policy],
    ],
    [
      "updates only the named settings, with the reason trimmed",
      (client) =>
        client.chainPolicies.update({
          sponsorshipMode: "DISABLED",
          chainId: 11155111,
          reason: "  Budget spent.  ",
        }),
      "/api/admin/chain-policies",
      withBody(
        "PATCH",
        '{"sponsorshipMode":"DISABLED","chainId":11155111,"reason":"Budget spent."}',
      ),
      policy,
      policy,
    ],
    [
      "lists the grants, keeping members a grant does not name",
      (client) => client.chainGrants.list(),
      "/api/admin/chain-policies/grants",
      { method: "GET", cache: "no-store" },
      [{ ...grant, grantedBy: "admin-1" }],
      [{ ...grant, grantedBy: "admin-1" }],
    ],
    [
      "creates a grant",
      (client) =>
        client.chainGrants.create({
          accountId,
          chainId: 1,
          activationAllowed: true,
          sponsorshipAllowed: false,
          expiresAt: "2031-06-01T12:00:00Z",
          reason: "Beta reader",
        }),
      "/api/admin/chain-policies/grants",
      withBody(
        "POST",
        `{"accountId":"${accountId}","chainId":1,"activationAllowed":true,"sponsorshipAllowed":false,"expiresAt":"2031-06-01T12:00:00Z","reason":"Beta reader"}`,
      ),
      grant,
      grant,
    ],
    [
      "revokes a grant with a DELETE that carries its body",
      (client) => client.chainGrants.revoke({ id: grantId, reason: "Ended." }),
      "/api/admin/chain-policies/grants",
      withBody("DELETE", `{"id":"${grantId}","reason":"Ended."}`),
      grant,
      grant,
    ],
    [
      "reads the roles and their assignments",
      (client) => client.roles.list(),
      "/api/admin/roles",
      { method: "GET", cache: "no-store" },
      {
        roles: [
          {
            key: "super_admin",
            name: "Super admin",
            description: null,
            permissions: ["*"],
            activeAssignmentCount: 1,
          },
        ],
        assignments: [{ ...assignment, note: "dropped" }],
      },
      {
        roles: [
          {
            key: "super_admin",
            name: "Super admin",
            description: null,
            permissions: ["*"],
            activeAssignmentCount: 1,
          },
        ],
        assignments: [assignment],
      },
    ],
    [
      "assigns a role",
      (client) => client.roles.assign({ accountId, roleKey: "super_admin", reason: "On call" }),
      "/api/admin/roles",
      withBody("POST", `{"accountId":"${accountId}","roleKey":"super_admin","reason":"On call"}`),
      assignment,
      assignment,
    ],
    [
      "removes an assignment's expiry with null",
      (client) =>
        client.roles.setExpiry({ assignmentId: grantId, expiresAt: null, reason: "Kept" }),
      "/api/admin/roles",
      withBody("PATCH", `{"assignmentId":"${grantId}","expiresAt":null,"reason":"Kept"}`),
      assignment,
      assignment,
    ],
    [
      "revokes an assignment",
      (client) => client.roles.revoke({ assignmentId: grantId, reason: "Left" }),
      "/api/admin/roles",
      withBody("DELETE", `{"assignmentId":"${grantId}","reason":"Left"}`),
      assignment,
      assignment,
    ],
  ])("%s", async (_name, call, path, options, body, expected) => {
    // A new recorder for each row, so sent holds the requests of this call alone.
    const { request, sent } = recordingRequest(answer(200, body));
    // Must be awaited before sent is read, so that the call has run to its end.
    await expect(call(createAdminClient(request))).resolves.toEqual(expected);
    // Comparing the whole array also proves that exactly one request was made.
    expect(sent).toEqual([{ path, options }]);
  });

  // Inputs that break one rule each. The casts, such as "as never" and "1337 as 1", let a row pass
  // what the types forbid, so that the check at run time is what gets tested.
  it.each<[string, (client: Client) => Promise<unknown>]>([
    [
      "an update naming policyVersion",
      (c) => c.chainPolicies.update({ chainId: 1, reason: "r", policyVersion: 2 } as never),
    ],
    [
      "an update for chain 1337",
      (c) => c.chainPolicies.update({ chainId: 1337 as 1, reason: "r" }),
    ],
    [
      "a budget of 100001 cents",
      (c) => c.chainPolicies.update({ chainId: 1, reason: "r", maxSponsoredUsdCents: 100_001 }),
    ],
    [
      "a budget of -1 cents",
      (c) => c.chainPolicies.update({ chainId: 1, reason: "r", maxSponsoredUsdCents: -1 }),
    ],
    [
      "a budget of 1.5 cents",
      (c) => c.chainPolicies.update({ chainId: 1, reason: "r", maxSponsoredUsdCents: 1.5 }),
    ],
    ["a reason of blanks", (c) => c.chainGrants.revoke({ id: grantId, reason: " \t " })],
    [
      "a reason of 501 units",
      (c) => c.chainGrants.revoke({ id: grantId, reason: "é".repeat(501) }),
    ],
    [
      "another role",
      (c) => c.roles.assign({ accountId, roleKey: "editor" as "super_admin", reason: "r" }),
    ],
    [
      "an expiry left out",
      (c) => c.roles.setExpiry({ assignmentId: grantId, reason: "r" } as never),
    ],
    [
      "a time without a zone",
      (c) =>
        c.roles.assign({
          accountId,
          roleKey: "super_admin",
          reason: "r",
          expiresAt: "2031-01-01T00:00:00",
        }),
    ],
    [
      "an account id that is no UUID",
      (c) =>
        c.chainGrants.create({
          accountId: "a-1",
          chainId: 1,
          activationAllowed: true,
          sponsorshipAllowed: true,
          reason: "r",
        }),
    ],
  ])("refuses %s before sending", async (_name, call) => {
    // No answer is supplied, because the call is expected to fail before it asks for one.
    const { request, sent } = recordingRequest();
    // The class matters: ValidationError marks an input the client refused itself, where
    // AdminRequestError would mean that the service had answered.
    await expect(call(createAdminClient(request))).rejects.toThrow(ValidationError);
    // The rejection alone would not show when the check ran; the empty list shows that nothing was
    // sent first.
    expect(sent).toEqual([]);
  });

  // The accepting side of the limits above: 100000 cents pass where 100001 are refused, and 500
  // units pass where 501 are refused.
  it("takes the largest budgets and a reason of exactly 500 units", async () => {
    const { request, sent } = recordingRequest(answer(200, policy));
    // The emoji takes two UTF-16 units, so 250 of them have a length of 500. In UTF-8 they take
    // 1000 bytes, so a limit counted in bytes would refuse this reason.
    await createAdminClient(request).chainPolicies.update({
      chainId: 1,
      reason: "😀".repeat(250),
      maxSponsoredUsdCents: 100_000,
      maxSponsoredGlobalDayCents: 10_000_000,
    });
    // One recorded request shows that the input got past its schema.
    expect(sent).toHaveLength(1);
  });

  // Only the first row's body fits the refusal record. A numeric code spoils the whole record, so
  // the text "No" is lost with it and the general message takes its place; the status is kept in
  // all four.
  it.each<[string, Response, object]>([
    [
      "an error text and a code",
      answer(409, { error: "Already granted.", code: "DUPLICATE" }),
      { status: 409, code: "DUPLICATE", message: "Already granted." },
    ],
    [
      "a numeric code",
      answer(400, { error: "No", code: 7 }),
      { status: 400, message: "The administrative request failed." },
    ],
    [
      "a body that is not JSON",
      answer(500, "oops"),
      { status: 500, message: "The administrative request failed." },
    ],
    ["no body", answer(403), { status: 403, message: "The administrative request failed." }],
  ])("raises a refusal with %s", async (_name, response, expected) => {
    // Only the request function is taken, as what was sent does not matter here.
    const { request } = recordingRequest(response);
    // Left without await so that the same promise can be examined twice below; the client is
    // called once.
    const refused = createAdminClient(request).roles.list();
    // Checks the class, which the comparison of plain members on the next line does not.
    await expect(refused).rejects.toThrow(AdminRequestError);
    // The row's own members are spread in after the name they all share.
    await expect(refusalOf(refused)).resolves.toEqual({ name: "AdminRequestError", ...expected });
  });

  // A status of 200 is not enough: the answer is held to its schema as well, and one unknown
  // action refuses the whole list.
  it("refuses a successful answer whose capability names an unknown action", async () => {
    const { request } = recordingRequest(
      answer(200, [
        { ...policy, capabilities: [{ action: "MINT_ANYTHING", label: "?", targetRules: [] }] },
      ]),
    );
    // Expects ValidationError rather than AdminRequestError, since the service did not refuse; its
    // answer failed the parse.
    await expect(createAdminClient(request).chainPolicies.list()).rejects.toThrow(ValidationError);
  });
});
