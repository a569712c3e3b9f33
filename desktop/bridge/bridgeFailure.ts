// A request that fails in the main process answers this record instead of throwing: the IPC
// layer would hand the page only its own wrapped text, and the error's name and code would be
// lost on the way.
import { BaseError } from "../../platform/errors/baseError";
import {
  isSerializedError,
  type SerializedError,
  serializeError,
} from "../../platform/errors/serializedError";
import { IPC_FORBIDDEN } from "./channels";

export interface BridgeFailure {
  bridgeError: SerializedError;
}

export class IpcForbiddenError extends BaseError<typeof IPC_FORBIDDEN> {
  override name = "IpcForbiddenError" as const;

  constructor() {
    super(IPC_FORBIDDEN, { code: IPC_FORBIDDEN });
  }
}

export const toBridgeFailure = (error: unknown): BridgeFailure => ({
  bridgeError: serializeError(error),
});

export function isBridgeFailure(value: unknown): value is BridgeFailure {
  return (
    typeof value === "object" &&
    value !== null &&
    Object.keys(value).length === 1 &&
    isSerializedError((value as { bridgeError?: unknown }).bridgeError)
  );
}
