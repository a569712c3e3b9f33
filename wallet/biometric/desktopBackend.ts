// The desktop backend: the shell keeps the password in the operating system's key store through
// its native helper; the page only reaches it through the bridge record.
import type { DesktopBridge } from "../../desktop/bridge/channels";
import type { BiometricBackend } from "./biometricBackend";
import { BiometricError, BiometricErrorCode } from "./biometricErrors";

export type BiometricBridge = Partial<
  Pick<
    DesktopBridge,
    | "isDesktop"
    | "biometricIsAvailable"
    | "biometricHasCredentials"
    | "biometricVerifyIdentity"
    | "biometricEnroll"
    | "biometricGetCredentials"
    | "biometricClear"
  >
>;

export const HELPER_FAILED = "HELPER_FAILED";

// The helper's codes are upper-case words; any other text (an IPC wrapper's sentence, a stray
// message) is not kept, since the error is shown to the user and kept for the session.
const ERROR_CODE = /^[A-Z0-9_]{1,64}$/;

function enrolmentErrorOf(value: unknown): string {
  return typeof value === "string" && ERROR_CODE.test(value) ? value : HELPER_FAILED;
}

export interface DesktopBackend extends BiometricBackend {
  lastEnrollError(): string;
}

export function createDesktopBackend(bridge: () => BiometricBridge | null): DesktopBackend {
  let lastEnrollError = "";

  const member = <K extends keyof BiometricBridge>(name: K): NonNullable<BiometricBridge[K]> => {
    const found = bridge()?.[name];
    if (typeof found !== "function")
      throw new BiometricError(BiometricErrorCode.DESKTOP_UNAVAILABLE);
    return found as NonNullable<BiometricBridge[K]>;
  };

  return {
    lastEnrollError: () => lastEnrollError,

    async isAvailable() {
      return (await member("biometricIsAvailable")()) === true;
    },

    async hasEnrolledCredential() {
      return (await member("biometricHasCredentials")()) === true;
    },

    async authenticate(reason) {
      try {
        const passed = await member("biometricVerifyIdentity")(reason);
        if (passed !== true) throw new BiometricError(BiometricErrorCode.VERIFICATION_FAILED);
        return true;
      } catch {
        return false;
      }
    },

    async saveCredentials(password) {
      lastEnrollError = "";
      try {
        const answer: unknown = await member("biometricEnroll")(password);
        if (answer === true) return true;
        if (typeof answer !== "object" || answer === null) {
          lastEnrollError = HELPER_FAILED;
          return false;
        }
        const { saved, error } = answer as { saved?: unknown; error?: unknown };
        lastEnrollError = error === undefined || error === "" ? "" : enrolmentErrorOf(error);
        if (saved === true) return true;
        // A refusal without a code still has to tell the user something went wrong.
        if (!lastEnrollError) lastEnrollError = HELPER_FAILED;
        return false;
      } catch (error) {
        lastEnrollError = enrolmentErrorOf(error instanceof Error ? error.message : undefined);
        return false;
      }
    },

    async getCredentials(reason) {
      try {
        const password = await member("biometricGetCredentials")(reason);
        if (typeof password !== "string" || password.length === 0) {
          throw new BiometricError(BiometricErrorCode.CREDENTIALS_UNAVAILABLE);
        }
        return password;
      } catch {
        return null;
      }
    },

    async clearCredentials() {
      await member("biometricClear")();
    },
  };
}
