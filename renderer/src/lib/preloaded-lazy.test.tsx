/*
 * Renders components made by `preloadedLazy` inside a Suspense boundary and checks whether the
 * fallback or the content is on screen. One case awaits the preload before rendering; the other
 * renders while the load is held open, then releases it. Both count the loader's calls.
 */
import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import "../test-support/unmount-after-each.js";
import { preloadedLazy } from "./preloaded-lazy.js";

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

function shown(Component: React.ComponentType<{ name: string }>) {
  return render(
    <Suspense fallback={<p>Waiting</p>}>
      <Component name="Ada" />
    </Suspense>,
  );
}

describe("preloadedLazy", () => {
  it("draws a preloaded component in its first render, without the fallback", async () => {
    const load = vi.fn(async () => Greeting);
    const greeting = preloadedLazy(load);
    await greeting.preload();
    shown(greeting.Component);
    // The query is synchronous on purpose: a lazy component given an ordinary promise would still
    // show the fallback at this point.
    expect(screen.getByText("Hello Ada")).toBeTruthy();
    expect(screen.queryByText("Waiting")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows the fallback until a component drawn before its preload arrives, loading it once", async () => {
    // Holds the promise's resolver, so the test decides when the load finishes; `preload()` fills
    // it in before it is called.
    let arrive: (component: typeof Greeting) => void = () => undefined;
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const greeting = preloadedLazy(load);
    const preloaded = greeting.preload();
    shown(greeting.Component);
    expect(screen.getByText("Waiting")).toBeTruthy();
    arrive(Greeting);
    await preloaded;
    expect(await screen.findByText("Hello Ada")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
