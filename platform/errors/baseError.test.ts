/*
 * Exercises the error root through a derived class with two literal codes: what the constructor
 * stores, and how the walk along `cause` ends with and without a predicate.
 */
import { describe, expect, it } from "vitest";
import { BaseError, findErrorCode, walkErrorChain } from "./baseError";

class AreaError extends BaseError<"AREA_FAILED" | "AREA_REFUSED"> {
  override name = "AreaError";
}

describe("BaseError", () => {
  it("keeps code, short message, details and cause", () => {
    const cause = new Error("socket closed");
    const error = new AreaError("Could not read", {
      code: "AREA_FAILED",
      details: "GET /x",
      cause,
    });
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe("AreaError");
    expect(error.message).toBe("Could not read");
    expect(error.shortMessage).toBe("Could not read");
    expect(error.code).toBe("AREA_FAILED");
    expect(error.details).toBe("GET /x");
    expect(error.cause).toBe(cause);
    expect(error.walk()).toBe(cause);
  });

  it("walks to the first matching cause and stops on cycles", () => {
    const inner = new AreaError("inner", { code: "AREA_REFUSED" });
    const outer = new BaseError("outer", { cause: inner });
    expect(outer.walk((e) => e instanceof AreaError)).toBe(inner);
    // A predicate that matches nothing gives null, not the innermost cause, so callers can tell a
    // miss from a hit.
    expect(outer.walk((e) => e === "nothing")).toBeNull();

    const a = new Error("a") as Error & { cause?: unknown };
    const b = new Error("b", { cause: a });
    a.cause = b;
    // The walk marks `a`, moves to `b`, then finds `a` already seen and stops: `b` is the last
    // error before the loop closes.
    expect(walkErrorChain(a)).toBe(b);
  });

  it("finds a code anywhere along the chain", () => {
    const device = Object.assign(new Error("denied"), { code: "USER_REJECTED" });
    // The outer error has no code of its own, so the search goes on to its cause.
    expect(findErrorCode(new BaseError("signing failed", { cause: device }))).toBe("USER_REJECTED");
    expect(findErrorCode(new Error("plain"))).toBeUndefined();
    expect(findErrorCode("text")).toBeUndefined();
  });
});
