// Shared by every unit test: a real IndexedDB implementation and zod without generated code,
// as the page runs it under its content security policy.
import "fake-indexeddb/auto";
import { afterAll, afterEach } from "vitest";
import { z } from "zod";
import {
  refuseOffLoopbackHosts,
  takeOffLoopbackRefusals,
  takeServiceAllowances,
} from "./loopbackOnly";
import { removeTempFolders } from "./tempFolders";

z.config({ jitless: true });

// No test looks up or reaches a host but 127.0.0.1: one that tries fails, even when the code
// under test swallowed the refusal as a network failure.
refuseOffLoopbackHosts();
afterEach(() => {
  const refused = takeOffLoopbackRefusals();
  if (refused.length > 0) throw new Error([...new Set(refused)].join("\n"));
});

// Screens under test wait on real work (stand-in servers, IndexedDB, Argon2id at light costs,
// lazy modules) that takes more than testing-library's default second on a loaded machine; its
// `findBy*` and `waitFor` wait this long unless a test asks for longer.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: 15_000 });
}

// The folders a test file made under the system's temporary folder go with its last test,
// whatever its outcome.
afterAll(removeTempFolders);

// Services a test file starts (price refreshes, history syncs) can still log after its last
// test, while the worker is closing; such a line belongs to no test and would only surface as
// an unhandled teardown error, so the console goes quiet once the file's tests are done.
afterAll(() => {
  takeServiceAllowances();
  const refused = takeOffLoopbackRefusals();
  if (refused.length > 0) throw new Error([...new Set(refused)].join("\n"));
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    console[level] = () => {};
  }
});
