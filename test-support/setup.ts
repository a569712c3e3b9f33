// Shared by every unit test: a real IndexedDB implementation and zod without generated code,
// as the page runs it under its content security policy.
import "fake-indexeddb/auto";
import { afterAll } from "vitest";
import { z } from "zod";

z.config({ jitless: true });

// Services a test file starts (price refreshes, history syncs) can still log after its last
// test, while the worker is closing; such a line belongs to no test and would only surface as
// an unhandled teardown error, so the console goes quiet once the file's tests are done.
afterAll(() => {
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    console[level] = () => {};
  }
});
