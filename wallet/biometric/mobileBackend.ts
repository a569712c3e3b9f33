// The mobile backend: the native plugin keeps the password in the device's key store behind its
// own biometric prompt. Prompt texts are catalogue keys translated at the time of the call.
import type { Logger } from "../../platform/logger/logger";
import type { BiometricBackend } from "./biometricBackend";
import type { ZelkoraBiometricPlugin } from "./mobilePlugin";

/** The plugin's entry name for the wallet's one credential. */
export const MOBILE_CREDENTIAL_SERVER = "zelkora-wallet";
export const MOBILE_CREDENTIAL_USERNAME = "zelkora_owner";

export interface MobileBackendDeps {
  plugin: () => ZelkoraBiometricPlugin;
  translate: (key: string) => string;
  logger: Logger;
}

export function createMobileBackend(deps: MobileBackendDeps): BiometricBackend {
  const { plugin, translate: t, logger } = deps;
  const server = MOBILE_CREDENTIAL_SERVER;

  const clearAfterFailedSave = async () => {
    try {
      await plugin().clearCredentials({ server });
    } catch (error) {
      logger.error("Failed to clear unusable biometric credentials", error);
    }
  };

  return {
    async isAvailable() {
      try {
        return (await plugin().isAvailable())?.isAvailable === true;
      } catch (error) {
        logger.error("Biometric availability check failed", error);
        return false;
      }
    },

    async hasEnrolledCredential() {
      try {
        const native = plugin();
        if ((await native.isAvailable())?.isAvailable !== true) return false;
        return (await native.hasCredentials({ server }))?.hasCredentials === true;
      } catch {
        return false;
      }
    },

    async authenticate(reason) {
      try {
        await plugin().verifyIdentity({
          reason,
          title: t("wallet.title"),
          subtitle: t("localReset.verifyIdentity"),
          description: reason,
          negativeButtonText: t("common.cancel"),
        });
        return true;
      } catch (error) {
        logger.error("Biometric authentication failed", error);
        return false;
      }
    },

    async saveCredentials(password) {
      try {
        const prompt = t("localReset.verifyIdentity");
        const answer = await plugin().setCredentials({
          username: MOBILE_CREDENTIAL_USERNAME,
          password,
          server,
          title: t("wallet.title"),
          subtitle: prompt,
          description: prompt,
          reason: prompt,
          negativeButtonText: t("common.cancel"),
        });
        if (answer?.saved === true) return true;
        await clearAfterFailedSave();
        return false;
      } catch (error) {
        logger.error("Failed to save biometric credentials", error);
        await clearAfterFailedSave();
        return false;
      }
    },

    async getCredentials() {
      try {
        const answer = await plugin().getCredentials({
          server,
          title: t("wallet.unlock"),
          reason: t("wallet.unlock"),
          negativeButtonText: t("common.cancel"),
        });
        const password = answer?.password;
        return typeof password === "string" && password.length > 0 ? password : null;
      } catch (error) {
        logger.error("Failed to get biometric credentials", error);
        return null;
      }
    },

    async clearCredentials() {
      await plugin().clearCredentials({ server });
    },
  };
}
