// The helpers every request file of the table uses: a request's definition (its channel, how its
// bridge method packs the arguments, whether it answers nothing, the schema of its arguments) with
// the bridge method's signature fixed as a type, and an event's definition with its payload.
import type { z } from "zod";

export type DesktopChannel = `desktop:${string}`;

/** How a bridge method turns its arguments into the one record its request carries. */
export type DesktopArgumentPacking =
  /** The arguments become the members of one record, in this order of names. */
  | { kind: "record"; fields: readonly string[] }
  /** The second argument's members with the first argument added as `content`. */
  | { kind: "content-into-scope" };

/**
 * The schema of each argument as it reaches the host, in the order sent, each under the name the
 * bridge method gives it. A value the schema refuses fails the request before its operation runs.
 */
export type DesktopArgumentSchemas<Sent extends readonly unknown[]> = {
  readonly [Index in keyof Sent]-?: readonly [name: string, schema: z.ZodType];
};

export interface DesktopRequestDefinition<
  Channel extends DesktopChannel,
  Method extends (...args: never[]) => unknown,
  Sent extends readonly unknown[],
> {
  readonly channel: Channel;
  readonly packing?: DesktopArgumentPacking;
  /** The bridge method completes with nothing, whatever the host answered. */
  readonly answersNothing?: true;
  /** Absent for the requests whose arguments their subsystem has yet to write. */
  readonly arguments?: DesktopArgumentSchemas<Sent>;
  /** Types only, never set: the bridge method and the arguments as they reach the host. */
  readonly types?: { method: Method; sent: Sent };
}

interface BridgeBehaviour<Sent extends readonly unknown[]> {
  packing?: DesktopArgumentPacking;
  answersNothing?: true;
  arguments?: DesktopArgumentSchemas<Sent>;
}

/** Fixes the bridge method's signature (answer without the promise), then takes the channel. */
export function request<
  Method extends (...args: never[]) => unknown,
  Sent extends readonly unknown[] = Parameters<Method>,
>() {
  return <const Channel extends DesktopChannel>(
    channel: Channel,
    behaviour: BridgeBehaviour<Sent> = {},
  ): DesktopRequestDefinition<Channel, Method, Sent> => Object.freeze({ channel, ...behaviour });
}

export const nothing = { answersNothing: true } as const;

export const noArguments = { arguments: [] } as const;

export interface DesktopEventDefinition<Channel extends DesktopChannel, Payload> {
  readonly channel: Channel;
  /** Types only, never set. */
  readonly types?: { payload: Payload };
}

export function event<Payload>() {
  return <const Channel extends DesktopChannel>(
    channel: Channel,
  ): DesktopEventDefinition<Channel, Payload> => Object.freeze({ channel });
}
