// The Codex account as the app server reports it ("account/read") and how the window names it.
import { z } from "zod";
import type { AssistantService } from "./assistant-service.js";

const codexAccountSchema = z.object({
  account: z.object({ type: z.string(), email: z.string().nullish() }).nullish(),
  requiresOpenaiAuth: z.boolean().nullish(),
  authError: z.string().nullish(),
});

export type CodexAccountStatus = z.infer<typeof codexAccountSchema>;

export function codexAccountLabel(status: CodexAccountStatus | undefined): string | undefined {
  const account = status?.account;
  if (!account) return undefined;
  if (account.type === "chatgpt" && account.email) return `ChatGPT ${account.email}`;
  if (account.type === "apiKey") return "Codex API key";
  return account.type;
}

/** Points the connection at the runtime (failing while Codex is not installed) and reads the account. */
export async function readCodexAccount(
  service: Pick<AssistantService, "codexAppServer" | "configureCodexAppServerOrThrow">,
  refreshToken: boolean,
): Promise<CodexAccountStatus> {
  await service.configureCodexAppServerOrThrow();
  return codexAccountSchema.parse(
    await service.codexAppServer.request("account/read", { refreshToken }),
  );
}
