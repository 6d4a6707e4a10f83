/*
 * Runs the account panel together with a real account store over a mocked host, and reads the
 * result from the rendered text, button and status line. A test first sets up the host, then
 * renders the panel, then drives it by clicks, timers, window focus or the host's account event.
 * The host's status is a variable that the test changes; the panel shows the change only after the
 * store asks again. Polling tests switch to fake timers before rendering, so that the two-second
 * interval can be stepped exactly.
 */
import type {
  DesktopAuthPollResult,
  DesktopAuthStatus,
  DesktopProfile,
} from "@quillmark/desktop/desktop-api";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAccountStore } from "../../lib/stores/account-store.js";
import { deferred, installBridge } from "../../test-support/window-fixtures.js";
import { AccountConnectionPanel } from "./account-connection-panel.js";

/**
 * Serves both as the host's status and, spread into an approved poll answer, as the result of a
 * sign-in.
 */
const signedIn: DesktopAuthStatus = {
  signedIn: true,
  accountId: "acct_1",
  userAddress: "0xabc0000000000000000000000000000000000001",
  deviceName: "Ada's laptop",
  expiresAt: "2030-01-01T00:00:00.000Z",
};

const profile: DesktopProfile = {
  accountId: "acct_1",
  userAddress: signedIn.userAddress ?? null,
  userName: "ada",
  displayName: "Ada Lovelace",
  avatarUrl: "https://avatars.example/ada.png",
  profileUrl: "https://quillmark.app/u/ada",
};

/** A stand-in host whose account is signed out until `signIn` flips it. */
function accountHost(options: { poll?: (requestId: string) => Promise<DesktopAuthPollResult> }) {
  // Read anew at each status request, so a change affects later requests and leaves an answer
  // already given as it was.
  let status: DesktopAuthStatus = { signedIn: false };
  const listeners: (() => void)[] = [];
  const bridge = {
    desktopAuthStatus: vi.fn(async () => status),
    desktopAuthStart: vi.fn(async () => ({
      requestId: "req_1",
      verificationUrl: "https://quillmark.app/device",
      expiresAt: "2030-01-01T00:00:00.000Z",
    })),
    desktopAuthPoll: vi.fn(options.poll ?? (async () => ({ status: "pending" as const }))),
    desktopAuthLogout: vi.fn(async () => {
      // Changed before the answer goes out, so a status request made after the logout finds the
      // account signed out.
      status = { signedIn: false };
      return { signedIn: false as const };
    }),
    desktopProfile: vi.fn(async () => profile),
    // Unsubscribing takes the listener out of the array, which lets a test see from its length
    // whether the store has let go of the host.
    onAccountChanged: (listener: () => void) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  // Installed as part of this call, so accountHost has to run before renderPanel starts the store.
  installBridge(bridge);
  return {
    bridge,
    listeners,
    setStatus: (next: DesktopAuthStatus) => {
      status = next;
    },
  };
}

/**
 * Stop functions of the stores started by the running test, kept here so that they are ended even
 * when an expectation fails midway.
 */
const followings: (() => void)[] = [];

/** The panel over a store that follows the account, as the window's shell has it. */
async function renderPanel() {
  const account = createAccountStore();
  const stopFollowing = account.follow();
  followings.push(stopFollowing);
  const view = render(<AccountConnectionPanel account={account} />);
  // Lets the first status answer, and the profile request that follows it, settle before the test
  // looks at the panel.
  await act(async () => undefined);
  return Object.assign(view, { stopFollowing });
}

function statusLine(): string {
  // getByRole throws unless exactly one element matches, so each use also checks that the panel
  // has a single status line.
  return screen.getByRole("status").textContent ?? "";
}

function primaryButton(): HTMLButtonElement {
  // One button changes its label with the state, so the pattern has to cover all three labels.
  return screen.getByRole("button", { name: /Sign in|Checking sign-in|Disconnect/ });
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // A test may already have called its stop function, which makes a second call here something the
  // store must tolerate.
  for (const stop of followings.splice(0)) stop();
  vi.useRealTimers();
});

describe("the account connection panel", () => {
  it("opens signed out with the invitation to connect", async () => {
    accountHost({});
    await renderPanel();
    expect(screen.getByText("Not connected")).toBeTruthy();
    expect(screen.getByText("Sign in to connect your account")).toBeTruthy();
    expect(primaryButton().textContent).toBe("Sign in");
    expect(statusLine()).toBe("Connect the desktop app to your Quillmark web account.");
    expect(screen.queryByText("Account details")).toBeNull();
  });

  it("outside the desktop program explains that an account connects only there", async () => {
    await renderPanel();
    const sentence =
      "Connecting a Quillmark account needs the Quillmark desktop program. Open this window from Quillmark and try again.";
    expect(statusLine()).toBe(sentence);
    // The click must leave the explanation standing instead of replacing it with a failed sign-in.
    fireEvent.click(primaryButton());
    await act(async () => undefined);
    expect(statusLine()).toBe(sentence);
  });

  it("on a host without the account requests asks for a restart", async () => {
    // The bridge is there but has no methods, which must read differently from having no bridge at
    // all.
    installBridge({});
    await renderPanel();
    expect(statusLine()).toBe(
      "Connecting a Quillmark account needs a newer desktop bridge. Restart Quillmark and try again.",
    );
    expect(screen.getByText("Not connected")).toBeTruthy();
  });

  it("waits for the browser, polling every two seconds, and turns connected on approval", async () => {
    vi.useFakeTimers();
    // The poll function reads this variable on each call, so assigning it later changes what the
    // next tick receives.
    let answer: DesktopAuthPollResult = { status: "pending" };
    const host = accountHost({ poll: async () => answer });
    await renderPanel();

    await act(async () => fireEvent.click(primaryButton()));
    // No time has been advanced yet: the first poll follows the click directly and does not wait
    // for the interval.
    expect(host.bridge.desktopAuthPoll).toHaveBeenCalledWith("req_1");
    expect(primaryButton().textContent).toBe("Checking sign-in...");
    expect(primaryButton().disabled).toBe(true);
    expect(statusLine()).toBe("Waiting for browser approval...");

    // Steps to one millisecond before the interval ends, where the count is still 1; the next
    // millisecond completes 2000 and brings the second poll.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(host.bridge.desktopAuthPoll).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(host.bridge.desktopAuthPoll).toHaveBeenCalledTimes(2);

    // The host's status has to change along with the poll answer, so that a status request after
    // the approval also finds the account signed in.
    host.setStatus(signedIn);
    answer = { status: "approved", ...signedIn };
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText("Ada Lovelace")).toBeTruthy();
    expect(screen.getByText("Connected to Quillmark")).toBeTruthy();
    expect(primaryButton().textContent).toBe("Disconnect");
    expect(statusLine()).toBe("");
    expect(screen.getByRole("img", { name: "Ada Lovelace profile avatar" })).toBeTruthy();
    const link = screen.getByRole("link", { name: "View profile" });
    expect(link.getAttribute("href")).toBe("https://quillmark.app/u/ada");
    expect(link.getAttribute("target")).toBe("_blank");

    // Connected: nothing polls any more.
    const polls = host.bridge.desktopAuthPoll.mock.calls.length;
    // Long enough for three more ticks, so an interval left running would raise the count.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(host.bridge.desktopAuthPoll).toHaveBeenCalledTimes(polls);
  });

  it("never runs two polls at once: a tick that finds one under way is skipped", async () => {
    vi.useFakeTimers();
    const slow = deferred<DesktopAuthPollResult>();
    const host = accountHost({ poll: () => slow.promise });
    await renderPanel();
    await act(async () => fireEvent.click(primaryButton()));
    // Ticks fall at 2000, 4000 and 6000 ms while the first poll is still pending, and the count
    // must stay at 1.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(host.bridge.desktopAuthPoll).toHaveBeenCalledTimes(1);
    await act(async () => slow.resolve({ status: "pending" }));
    // After the slow poll settles, one interval brings one new poll. The total is 2, so the
    // skipped ticks are not made up for.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(host.bridge.desktopAuthPoll).toHaveBeenCalledTimes(2);
  });

  // An ended request shows its status in the sentence, as in "Sign-in expired."; a rejection shows
  // its own message, or a fixed sentence when that message is empty.
  it.each([
    ["expires", async () => ({ status: "expired" }) as const, "Sign-in expired."],
    ["is used elsewhere", async () => ({ status: "consumed" }) as const, "Sign-in consumed."],
    [
      "fails with a message",
      async () => Promise.reject(new Error("Service unavailable.")),
      "Service unavailable.",
    ],
    [
      "fails without a message",
      async () => Promise.reject(new Error("")),
      "Unable to complete Quillmark sign-in.",
    ],
  ])("when the sign-in request %s, says so and offers Sign in again", async (_case, poll, text) => {
    vi.useFakeTimers();
    const host = accountHost({ poll });
    await renderPanel();
    await act(async () => fireEvent.click(primaryButton()));
    expect(statusLine()).toBe(text);
    expect(primaryButton().textContent).toBe("Sign in");
    expect(primaryButton().disabled).toBe(false);
    // Two intervals pass without another poll, so each of these outcomes must end the polling as
    // well as free the button.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(host.bridge.desktopAuthPoll).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new Error("Browser could not be opened."), "Browser could not be opened."],
    [new Error(""), "Unable to start Quillmark sign-in."],
  ])("a sign-in that cannot start shows %s", async (failure, text) => {
    const host = accountHost({});
    // Fails only the next call. Without a started request there is no id to ask about, hence no
    // poll at all.
    host.bridge.desktopAuthStart.mockRejectedValueOnce(failure);
    await renderPanel();
    await act(async () => fireEvent.click(primaryButton()));
    expect(statusLine()).toBe(text);
    expect(primaryButton().textContent).toBe("Sign in");
    expect(host.bridge.desktopAuthPoll).not.toHaveBeenCalled();
  });

  it("shows the account's details and disconnects", async () => {
    const host = accountHost({});
    host.setStatus(signedIn);
    await renderPanel();
    expect(screen.getByText("Account details")).toBeTruthy();
    expect(screen.getByText(signedIn.userAddress ?? "")).toBeTruthy();
    expect(screen.getByText("Ada's laptop")).toBeTruthy();

    await act(async () => fireEvent.click(primaryButton()));
    expect(host.bridge.desktopAuthLogout).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Not connected")).toBeTruthy();
    expect(statusLine()).toBe("Quillmark account disconnected.");
    expect(screen.queryByRole("link", { name: "View profile" })).toBeNull();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("a failed disconnect keeps the account and shows why", async () => {
    const host = accountHost({});
    host.setStatus(signedIn);
    // The rejection replaces the mock's usual body for one call, so the host's status stays signed
    // in.
    host.bridge.desktopAuthLogout.mockRejectedValueOnce(new Error(""));
    await renderPanel();
    await act(async () => fireEvent.click(primaryButton()));
    expect(statusLine()).toBe("Unable to disconnect Quillmark account.");
    expect(primaryButton().textContent).toBe("Disconnect");
    expect(primaryButton().disabled).toBe(false);
  });

  it("falls back from a blank display name to the user name, and to a letter without an avatar", async () => {
    const host = accountHost({});
    host.setStatus({ signedIn: true, deviceName: "Desk", expiresAt: "2030-01-01T00:00:00.000Z" });
    // A name of three spaces has to count as blank, so "émile" is shown instead, and the
    // placeholder takes its first letter in upper case, accent included: "É". An empty avatarUrl
    // counts as having no picture.
    host.bridge.desktopProfile.mockResolvedValue({
      ...profile,
      displayName: "   ",
      userName: "émile",
      avatarUrl: "",
      profileUrl: null,
    });
    const { container } = await renderPanel();
    expect(screen.getByText("émile")).toBeTruthy();
    expect(container.querySelector(".accountAvatarPlaceholder")?.textContent).toBe("É");
    expect(screen.queryByRole("link", { name: "View profile" })).toBeNull();
    expect(screen.getByText("Available when publishing is set up")).toBeTruthy();
  });

  it("replaces an avatar that fails to load with the letter placeholder", async () => {
    const host = accountHost({});
    host.setStatus(signedIn);
    const { container } = await renderPanel();
    // The failure is fired by hand on the image. The placeholder letter "A" then comes from the
    // display name "Ada Lovelace".
    fireEvent.error(screen.getByRole("img", { name: "Ada Lovelace profile avatar" }));
    expect(screen.queryByRole("img")).toBeNull();
    expect(container.querySelector(".accountAvatarPlaceholder")?.textContent).toBe("A");
  });

  it("stays connected without a profile when the profile request fails", async () => {
    const host = accountHost({});
    host.setStatus(signedIn);
    // Fails each profile request, not just the first. With no name to take a letter from, the
    // placeholder holds an icon, and the status line stays empty because the account itself is
    // still connected.
    host.bridge.desktopProfile.mockRejectedValue(new Error("Profile service down."));
    const { container } = await renderPanel();
    expect(screen.getByText("Connected account")).toBeTruthy();
    expect(screen.getByText("Connected to Quillmark")).toBeTruthy();
    expect(container.querySelector(".accountAvatarPlaceholder svg")).not.toBeNull();
    expect(statusLine()).toBe("");
  });

  it("does not offer a profile link that is not a web address", async () => {
    const host = accountHost({});
    host.setStatus(signedIn);
    // A link with a javascript: address would run it as script when clicked. Only the link is left
    // out; the name from the same profile is still shown.
    host.bridge.desktopProfile.mockResolvedValue({ ...profile, profileUrl: "javascript:alert(1)" });
    await renderPanel();
    expect(screen.getByText("Ada Lovelace")).toBeTruthy();
    expect(screen.queryByRole("link", { name: "View profile" })).toBeNull();
  });

  it("follows a sign-out announced by the host, and lets only the newest refresh count", async () => {
    const host = accountHost({});
    host.setStatus(signedIn);
    await renderPanel();
    expect(screen.getByText("Ada Lovelace")).toBeTruthy();

    // A slow answer from before the sign-out arrives after the newer one and must not win.
    const stale = deferred<DesktopAuthStatus>();
    // Holds back one status answer only. The focus event takes it, and the refresh caused by the
    // host's event gets the current status again.
    host.bridge.desktopAuthStatus.mockImplementationOnce(() => stale.promise);
    await act(async () => window.dispatchEvent(new Event("focus")));
    host.setStatus({ signedIn: false });
    await act(async () => {
      // Loops over a copy, because a listener that unsubscribes while being called would shift the
      // array under the loop.
      for (const listener of [...host.listeners]) listener();
    });
    expect(screen.getByText("Not connected")).toBeTruthy();
    expect(statusLine()).toBe("Sign in to connect your account.");

    await act(async () => stale.resolve(signedIn));
    expect(screen.getByText("Not connected")).toBeTruthy();
    // The single call is from the first load: the outdated signed-in answer must not even lead to
    // a profile request.
    expect(host.bridge.desktopProfile).toHaveBeenCalledTimes(1);
  });

  it("stops polling once it is gone, and the store stops listening once told", async () => {
    vi.useFakeTimers();
    const host = accountHost({});
    const view = await renderPanel();
    await act(async () => fireEvent.click(primaryButton()));
    // Unmounting ends the panel's polling, but the store was started outside it and goes on
    // following the account until stopFollowing is called.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(host.bridge.desktopAuthPoll).toHaveBeenCalledTimes(1);
    const asked = host.bridge.desktopAuthStatus.mock.calls.length;
    view.stopFollowing();
    expect(host.listeners).toHaveLength(0);
    // The store listens to window focus as well as to the host, so an empty listener list alone
    // would not show that it has stopped.
    window.dispatchEvent(new Event("focus"));
    expect(host.bridge.desktopAuthStatus).toHaveBeenCalledTimes(asked);
  });
});
