/*
 * Checks the publishing, session and contract detail schemas through the library's index, so a
 * missing export fails here too. Most cases feed a schema one valid value and then a variant with
 * a single part changed, which ties the refusal to that part. Where parsing changes a value, the
 * parsed output is compared as well: a default filled in, a subtitle dropped or an address given
 * its checksum casing. The schema names are checked as an ordered list, so the two arrays in that
 * test must stay aligned.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  desktopAuthRequestMetadataSchema,
  desktopPublishingIntentKindSchema,
  desktopPublishingIntentMetadataSchema,
  desktopPublishingIntentPayloadSchema,
  desktopPublishingIntentResultSchema,
  desktopPublishingIntentStatusSchema,
  desktopSessionMetadataSchema,
  erc7572ContractDetailsSchema,
  serializedPublishingBigIntSchema,
  serializedPublishingTransactionPlanSchema,
  serializedPublishingValueSchema,
} from "../index.js";

/**
 * Uses `safeParse`, so a refused value gives false and does not throw, which lets one expectation
 * cover both outcomes.
 */
const accepts = (schema: z.ZodType, value: unknown) => schema.safeParse(value).success;

describe("serialized plan values", () => {
  // The pattern takes an optional minus and then at least one digit, up to the end of the text. So
  // "-5" passes, "" has no digit, "+5" has the wrong sign, and "1.5" and "5n" have characters that
  // are not digits.
  it.each([
    ["-5", true],
    ["0", true],
    ["", false],
    ["1.5", false],
    ["+5", false],
    ["5n", false],
  ])("a tagged big integer of %j is accepted: %s", (value, accepted) => {
    expect(accepts(serializedPublishingBigIntSchema, { __type: "bigint", value })).toBe(accepted);
  });

  it("takes nested lists and records of plan values and refuses what JSON cannot hold", () => {
    const value = { a: [1, "x", null, { __type: "bigint", value: "7" }], b: { c: true } };
    expect(serializedPublishingValueSchema.parse(value)).toEqual(value);
    // No branch of the union takes a native big integer; it has to arrive as the tagged record
    // used above.
    expect(accepts(serializedPublishingValueSchema, [1n])).toBe(false);
    // A key that is present with undefined is still checked as a value, and no branch of the union
    // accepts undefined.
    expect(accepts(serializedPublishingValueSchema, { a: undefined })).toBe(false);
  });
});

describe("intent metadata", () => {
  // The smallest plan that passes: the ABI may be an empty list, and the address is a full 40 hex
  // digits in one case, so later tests can break one part at a time.
  const plan = {
    id: "set-contract-metadata",
    label: "Update canonical contract metadata",
    contractAddress: `0x${"a".repeat(40)}`,
    abi: [],
    functionName: "setContractURI",
    args: ["ar://x"],
  };
  const payload = {
    kind: "updateContractMetadata",
    chainId: 1,
    title: "Update collection metadata",
    plan,
  };

  it("needs a payload or an account preparation", () => {
    expect(accepts(desktopPublishingIntentMetadataSchema, { payload })).toBe(true);
    expect(accepts(desktopPublishingIntentMetadataSchema, { preparation: { chainId: 1 } })).toBe(
      true,
    );
    // An error text alone is not enough. Comparing the whole list of messages shows that the
    // refinement refused the record and that no other check failed.
    const refused = desktopPublishingIntentMetadataSchema.safeParse({ error: "Cancelled" });
    expect(refused.error?.issues.map((issue) => issue.message)).toEqual([
      "A publishing payload or account preparation is required",
    ]);
  });

  it("refuses a plan with an empty name or a shortened address", () => {
    // The spread keeps the rest of the plan valid, so the refusal can only come from the replaced
    // field.
    expect(accepts(serializedPublishingTransactionPlanSchema, { ...plan, functionName: "" })).toBe(
      false,
    );
    expect(
      accepts(serializedPublishingTransactionPlanSchema, { ...plan, contractAddress: "0xab" }),
    ).toBe(false);
  });
});

// The parse fills in the missing `scopes` as an empty list. A name of 121 characters is one past
// the limit, and a scope that is given may not be empty.
it("device names are 1 to 120 units and session scopes default to none", () => {
  expect(desktopSessionMetadataSchema.parse({ deviceName: "Desk" })).toEqual({
    deviceName: "Desk",
    scopes: [],
  });
  expect(accepts(desktopAuthRequestMetadataSchema, { deviceName: "d".repeat(121) })).toBe(false);
  expect(accepts(desktopSessionMetadataSchema, { deviceName: "Desk", scopes: [""] })).toBe(false);
});

// The name given to `setSchemaName` is read back from the schema's `description`, so this also
// pins where that helper keeps it.
it("names its records", () => {
  expect(
    [
      desktopPublishingIntentKindSchema,
      desktopPublishingIntentStatusSchema,
      serializedPublishingTransactionPlanSchema,
      desktopPublishingIntentPayloadSchema,
      desktopPublishingIntentResultSchema,
      desktopPublishingIntentMetadataSchema,
      desktopAuthRequestMetadataSchema,
      desktopSessionMetadataSchema,
    ].map((schema) => schema.description),
  ).toEqual([
    "DesktopPublishingIntentKind",
    "DesktopPublishingIntentStatus",
    "SerializedPublishingTransactionPlan",
    "DesktopPublishingIntentPayload",
    "DesktopPublishingIntentResult",
    "DesktopPublishingIntentMetadata",
    "DesktopAuthRequestMetadata",
    "DesktopSessionMetadata",
  ]);
});

it("contract details drop a subtitle of spaces, allow no banner and need the collaborators", () => {
  const details = {
    name: "Salt & Iron",
    subtitle: "   ",
    description: "D",
    image: "ar://x",
    banner_image: null,
    collaborators: [],
    collaboratorNames: [],
    author: "0x52908400098527886e0f7030069857d2e4169ee7",
    authorName: "Ada",
  };
  const parsed = erc7572ContractDetailsSchema.parse(details);
  // Three spaces trim to an empty string, so the transform leaves the key out altogether; the
  // property check would also catch a key left behind with an undefined value.
  expect(parsed).not.toHaveProperty("subtitle");
  // The address went in all lower case and comes back with checksum casing, so the schema rewrites
  // the value as well as checking it.
  expect(parsed.author).toBe("0x52908400098527886E0F7030069857D2E4169EE7");
  // Array equality depends on order, so this shows that the rebuilt record puts `subtitle` back
  // right after `name`, and that links absent from the input do not appear as keys.
  expect(Object.keys(erc7572ContractDetailsSchema.parse({ ...details, subtitle: " T " }))).toEqual(
    Object.keys(details),
  );
  const { collaborators: _, ...withoutCollaborators } = details;
  expect(accepts(erc7572ContractDetailsSchema, withoutCollaborators)).toBe(false);
});
