// The catalog's references to collections, works and editions and its money record, which the
// purchase and seller answers carry too. A reference read from an answer gains its kind, so that
// passing it back names what it is.
import { z } from "zod";
import { chainNameSchema } from "./published-collection-records.js";

export const collectionReferenceSchema = z.object({
  chain: chainNameSchema,
  contractAddress: z.string(),
});
export type CollectionReference = z.infer<typeof collectionReferenceSchema>;

const tokenReference = collectionReferenceSchema.extend({ tokenId: z.string() });

export const workReferenceSchema = tokenReference.transform((work) => ({
  ...work,
  kind: "work" as const,
}));
export type WorkReference = z.output<typeof workReferenceSchema>;

export const editionReferenceSchema = tokenReference.transform((edition) => ({
  ...edition,
  kind: "edition" as const,
}));
export type EditionReference = z.output<typeof editionReferenceSchema>;

/** A reference as a caller gives one: its kind, when it carries one, is sent along. */
export type TokenReferenceInput = z.input<typeof tokenReference> & { kind?: string };

export const catalogMoneySchema = z.object({
  amount: z.string(),
  currency: z.string(),
  decimals: z.int(),
  contractAddress: z.string().optional(),
});
export type CatalogMoney = z.infer<typeof catalogMoneySchema>;
