// The data-service bases and the application version that the wallet's services read through
// the store module, so that they need not reach into the build configuration themselves.

import { AppConfig } from "../../platform/config/appConfig";

export const SERVICE_URLS: Readonly<{ AGGREGATOR: string; TOKEN: string; HISTORY: string }> =
  Object.freeze({
    AGGREGATOR: AppConfig.URLS.AGGREGATOR,
    TOKEN: AppConfig.URLS.TOKEN,
    HISTORY: AppConfig.URLS.HISTORY,
  });

/** The one application version: the release of reports, the relayer header, the version gate. */
export const APP_VERSION: string = AppConfig.METADATA.VERSION;
