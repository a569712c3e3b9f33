/*
 * Takes errors through the plain record and back, with a structured clone between the two halves
 * as a message channel would make. Name, code and details must survive, the cause must not, and
 * malformed input must still give a usable error.
 */
import { describe, expect, it } from "vitest";
import { BaseError } from "./baseError";
import { isSerializedError, reviveError, serializeError } from "./serializedError";

class DeviceError extends BaseError<"USER_REJECTED"> {
  /**
   * Differs from the class name on purpose: the record takes the `name` field, not the
   * constructor's name.
   */
  override name = "HardwareError";
}

describe("errors across a boundary", () => {
  it("keeps name, code and details through a structured clone", () => {
    const original = new DeviceError("Rejected on the device", {
      code: "USER_REJECTED",
      details: "ledger 6985",
      cause: new Error("secret-bearing cause"),
    });
    const record = structuredClone(serializeError(original));
    expect(record).toEqual({
      name: "HardwareError",
      message: "Rejected on the device",
      code: "USER_REJECTED",
      details: "ledger 6985",
    });
    const revived = reviveError(record);
    expect(revived).toBeInstanceOf(BaseError);
    expect(revived.name).toBe("HardwareError");
    expect(revived.code).toBe("USER_REJECTED");
    expect(revived.message).toBe("Rejected on the device");
    expect(revived.cause).toBeUndefined();
  });

  // Null and 42 are turned away before any field is read; the object gets as far as
  // `serializeError`, where a name or message that is not a string falls back to the default.
  it.each([
    [null, "Unknown error"],
    [42, "Unknown error"],
    [{ name: 5, message: [] }, "Unknown error"],
  ])("revives malformed input %j as a plain error", (input, message) => {
    const revived = reviveError(input);
    expect(revived.message).toBe(message);
    expect(revived.code).toBeUndefined();
  });

  it("serialises thrown strings and plain errors", () => {
    expect(serializeError("boom")).toEqual({ name: "Error", message: "boom" });
    expect(serializeError(new TypeError("bad"))).toEqual({ name: "TypeError", message: "bad" });
    expect(isSerializedError({ name: "E", message: "m" })).toBe(true);
    expect(isSerializedError({ name: "E" })).toBe(false);
  });
});
