/*
 * Compares the commands built for each system as plain data, so no file manager is started and
 * every case runs on any host.
 */
import { describe, expect, it } from "vitest";
import { revealCommands } from "./reveal.js";

describe("the file manager's call to show a file", () => {
  it("on macOS is open -R with the path as one argument", () => {
    expect(revealCommands("/Users/ann/Book/a b.md", "darwin")).toEqual([
      { program: "open", args: ["-R", "/Users/ann/Book/a b.md"] },
    ]);
  });

  it("on Windows is Explorer's /select with the path quoted inside the one argument", () => {
    expect(revealCommands("C:\\Users\\Ann\\My Book\\one.md", "win32")).toEqual([
      {
        program: "explorer.exe",
        args: ['/select,"C:\\Users\\Ann\\My Book\\one.md"'],
        ignoresExitCode: true,
        windowsVerbatimArguments: true,
      },
    ]);
  });

  it("on Linux asks the file manager service for the file's URI, then opens the folder", () => {
    const [service, folder] = revealCommands("/home/ann/Draft, 1/a#b %.md", "linux");
    expect(service?.program).toBe("dbus-send");
    // Only the last three arguments matter here: the method, the file list and an empty string.
    // The comma must become %2C, because dbus-send would otherwise split "Draft, 1" into two
    // items.
    expect(service?.args.slice(-3)).toEqual([
      "org.freedesktop.FileManager1.ShowItems",
      "array:string:file:///home/ann/Draft%2C%201/a%23b%20%25.md",
      "string:",
    ]);
    // The fallback takes a plain path, so its comma and space stay unescaped.
    expect(folder).toEqual({ program: "xdg-open", args: ["/home/ann/Draft, 1"] });
  });
});
