// The client of the maker's public catalog and the signed-in reader's library: search, works,
// collections, editions, versions, previews and the text of a version, profiles with their shelves
// and activity, and the record of a reader's view. Its refusals are plain errors.
import { addressSchema } from "@quillmark/types";
import { z } from "zod";
import type {
  CollectionReference,
  TokenReferenceInput,
} from "../model/publishing/catalog-references.js";
import { parseOrExplain } from "../model/validation-error.js";
import { parseAnswer, readJsonBody, uncachedGet } from "./auth-requests.js";
import {
  catalogCollectionAnswer,
  catalogEditionAnswer,
  catalogWorkSchema,
  libraryCollectionsPage,
  libraryEditionsPage,
  previewSummarySchema,
  profileActivity,
  profileCollectionsPage,
  profileSchema,
  readAnswer,
  searchAnswer,
  usernameLookup,
  versionsPage,
  worksPage,
} from "./catalog-records.js";
import { isSuccessStatus } from "./service-refusal.js";
import type { ServiceRequest } from "./service-request.js";

type QueryValue = string | number | boolean | undefined;
/**
 * An ordered list of pairs rather than an object, so that a name can occur more than once, as
 * genre does, and the order in the address is settled by the caller.
 */
type Query = readonly (readonly [string, QueryValue])[];

/** A reference's members in its own order; one read from an answer sends its kind as well. */
const referenceQuery = (reference: CollectionReference | TokenReferenceInput): Query =>
  Object.entries(reference) as [string, QueryValue][];

/** The members with a value, in order; "when given" members are passed as undefined otherwise. */
function withQuery(path: string, query: Query): string {
  // Does the escaping as well: the query "sea tales" becomes sea+tales.
  const search = new URLSearchParams();
  // Appending keeps repeated names, where setting would leave the last one. Undefined is the one
  // value skipped; false and 0 are sent as text.
  for (const [name, value] of query) if (value !== undefined) search.append(name, String(value));
  const text = search.toString();
  // With nothing to send, the path stays free of a trailing question mark, as in the user name
  // look-up.
  return text === "" ? path : `${path}?${text}`;
}

/**
 * An empty error text does not match, so the refusal falls back to the sentence with the HTTP
 * status.
 */
const errorText = z.object({ error: z.string().min(1) });

/**
 * The upper bound is the largest signed 32-bit integer. Zero, fractions and larger ids are refused
 * before a request is made.
 */
const viewRecord = z.object({
  nftVersionId: z.int().min(1).max(2_147_483_647),
  state: z.enum(["content", "locked"]),
});

export interface CatalogPageInput {
  /**
   * Null is allowed so that the next cursor of a page can be passed straight back. Null sends no
   * cursor, just as on a first read, so a loop over pages must stop when it gets one.
   */
  cursor?: number | null;
}

export function createCatalogClient(request: ServiceRequest) {
  // Shared by every read here. It sends an uncached GET, reads the body, turns a failed status
  // into a plain Error and checks a good body against the schema.
  const read = async <Schema extends z.ZodType>(
    path: string,
    query: Query,
    schema: Schema,
  ): Promise<z.output<Schema>> => {
    const response = await request(withQuery(path, query), uncachedGet());
    // Read before the status is looked at, because a refusal's error text is in the body too.
    const body = await readJsonBody(response);
    if (!isSuccessStatus(response.status)) {
      const refusal = errorText.safeParse(body);
      throw new Error(
        refusal.success ? refusal.data.error : `Quillmark read failed (HTTP ${response.status}).`,
      );
    }
    // Reached for 2xx replies only; a body of the wrong form raises a ValidationError, unlike the
    // plain Error above.
    return parseAnswer(schema, body);
  };
  // Turns null into undefined, which the query leaves out; otherwise it would be sent as the text
  // "null". A cursor of 0 is kept.
  const cursorOf = (input: CatalogPageInput) => input.cursor ?? undefined;
  // The created and collected shelves differ in the view parameter alone and share one page
  // schema.
  const profiles = (
    view: "created" | "collected",
    input: { username: string; chain: string } & CatalogPageInput,
  ) =>
    read(
      "/api/catalog/profiles",
      [
        ["chain", input.chain],
        ["cursor", cursorOf(input)],
        ["username", input.username],
        ["view", view],
      ],
      profileCollectionsPage,
    );

  return {
    search: (input: { chain: string; query: string; limit?: number }) =>
      read(
        "/api/catalog/search",
        [
          ["chain", input.chain],
          ["query", input.query],
          ["limit", input.limit],
        ],
        searchAnswer,
      ),

    collections: {
      get: (input: { collection: CollectionReference }) =>
        read("/api/catalog/collections", referenceQuery(input.collection), catalogCollectionAnswer),
    },

    profiles: {
      /** The user name of the account behind a wallet address, or null. */
      lookupUsername: async (input: { address: string }): Promise<string | null> => {
        // Parsing yields the checksummed form and refuses anything that is not an address, so the
        // value can go into the path below without escaping.
        const address = parseOrExplain(addressSchema, input.address, "The profile address");
        const found = await read(`/api/profiles/by-address/${address}`, [], usernameLookup);
        return found.userName;
      },
      // Uses the same path as the shelves and the activity; leaving out the view is what asks for
      // the profile itself.
      get: (input: { username: string; chain: string }) =>
        read(
          "/api/catalog/profiles",
          [
            ["username", input.username],
            ["chain", input.chain],
          ],
          profileSchema,
        ),
      created: {
        list: (input: { username: string; chain: string } & CatalogPageInput) =>
          profiles("created", input),
      },
      collected: {
        list: (input: { username: string; chain: string } & CatalogPageInput) =>
          profiles("collected", input),
      },
      activity: {
        // Takes no cursor, unlike the two shelves above.
        list: (input: { username: string; chain: string }) =>
          read(
            "/api/catalog/profiles",
            [
              ["username", input.username],
              ["chain", input.chain],
              ["view", "activity"],
            ],
            profileActivity,
          ),
      },
    },

    works: {
      list: (
        input: {
          chain: string;
          /**
           * Each genre becomes its own parameter in the given order: fantasy and poetry give
           * genre=fantasy&genre=poetry. A missing or empty list adds none.
           */
          genres?: readonly string[];
          /**
           * False is sent as freeOnly=false, while leaving it out sends nothing.
           */
          freeOnly?: boolean;
          sort?: string;
        } & CatalogPageInput,
      ) =>
        read(
          "/api/catalog/works",
          [
            ["chain", input.chain],
            ["cursor", cursorOf(input)],
            ...(input.genres ?? []).map((genre) => ["genre", genre] as const),
            ["freeOnly", input.freeOnly],
            ["sort", input.sort],
          ],
          worksPage,
        ),
      // Shares its path with the list; the contract address and token id in the query single out
      // one work.
      get: (input: { work: TokenReferenceInput }) =>
        read("/api/catalog/works", referenceQuery(input.work), catalogWorkSchema),
    },

    getEdition: (input: { edition: TokenReferenceInput }) =>
      read("/api/catalog/editions", referenceQuery(input.edition), catalogEditionAnswer),

    library: {
      collections: {
        list: (input: { chain: string } & CatalogPageInput) =>
          read(
            "/api/library",
            [
              ["chain", input.chain],
              ["cursor", cursorOf(input)],
            ],
            libraryCollectionsPage,
          ),
      },
      editions: {
        // Same path as the list of collections. The reference adds the contract address, and its
        // chain takes the place of a separate chain input.
        list: (input: { collection: CollectionReference } & CatalogPageInput) =>
          read(
            "/api/library",
            [...referenceQuery(input.collection), ["cursor", cursorOf(input)]],
            libraryEditionsPage,
          ),
      },
    },

    versions: {
      list: (input: { work: TokenReferenceInput } & CatalogPageInput) =>
        read(
          "/api/catalog/versions",
          [...referenceQuery(input.work), ["cursor", cursorOf(input)]],
          versionsPage,
        ),
    },

    // The version is required here, whereas reading the text accepts a request without one.
    preview: (input: { work: TokenReferenceInput; version: number }) =>
      read(
        "/api/catalog/preview",
        [...referenceQuery(input.work), ["version", input.version]],
        previewSummarySchema,
      ),

    // Without a version no parameter is sent, which the tests use to read the latest text. A
    // publicOnly of false counts as not given, unlike freeOnly in the list of works.
    read: (input: { work: TokenReferenceInput; version?: number; publicOnly?: boolean }) =>
      read(
        "/api/catalog/read",
        [
          ...referenceQuery(input.work),
          ["version", input.version],
          ["publicOnly", input.publicOnly === true ? "true" : undefined],
        ],
        readAnswer,
      ),

    /** Records that a reader saw a version's content or its locked page; sent even as the page
     * closes, and never with a body. */
    recordView: async (input: { nftVersionId: number; state: "content" | "locked" }) => {
      // The path is built from the checked values, a whole number and one of two fixed words, so
      // neither needs escaping.
      const view = parseOrExplain(viewRecord, input, "The reader view");
      const response = await request(`/api/reader-views/${view.nftVersionId}?state=${view.state}`, {
        method: "POST",
        keepalive: true,
      });
      // The status alone decides; the body of the reply is not read, so a refusal's own text does
      // not appear in the error.
      if (!isSuccessStatus(response.status)) {
        throw new Error(`Could not record the reader view (HTTP ${response.status}).`);
      }
    },
  };
}

export type CatalogClient = ReturnType<typeof createCatalogClient>;
