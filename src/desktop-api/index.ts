// The one contract between the host and the window: every named request with its bridge method, the
// arguments in the order they travel and the answer, and the five events the host sends. The host's
// registry, the bridge script it injects and the window's code all derive from these tables, so a
// request cannot be renamed or retyped in one place only. Each subsystem declares its requests in its
// own file of this folder; they are spread into the one table here.
import { accountRequests } from "./account.js";
import type { AgentEvent } from "./assistant.js";
import { assistantRequests } from "./assistant.js";
import { checkpointRequests } from "./checkpoints.js";
import { type DesktopChannel, type DesktopRequestDefinition, event } from "./define.js";
import {
  type ArrivingProject,
  type DesktopUpdateStatus,
  hostRequests,
  type ProjectChangeEvent,
} from "./host-and-windows.js";
import { projectStoreRequests } from "./project-store.js";
import { publishingRequests } from "./publishing.js";

export * from "./account.js";
export * from "./assistant.js";
export type {
  DesktopArgumentPacking,
  DesktopArgumentSchemas,
  DesktopChannel,
  DesktopEventDefinition,
  DesktopRequestDefinition,
} from "./define.js";
export * from "./host-and-windows.js";
export * from "./publishing.js";

/** The ninety requests, by bridge method. */
export const desktopRequests = Object.freeze({
  ...hostRequests,
  ...projectStoreRequests,
  ...checkpointRequests,
  ...assistantRequests,
  ...accountRequests,
  ...publishingRequests,
});

/** The five events of the host, by bridge subscription. */
export const desktopEvents = Object.freeze({
  onUpdateStatus: event<DesktopUpdateStatus>()("desktop:update-status"),
  onAgentEvent: event<AgentEvent>()("desktop:agent-event"),
  onProjectChanged: event<ProjectChangeEvent>()("desktop:project-changed"),
  /** Sent without payload. */
  onAccountChanged: event<undefined>()("desktop:account-changed"),
  /**
   * The head of an answer whose project travels in parts, as soon as it has arrived: the project,
   * each document whose text is still on its way holding empty text as its `markdown` and `body`
   * (see `ArrivingProject`). The answer itself follows with the whole project.
   */
  onProjectArriving: event<ArrivingProject>()("desktop:project-arriving"),
});

export type DesktopRequests = typeof desktopRequests;
export type DesktopRequestMethod = keyof DesktopRequests;
export type DesktopRequestChannel = DesktopRequests[DesktopRequestMethod]["channel"];

type DefinitionTypes<Definition> =
  Definition extends DesktopRequestDefinition<DesktopChannel, infer Method, infer Sent>
    ? { method: Method; sent: Sent }
    : never;

type MethodSignature<Name extends DesktopRequestMethod> = DefinitionTypes<
  DesktopRequests[Name]
>["method"];

/** The bridge method's arguments, in order. */
export type DesktopRequestArguments<Name extends DesktopRequestMethod> = Parameters<
  MethodSignature<Name>
>;

/** What the host's operation answers. */
export type DesktopRequestAnswer<Name extends DesktopRequestMethod> = ReturnType<
  MethodSignature<Name>
>;

/** The arguments as they reach the host: the bridge method's, or the one record they were packed into. */
export type DesktopRequestSentArguments<Name extends DesktopRequestMethod> = DefinitionTypes<
  DesktopRequests[Name]
>["sent"];

export type DesktopRequestMethodOf<Channel extends DesktopRequestChannel> = {
  [Name in DesktopRequestMethod]: DesktopRequests[Name]["channel"] extends Channel ? Name : never;
}[DesktopRequestMethod];

export type DesktopEvents = typeof desktopEvents;
export type DesktopEventSubscription = keyof DesktopEvents;
export type DesktopEventChannel = DesktopEvents[DesktopEventSubscription]["channel"];

export type DesktopEventPayload<Name extends DesktopEventSubscription> = NonNullable<
  DesktopEvents[Name]["types"]
>["payload"];

export type DesktopEventSubscriptionOf<Channel extends DesktopEventChannel> = {
  [Name in DesktopEventSubscription]: DesktopEvents[Name]["channel"] extends Channel ? Name : never;
}[DesktopEventSubscription];

/** Every method of the bridge object, as the host offers them once all requests are bound. */
export type DesktopRequestMethods = {
  readonly [Name in DesktopRequestMethod]: (
    ...args: DesktopRequestArguments<Name>
  ) => Promise<DesktopRequestAnswer<Name>>;
};

export type DesktopEventSubscriptions = {
  readonly [Name in DesktopEventSubscription]: (
    listener: DesktopEventPayload<Name> extends undefined
      ? () => void
      : (payload: DesktopEventPayload<Name>) => void,
  ) => () => void;
};

/** The bridge object `desktop` as the window sees it: each request method may be missing (the host
 * offers only the requests it has bound), the five subscriptions are always there. */
export type DesktopBridge = Partial<DesktopRequestMethods> & DesktopEventSubscriptions;
