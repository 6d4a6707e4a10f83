// The registry of named requests: one operation per request name, bound once while the host sets up.
// Every request passes the sender check, then the check of its arguments against the schemas of its
// entry in the request table, before its operation runs; the registry neither queues nor locks, so
// requests run side by side as they arrive.
import {
  type DesktopArgumentSchemas,
  type DesktopRequestAnswer,
  type DesktopRequestChannel,
  type DesktopRequestMethodOf,
  type DesktopRequestSentArguments,
  desktopRequests,
} from "@quillmark/desktop/desktop-api";
import { argumentProblem } from "./argument-check.js";
import { assertTrustedIpcSender, type IpcSender } from "./sender-check.js";

export interface IpcRequest {
  readonly sender: IpcSender;
  readonly channel: string;
  readonly args: readonly unknown[];
}

export type IpcOperation<Channel extends DesktopRequestChannel> = (
  sender: IpcSender,
  ...args: DesktopRequestSentArguments<DesktopRequestMethodOf<Channel>>
) =>
  | DesktopRequestAnswer<DesktopRequestMethodOf<Channel>>
  | Promise<DesktopRequestAnswer<DesktopRequestMethodOf<Channel>>>;

type AnyOperation = (sender: IpcSender, ...args: unknown[]) => unknown;

export interface RequestRegistry {
  registerIpcHandler<Channel extends DesktopRequestChannel>(
    channel: Channel,
    operation: IpcOperation<Channel>,
  ): void;
  isBound(channel: string): boolean;
  boundChannels(): ReadonlySet<string>;
  /**
   * Checks the sender and the arguments, then answers with the bound operation's result or fails
   * with its failure. An argument of the wrong form fails the request with one sentence naming the
   * request and the argument, and the operation does not run.
   */
  handle(request: IpcRequest): Promise<unknown>;
  /**
   * Resolves once no accepted request is still running. Requests accepted while it waits are
   * waited for too, so a quit that waits on it cuts off no request the window managed to send.
   */
  whenIdle(): Promise<void>;
  /** The names of the accepted requests still running, one entry per request. */
  unsettledRequests(): string[];
}

export interface RequestRegistryOptions {
  /** The sender check, run synchronously before every operation. */
  isTrustedSender(sender: IpcSender): boolean;
}

export function createRequestRegistry(options: RequestRegistryOptions): RequestRegistry {
  const operations = new Map<string, AnyOperation>();
  const argumentSchemas = new Map<
    string,
    { method: string; schemas: DesktopArgumentSchemas<readonly unknown[]> }
  >();
  for (const [method, definition] of Object.entries(desktopRequests)) {
    const schemas: DesktopArgumentSchemas<readonly unknown[]> | undefined = definition.arguments;
    if (schemas !== undefined) argumentSchemas.set(definition.channel, { method, schemas });
  }
  const running = new Map<symbol, string>();
  let idleWaiters: (() => void)[] = [];

  const track = (channel: string, answer: Promise<unknown>): Promise<unknown> => {
    const key = Symbol(channel);
    running.set(key, channel);
    const settle = () => {
      running.delete(key);
      if (running.size > 0) return;
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const resolve of waiters) resolve();
    };
    answer.then(settle, settle);
    return answer;
  };

  return {
    registerIpcHandler(channel, operation) {
      if (operations.has(channel)) {
        throw new Error(`The request ${channel} is already bound.`);
      }
      operations.set(channel, operation as AnyOperation);
    },
    isBound: (channel) => operations.has(channel),
    boundChannels: () => new Set(operations.keys()),
    handle(request) {
      // Checked synchronously, before anything else, so that an untrusted page learns nothing,
      // not even which requests exist.
      try {
        assertTrustedIpcSender(request, options.isTrustedSender);
      } catch (error) {
        return Promise.reject(error);
      }
      const operation = operations.get(request.channel);
      if (operation === undefined) {
        return Promise.reject(
          new Error(`This version of Quillmark cannot answer ${request.channel} yet.`),
        );
      }
      const declared = argumentSchemas.get(request.channel);
      const problem =
        declared === undefined
          ? undefined
          : argumentProblem(declared.method, declared.schemas, request.args);
      if (problem !== undefined) return Promise.reject(new Error(problem));
      let answer: Promise<unknown>;
      try {
        answer = Promise.resolve(operation(request.sender, ...request.args));
      } catch (error) {
        answer = Promise.reject(error);
      }
      return track(request.channel, answer);
    },
    whenIdle() {
      if (running.size === 0) return Promise.resolve();
      return new Promise<void>((resolve) => idleWaiters.push(resolve));
    },
    unsettledRequests: () => [...running.values()],
  };
}
