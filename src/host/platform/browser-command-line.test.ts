/*
 * Checks how launch settings become command-line switches, and how a title and a colour become the
 * first page's data URL. Both functions under test only build strings, so nothing here starts a
 * browser or touches a profile. Each row of the table spreads its three settings over one shared
 * set of options and names the switches that must and must not come out.
 */
import { describe, expect, it } from "vitest";
import { browserArguments, firstPageUrl } from "./browser-command-line.js";

describe("browserArguments", () => {
  const base = {
    profileFolder: "/data/Quillmark/window-profile",
    firstPage: "data:text/html,",
    width: 1440,
    height: 920,
    platform: "linux" as const,
  };
  it.each([
    {
      settings: { headless: false, testEndpoint: false, withoutSandbox: false },
      present: [],
      absent: [
        "--headless",
        "--remote-debugging-port=0",
        "--no-sandbox",
        "--disable-gpu",
        "--screen-info={1440x920}",
      ],
    },
    {
      // A headless browser gets a screen of the window's size in place of its made-up one.
      settings: { headless: true, testEndpoint: false, withoutSandbox: false },
      present: ["--headless", "--disable-gpu", "--screen-info={1440x920}"],
      absent: ["--remote-debugging-port=0", "--no-sandbox"],
    },
    {
      settings: { headless: false, testEndpoint: true, withoutSandbox: false },
      present: ["--remote-debugging-port=0"],
      absent: ["--headless", "--no-sandbox"],
    },
    {
      settings: { headless: false, testEndpoint: false, withoutSandbox: true },
      present: ["--no-sandbox"],
      absent: ["--headless", "--remote-debugging-port=0"],
    },
  ])("with $settings the switches are only those asked for", ({ settings, present, absent }) => {
    // arrayContaining accepts further switches in any order, so this half fails only when an
    // expected switch goes missing. A switch that turns up unasked is caught by the absent list
    // below.
    const args = browserArguments({ ...base, ...settings });
    expect(args).toEqual(
      expect.arrayContaining([
        "--app=data:text/html,",
        "--user-data-dir=/data/Quillmark/window-profile",
        "--remote-debugging-pipe",
        "--no-first-run",
        ...present,
      ]),
    );
    for (const flag of absent) expect(args).not.toContain(flag);
    // The sandbox aside, nothing loosens the browser's own protections.
    expect(
      args.filter((flag) => /web-security|experimental|allow-running-insecure/.test(flag)),
    ).toEqual([]);
  });
});

describe("firstPageUrl", () => {
  it("refuses a colour that could carry markup into the page", () => {
    // The colour goes into the style element unescaped, so it must match a strict pattern, which
    // this value fails at its first "<". The title is escaped instead: "&" has character code 38
    // and becomes "&#38;" before the whole page is percent-encoded.
    expect(() => firstPageUrl("Quillmark", "red</style><script>")).toThrow(/plain CSS colour/);
    expect(firstPageUrl("A & B", "#f6f4ef")).toContain(
      encodeURIComponent("<title>A &#38; B</title>"),
    );
  });
});
