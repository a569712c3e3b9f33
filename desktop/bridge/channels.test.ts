import { describe, expect, it } from "vitest";
import type { RequestHandlers } from "./channels";

describe("the request channel map", () => {
  it("takes handlers whose answers have the shapes of the bridge's members", () => {
    const handlers: Pick<
      RequestHandlers,
      "biometricEnroll" | "consumePendingDeepLink" | "ackDeepLinkConsumed" | "setAutoLockMinutes"
    > = {
      biometricEnroll: async () => ({ saved: false, error: "HELPER_MISSING" }),
      consumePendingDeepLink: () => null,
      ackDeepLinkConsumed: () => true,
      setAutoLockMinutes: () => ({ minutes: 15, enabled: true }),
    };
    // The compiler is the check: each line below is refused (tsc runs over the tests too).
    const wrong: Partial<RequestHandlers> = {
      // @ts-expect-error an enrolment answers a record, not a flag
      biometricEnroll: async () => true,
      // @ts-expect-error the pending link is a text or null
      consumePendingDeepLink: () => 1,
      // @ts-expect-error an acknowledgement answers true, never false
      ackDeepLinkConsumed: () => false,
      // @ts-expect-error the setting in force has both fields
      setAutoLockMinutes: () => ({ minutes: 15 }),
    };
    expect(Object.keys(handlers)).toHaveLength(4);
    expect(Object.keys(wrong)).toHaveLength(4);
  });
});
