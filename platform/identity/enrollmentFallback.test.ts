// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterEach, describe, expect, it } from "vitest";
import {
  bindPageEnrollment,
  enrollDevice,
  setEnrollmentFallbackSigner,
  setEnrollmentWallet,
} from "./enrollDevice";

describe("device enrolment without an unlocked wallet", () => {
  // The signer source is module state and would otherwise outlast the case.
  afterEach(() => setEnrollmentFallbackSigner(null));

  it("enrols with the fallback signer, and not at all without one", async () => {
    const bodies: Record<string, unknown>[] = [];
    // Only the first binding in a module's life takes effect, so this one stub serves both
    // enrolments below.
    bindPageEnrollment((async (request: Request) => {
      bodies.push(await request.json());
      return new Response("{}", { status: 200 });
    }) as typeof fetch);
    setEnrollmentWallet(null);
    // The locked placeholder wallet ends the run before a request is built.
    await expect(enrollDevice()).resolves.toBe(false);
    expect(bodies).toHaveLength(0);

    const session = privateKeyToAccount(generatePrivateKey());
    setEnrollmentFallbackSigner(() => ({
      address: session.address,
      signMessage: (text) => session.signMessage({ message: text }),
    }));
    // The finished first run has left the in-flight map, so this call starts afresh and asks for
    // the signer again.
    await expect(enrollDevice()).resolves.toBe(true);
    expect(bodies[0]?.account).toBe(session.address);
    expect(typeof bodies[0]?.signature).toBe("string");
  });
});
