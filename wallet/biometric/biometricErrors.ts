// Failures of the biometric backends. Most operations turn these into false or null for their
// callers; the code survives for the few that pass a failure on.
import { CodedError } from "../../platform/errors/codedError";

export const BiometricErrorCode = {
  DESKTOP_UNAVAILABLE: "DESKTOP_UNAVAILABLE",
  VERIFICATION_FAILED: "BIOMETRIC_VERIFICATION_FAILED",
  CREDENTIALS_UNAVAILABLE: "BIOMETRIC_CREDENTIALS_UNAVAILABLE",
  NATIVE_ONLY: "NATIVE_ONLY",
  INVALID_PRF_OUTPUT: "INVALID_PRF_OUTPUT",
} as const;

export type BiometricErrorCode = (typeof BiometricErrorCode)[keyof typeof BiometricErrorCode];

const MESSAGES: Readonly<Record<BiometricErrorCode, string>> = {
  DESKTOP_UNAVAILABLE: "Desktop biometrics unavailable",
  BIOMETRIC_VERIFICATION_FAILED: "BIOMETRIC_VERIFICATION_FAILED",
  BIOMETRIC_CREDENTIALS_UNAVAILABLE: "BIOMETRIC_CREDENTIALS_UNAVAILABLE",
  NATIVE_ONLY: "Native biometrics are only available on mobile",
  INVALID_PRF_OUTPUT: "Invalid WebAuthn PRF output length",
};

export class BiometricError extends CodedError<BiometricErrorCode> {
  override readonly name = "BiometricError";

  constructor(code: BiometricErrorCode, options?: { cause?: unknown }) {
    super(code, MESSAGES[code], options);
  }
}
