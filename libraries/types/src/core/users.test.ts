/*
 * Checks the user name, e-mail and profile link rules by the exact messages they give, then the
 * placeholder user made for an address without a profile. The messages are compared as ordered
 * lists, so a rule that is added, moved or reworded shows up here. The last case ties the two
 * halves together: the placeholder satisfies the record schema although its name breaks the user
 * name rules.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  emailSchema,
  generateDefaultUser,
  profileMetadataSchema,
  userNameSchema,
  userRecordSchema,
} from "./index.js";

/**
 * Gives the issue messages in the order the schema raised them, and an empty list for an accepted
 * value, so one comparison covers both outcomes.
 */
function messagesOf(schema: z.ZodType, value: unknown): string[] {
  const result = schema.safeParse(value);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
}

const tooShort = "Username must be at least 3 characters long";
const tooLong = "Username must be at most 30 characters long";
const pattern =
  "Username must start and end with a letter or number, and can only contain lowercase letters, numbers, underscores, and hyphens";
const notLower = "Username must be lowercase";
const reservedWord = "Username cannot be a reserved word";
const reservedPart = "Username cannot contain a reserved word";

describe("userNameSchema", () => {
  // A failed rule does not stop the later ones: "Ink" breaks the pattern and the lower-case rule,
  // and "admin" is both a reserved name and a reserved part. "mailbox" passes because "mail" is
  // refused only as the whole name.
  it.each<[string, string[]]>([
    ["abc", []],
    ["a".repeat(30), []],
    ["ink_and-quill", []],
    ["mailbox", []],
    ["ab", [tooShort]],
    ["a".repeat(31), [tooLong]],
    ["-ink", [pattern]],
    ["ink_", [pattern]],
    ["Ink", [pattern, notLower]],
    ["mail", [reservedWord]],
    ["the-staff-room", [reservedPart]],
    ["myquillmark", [reservedPart]],
    ["admin", [reservedWord, reservedPart]],
    ["email", [reservedWord, reservedPart]],
  ])("judges %j by its rules in their order", (name, messages) => {
    expect(messagesOf(userNameSchema, name)).toEqual(messages);
  });
});

describe("emailSchema", () => {
  it.each<[string, string[]]>([
    ["ada@example.com", []],
    ["Ada@example.com", ["Email must be lowercase"]],
    ["ada-at-example.com", ["Invalid email format"]],
  ])("judges %j", (email, messages) => {
    expect(messagesOf(emailSchema, email)).toEqual(messages);
  });
});

describe("profile links", () => {
  const link = "Enter a full http:// or https:// URL";

  // Three spaces are trimmed to an empty text, which is accepted and kept as "", not turned into
  // undefined.
  it.each<[string, string]>([
    ["   ", ""],
    ["  https://example.com/ada ", "https://example.com/ada"],
    ["http://example.com", "http://example.com"],
  ])("takes %j as %j", (given, held) => {
    expect(profileMetadataSchema.parse({ customUrl: given }).customUrl).toBe(held);
  });

  // The first has no scheme, so the URL parser throws; the other two parse, but their protocols
  // are neither http nor https.
  it.each(["example.com/ada", "ftp://example.com", "javascript:alert(1)"])(
    "refuses %j",
    (given) => {
      expect(messagesOf(profileMetadataSchema, { discordUrl: given })).toEqual([link]);
    },
  );

  it("bounds the custom link label after trimming it", () => {
    // The label has 42 characters as given and 40 after trimming, which is the limit.
    expect(
      profileMetadataSchema.parse({ customLinkLabel: ` ${"l".repeat(40)} ` }).customLinkLabel,
    ).toBe("l".repeat(40));
    expect(profileMetadataSchema.safeParse({ customLinkLabel: "l".repeat(41) }).success).toBe(
      false,
    );
  });
});

describe("generateDefaultUser", () => {
  const address = "0x52908400098527886e0f7030069857d2e4169ee7";

  it("makes an unstored user of the address as it came, which validates as a user record", () => {
    const user = generateDefaultUser(address);
    expect(user.profile).toMatchObject({
      id: -1,
      userName: address,
      metadata: {},
      deactivatedAt: null,
    });
    expect(user.userAddresses).toEqual([
      expect.objectContaining({
        id: -1,
        userAddress: address,
        type: "EVM",
        profileId: -1,
        isDefault: true,
        isCompromised: false,
      }),
    ]);
    // The address has 42 characters against a limit of 30, so the placeholder name can never pass
    // as a chosen user name; the record schema takes any text there.
    expect(messagesOf(userNameSchema, user.profile.userName)).toContain(tooLong);
    // Parsing accepts the identifier -1 and applies the checksum that `generateDefaultUser` leaves
    // out.
    const parsed = userRecordSchema.parse(user);
    expect(parsed.userAddresses[0]?.userAddress).toBe("0x52908400098527886E0F7030069857D2E4169EE7");
  });
});
