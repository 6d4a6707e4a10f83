// Test-only: a scripted stand-in for the Codex app server, for what the real one cannot be made to
// do (no answer, unreadable lines, standard error and an exit code, a failing start, a login that
// completes). Appends every line it receives to the file named by FAKE_LOG, answers "initialize"
// (with an error when FAKE_INIT_ERROR is set) and then acts on the method of each request:
//   echo       answers its params;          string-id  answers with the id written as text;
//   both       answers an error and a result; any other method is never answered;
//   emit       writes params.lines as they are, then answers null;
//   exit       writes params.stderr to standard error and exits with params.code;
//   account/read, account/login/start, model/list: answers FAKE_ACCOUNT, FAKE_LOGIN, FAKE_MODELS
//   (JSON); after a login start, FAKE_LOGIN_COMPLETED (JSON params) is sent as
//   "account/login/completed" 50 ms later and FAKE_ACCOUNT_AFTER becomes the account.
//   thread/start, turn/start, with FAKE_TEXT_TURN set (else never answered): a text turn.
//   thread/start answers FAKE_THREAD (JSON, a thread "t1" by default); after answering
//   turn/start the server asks for a command approval (id 0) and,
//   once answered, streams the deltas "Hello, " and "writer." and completes the turn with the
//   status FAKE_TURN_STATUS ("completed" by default); with FAKE_TURN_EXIT it exits instead.
import { appendFileSync } from "node:fs";
import { createInterface } from "node:readline";

const log = process.env.FAKE_LOG;
let account = process.env.FAKE_ACCOUNT ? JSON.parse(process.env.FAKE_ACCOUNT) : { account: null };
let reads = 0;
const write = (message) => process.stdout.write(`${JSON.stringify(message)}\n`);
let textTurn;
const finishTextTurn = ({ threadId, turn }) => {
  for (const delta of ["Hello, ", "writer."]) {
    write({ method: "item/agentMessage/delta", params: { threadId, turnId: turn.id, delta } });
  }
  const status = process.env.FAKE_TURN_STATUS ?? "completed";
  write({ method: "turn/completed", params: { threadId, turn: { ...turn, status } } });
};
const lines = createInterface({ input: process.stdin, crlfDelay: Number.POSITIVE_INFINITY });
lines.on("line", (line) => {
  if (log) appendFileSync(log, `${line}\n`);
  const message = JSON.parse(line);
  if (message.id === 0 && message.method === undefined && textTurn !== undefined) {
    finishTextTurn(textTurn);
    return;
  }
  if (message.id === undefined || message.method === undefined) return;
  const { id, method, params } = message;
  switch (method) {
    case "initialize":
      if (process.env.FAKE_INIT_ERROR)
        write({ id, error: { code: -1, message: process.env.FAKE_INIT_ERROR } });
      else write({ id, result: { userAgent: "fake" } });
      return;
    case "echo":
      write({ id, result: params });
      return;
    case "string-id":
      write({ id: String(id), result: "ok" });
      return;
    case "both":
      write({ id, error: { code: 1, message: "Scripted failure." }, result: 1 });
      return;
    case "emit":
      for (const raw of params.lines) process.stdout.write(`${raw}\n`);
      write({ id, result: null });
      return;
    case "exit":
      process.stderr.write(params.stderr, () => process.exit(params.code));
      return;
    case "account/read":
      reads += 1;
      // FAKE_ACCOUNT_AFTER_READS: the account of FAKE_ACCOUNT_AFTER shows up after that many reads.
      if (
        process.env.FAKE_ACCOUNT_AFTER_READS &&
        reads > Number(process.env.FAKE_ACCOUNT_AFTER_READS)
      ) {
        account = JSON.parse(process.env.FAKE_ACCOUNT_AFTER);
      }
      write({ id, result: account });
      return;
    case "model/list":
      write({ id, result: JSON.parse(process.env.FAKE_MODELS ?? '{"data":[]}') });
      return;
    case "account/login/start":
      write({ id, result: JSON.parse(process.env.FAKE_LOGIN ?? "{}") });
      if (process.env.FAKE_LOGIN_COMPLETED) {
        setTimeout(() => {
          if (process.env.FAKE_ACCOUNT_AFTER) account = JSON.parse(process.env.FAKE_ACCOUNT_AFTER);
          write({
            method: "account/login/completed",
            params: JSON.parse(process.env.FAKE_LOGIN_COMPLETED),
          });
        }, 50);
      }
      return;
    case "thread/start":
      if (!process.env.FAKE_TEXT_TURN) return;
      write({ id, result: JSON.parse(process.env.FAKE_THREAD ?? '{"thread":{"id":"t1"}}') });
      return;
    case "turn/start":
      if (!process.env.FAKE_TEXT_TURN) return;
      textTurn = { threadId: params.threadId, turn: { id: "u1" } };
      write({ id, result: { turn: { id: "u1", status: "inProgress" } } });
      if (process.env.FAKE_TURN_EXIT) {
        process.exit(1);
      }
      write({
        id: 0,
        method: "item/commandExecution/requestApproval",
        params: { threadId: params.threadId, turnId: "u1", command: "echo hi > out.txt" },
      });
      return;
    default:
      // Never answered, like "never".
      return;
  }
});
