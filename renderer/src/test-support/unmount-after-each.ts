// Every rendered component and hook is unmounted after its test, so that listeners of one test
// (window keys, page hide, bridge events) never answer in the next, and a stand-in bridge never
// outlives its test.
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, "desktop");
});
