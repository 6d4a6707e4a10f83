// The helpers every request file of the table uses: a request's definition (its channel, how its
// bridge method packs the arguments, whether it answers nothing) with the bridge method's signature
// fixed as a type, and an event's definition with its payload. An argument schema, when a request
// declares one, sits in the same record beside the channel.

export type DesktopChannel = `desktop:${string}`;

/** How a bridge method turns its arguments into the one record its request carries. */
export type DesktopArgumentPacking =
  /** The arguments become the members of one record, in this order of names. */
  | { kind: "record"; fields: readonly string[] }
  /** The second argument's members with the first argument added as `content`. */
  | { kind: "content-into-scope" };

export interface DesktopRequestDefinition<
  Channel extends DesktopChannel,
  Method extends (...args: never[]) => unknown,
  Sent extends readonly unknown[],
> {
  readonly channel: Channel;
  readonly packing?: DesktopArgumentPacking;
  /** The bridge method completes with nothing, whatever the host answered. */
  readonly answersNothing?: true;
  /** Types only, never set: the bridge method and the arguments as they reach the host. */
  readonly types?: { method: Method; sent: Sent };
}

interface BridgeBehaviour {
  packing?: DesktopArgumentPacking;
  answersNothing?: true;
}

/** Fixes the bridge method's signature (answer without the promise), then takes the channel. */
export function request<
  Method extends (...args: never[]) => unknown,
  Sent extends readonly unknown[] = Parameters<Method>,
>() {
  return <const Channel extends DesktopChannel>(
    channel: Channel,
    behaviour: BridgeBehaviour = {},
  ): DesktopRequestDefinition<Channel, Method, Sent> => Object.freeze({ channel, ...behaviour });
}

export const nothing = { answersNothing: true } as const;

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
