// The chat streaming a long answer, in the real host and the Chromium window it launches, with the
// real pinned Codex behind it and the tests' scripted model server: 4,000 deltas of five words a
// few milliseconds apart into a chat that already holds 50 messages. The figures are the 95th
// percentile of the interval between drawn frames while the answer streams, against the same page
// idle, and the time from the model server's last delta to the frame that shows its text. Then the
// one-shot case: the real Claude behind its stand-in answers 1,000 words at once from a scripted
// Messages server, and the window shows them a word every 18 ms into the same chat; its figure is
// the same frame interval against the idle page. Run it alone with `node bench/chat-streaming.mjs`
// after `npm run build`.
import path from "node:path";
import { pathToFileURL } from "node:url";
import { findBrowser } from "../src/host/dist/platform/find-browser.js";
import { loadTestSupport } from "./codex-forwarding.mjs";
import { attachToWindow, startHost, stopHost, waitForOutput } from "./editor-typing.mjs";
import { random, words as vocabulary } from "./generate-project.mjs";

const deltaCount = 4000;
const wordsPerDelta = 5;
const deltaIntervalMs = 3;
/** Earlier messages of the chat: half the writer's, half the agent's. */
const earlierMessages = 50;
const idleMs = 3000;
const endMarker = "Here the long answer ends.";
const oneShotWords = 1000;
const oneShotStartMarker = "Claude begins here.";
const oneShotEndMarker = "Here Claude's answer ends.";

/** `count` words of the generated projects' vocabulary, the same for the same seed. */
function words(count, seed) {
  const next = random(seed);
  return Array.from({ length: count }, () => vocabulary[Math.floor(next() * vocabulary.length)]);
}

function percentile(values, fraction) {
  const sorted = [...values].sort((left, right) => left - right);
  return sorted[Math.max(0, Math.ceil(fraction * sorted.length) - 1)];
}

/** An answer of the given deltas, a pause apart; notes the moment its last delta was written. */
function streamedReply(deltas, timing) {
  return async (response) => {
    const send = (type, data) =>
      response.write(`event: ${type}\ndata: ${JSON.stringify({ type, ...data })}\n\n`);
    const item = { type: "message", id: "msg_long", role: "assistant" };
    response.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache" });
    send("response.created", { response: { id: "resp_long" } });
    send("response.output_item.added", { output_index: 0, item: { ...item, content: [] } });
    for (const delta of deltas) {
      send("response.output_text.delta", {
        item_id: item.id,
        output_index: 0,
        content_index: 0,
        delta,
      });
      await new Promise((resolve) => setTimeout(resolve, deltaIntervalMs));
    }
    timing.lastDeltaAt = performance.timeOrigin + performance.now();
    const text = deltas.join("");
    send("response.output_item.done", {
      output_index: 0,
      item: { ...item, content: [{ type: "output_text", text, annotations: [] }] },
    });
    send("response.completed", {
      response: {
        id: "resp_long",
        usage: { input_tokens: 10, output_tokens: 5, total_tokens: 15 },
      },
    });
    response.end();
  };
}

/** Runs in the page: every frame's time, and the frame that first shows a text in the chat. */
function installChatProbes() {
  const frames = [];
  const tick = (time) => {
    frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  globalThis.quillmarkChatBench = {
    frames,
    /** Resolves with the epoch time of the end of the first frame that shows the text. */
    shownAt: (text) =>
      new Promise((resolve) => {
        const stream = document.querySelector('[aria-label="Agent chat stream"]');
        const check = () => {
          if (!(stream?.textContent ?? "").includes(text)) return false;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.timeOrigin + performance.now());
            channel.port2.postMessage(undefined);
          });
          return true;
        };
        const observer = new MutationObserver(check);
        observer.observe(stream, { childList: true, subtree: true, characterData: true });
        check();
      }),
  };
}

async function waitFor(check, what, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const agentMessageCount = (page) =>
  page.locator('[aria-label="Agent chat stream"] [data-role="agent"]').count();

async function sendAndWait(page, text, expectedAgentMessages) {
  await page.getByRole("textbox", { name: "Agent task prompt" }).fill(text);
  await page.getByRole("button", { name: "Send agent task" }).click();
  await waitFor(
    async () =>
      (await agentMessageCount(page)) === expectedAgentMessages &&
      (await page.getByRole("button", { name: "Send agent task" }).count()) > 0,
    `answer ${expectedAgentMessages} was complete`,
  );
}

const frameIntervals = (frames) => frames.slice(1).map((frame, index) => frame - frames[index]);

/** The frames drawn while a text streams into the chat, from its first words to its last, and
 * the moment the last was shown. */
async function framesWhileShowing(page, firstText, lastText, start) {
  const firstShown = page.evaluate(
    (text) => globalThis.quillmarkChatBench.shownAt(text),
    firstText,
  );
  const lastShown = page.evaluate((text) => globalThis.quillmarkChatBench.shownAt(text), lastText);
  await start();
  const streamStart = await firstShown;
  const streamEnd = await lastShown;
  const frames = await page.evaluate(
    ({ from, to }) =>
      globalThis.quillmarkChatBench.frames.filter((frame) => {
        const at = performance.timeOrigin + frame;
        return at >= from && at <= to;
      }),
    { from: streamStart, to: streamEnd },
  );
  return { frames, end: streamEnd };
}

async function measureInWindow(page, host, server, support) {
  await page.evaluate(
    (root) => globalThis.desktop.createProjectTemplate(root, "blank", "The Long Answer"),
    `${host.folder}/long-answer`,
  );
  await page.reload();
  await page.getByRole("button", { name: "Continue writing" }).click();
  await page
    .getByRole("complementary", { name: "Quillmark sections" })
    .getByRole("button", { name: "Agent", exact: true })
    .click();
  const send = page.getByRole("button", { name: "Send agent task" });
  await waitFor(
    async () => (await send.count()) > 0 && (await send.isEnabled()),
    "Codex was ready",
  );

  // The earlier conversation: answers with some Markdown, so that parsing them again would show.
  for (let turn = 1; turn <= earlierMessages / 2; turn += 1) {
    server.script(
      support.textReply(
        `**Scene ${turn}.** ${words(60, turn).join(" ")}\n\n- ${words(8, turn + 100).join(" ")}\n- ${words(8, turn + 200).join(" ")}`,
      ),
    );
    await sendAndWait(page, `Tell me about scene ${turn}.`, turn);
  }

  await page.evaluate(installChatProbes);
  await new Promise((resolve) => setTimeout(resolve, idleMs));
  const idleFrames = await page.evaluate(() => globalThis.quillmarkChatBench.frames.splice(0));

  const deltas = Array.from(
    { length: deltaCount - 1 },
    (_, index) =>
      `${words(wordsPerDelta, index + 7).join(" ")}${index % 40 === 39 ? ".\n\n" : " "}`,
  );
  deltas.push(endMarker);
  const timing = {};
  server.script(streamedReply(deltas, timing));
  const { frames: streamFrames, end: streamEnd } = await framesWhileShowing(
    page,
    deltas[0].trim(),
    endMarker,
    async () => {
      await page.getByRole("textbox", { name: "Agent task prompt" }).fill("Tell me everything.");
      await send.click();
    },
  );
  return {
    idleP95: percentile(frameIntervals(idleFrames), 0.95),
    streamingP95: percentile(frameIntervals(streamFrames), 0.95),
    streamingFrames: streamFrames.length,
    lastDeltaToScreen: streamEnd - timing.lastDeltaAt,
  };
}

/** Claude chosen in the same chat, answering 1,000 words that the window shows word by word. */
async function measureOneShotInWindow(page, messages, support) {
  await page.getByRole("combobox", { name: "Model" }).selectOption("claude-sonnet");
  const send = page.getByRole("button", { name: "Send agent task" });
  await waitFor(
    async () => (await send.count()) > 0 && (await send.isEnabled()),
    "Claude was ready",
  );
  await new Promise((resolve) => setTimeout(resolve, idleMs));
  const idleFrames = await page.evaluate(() => globalThis.quillmarkChatBench.frames.splice(0));
  const answer = `${oneShotStartMarker} ${words(oneShotWords - 7, 4242).join(" ")} ${oneShotEndMarker}`;
  messages.script(support.messagesTextReply(JSON.stringify({ response: answer })));
  const { frames } = await framesWhileShowing(
    page,
    oneShotStartMarker,
    oneShotEndMarker,
    async () => {
      await page.getByRole("textbox", { name: "Agent task prompt" }).fill("Tell me all of it.");
      await send.click();
    },
  );
  return {
    idleP95: percentile(frameIntervals(idleFrames), 0.95),
    streamingP95: percentile(frameIntervals(frames), 0.95),
    streamingFrames: frames.length,
  };
}

export async function chatStreamingFigures() {
  try {
    findBrowser(process.env.QUILLMARK_BROWSER);
  } catch (error) {
    console.log(`${error.message} The chat streaming figures are skipped.`);
    return [];
  }
  const support = await loadTestSupport();
  const server = await support.startScriptedModelServer();
  const messages = await support.startScriptedMessagesServer();
  const host = await startHost(async (userData) => {
    await support.installCodexStandIn(userData, { port: server.port });
    await support.signInWithApiKey(support.managedCodexPaths(userData).home);
    const folder = path.dirname(userData);
    const claude = await support.installClaudeStandIn(folder, messages.port);
    return {
      PATH: [claude.pathDirectory, process.env.PATH ?? ""].join(path.delimiter),
      ANTHROPIC_API_KEY: "dummy",
      CLAUDE_CONFIG_DIR: path.join(folder, "claude-config"),
    };
  });
  let browser;
  try {
    await waitForOutput(host, "Window loaded");
    const window = await attachToWindow(host);
    browser = window.browser;
    const measured = await measureInWindow(window.page, host, server, support);
    const oneShot = await measureOneShotInWindow(window.page, messages, support);
    return [
      {
        documents: "",
        figure: `frame interval while ${deltaCount.toLocaleString("en")} Codex deltas stream into a chat of ${earlierMessages} messages, 95th percentile, against the idle page (${measured.streamingFrames} frames)`,
        ms: measured.streamingP95,
        floorMs: measured.idleP95,
        ratio: measured.streamingP95 / measured.idleP95,
        target: 1.5,
      },
      {
        documents: "",
        figure: "the model server's last delta to the frame that shows it in the chat",
        ms: measured.lastDeltaToScreen,
        ratio: measured.lastDeltaToScreen,
        targetMs: 100,
      },
      {
        documents: "",
        figure: `frame interval while a ${oneShotWords.toLocaleString("en")}-word Claude answer is shown word by word in the same chat, 95th percentile, against the idle page (${oneShot.streamingFrames} frames)`,
        ms: oneShot.streamingP95,
        floorMs: oneShot.idleP95,
        ratio: oneShot.streamingP95 / oneShot.idleP95,
        target: 1.5,
      },
    ];
  } finally {
    await browser?.close().catch(() => undefined);
    await stopHost(host);
    await server.close();
    await messages.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await chatStreamingFigures();
  console.table(
    rows.map((row) => ({
      figure: row.figure,
      ms: row.ms.toFixed(1),
      "floor ms": row.floorMs === undefined ? "" : row.floorMs.toFixed(1),
      ratio: row.ratio.toFixed(2),
      target: row.targetMs === undefined ? `≤ ${row.target}` : `≤ ${row.targetMs} ms`,
    })),
  );
}
