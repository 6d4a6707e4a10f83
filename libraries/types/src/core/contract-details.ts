// The contract-level metadata of a collection as the service's data model keeps it: the JSON
// document a canonical token contract's contract URI names.
import { z } from "zod";
import { addressSchema } from "../blockchain/address.js";
import { setSchemaName } from "../schema.js";

const optionalLink = z.string().nullable().optional();

export const erc7572ContractDetailsSchema = setSchemaName(
  z
    .object({
      name: z.string(),
      subtitle: z.string().optional(),
      description: z.string(),
      image: z.string(),
      banner_image: optionalLink,
      featured_image: optionalLink,
      external_link: optionalLink,
      collaborators: z.array(addressSchema.nullable().optional()),
      collaboratorNames: z.array(z.string().nullable().optional()),
      author: addressSchema,
      authorName: z.string(),
    })
    .transform(({ name, subtitle, ...details }) => {
      const trimmed = subtitle?.trim();
      return trimmed ? { name, subtitle: trimmed, ...details } : { name, ...details };
    }),
  "ContractDetailsMetadata",
);
export type ContractDetails = z.infer<typeof erc7572ContractDetailsSchema>;
