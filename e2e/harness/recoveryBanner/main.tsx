// The pending-recovery banner of the settings screen alone, in the language of the query
// (?lang=ru), with a recovery started ten minutes ago, so the browser test can look at its
// layout in every language at the narrow width.
import "../../../assets/styles/app.css";
import { createRoot } from "react-dom/client";
import { PendingRecoveryAlert } from "../../../features/accounts/PendingRecoveryAlert";
import {
  type SettingsServices,
  SettingsServicesProvider,
} from "../../../features/accounts/settingsServices";
import { setLocale, translationRuntime } from "../../../i18n";

const language = new URLSearchParams(location.search).get("lang") ?? "en";
const started = Math.floor(Date.now() / 1000) - 600;
// The banner reads only the recovery state of the services.
const services = {
  useRecoveryState: () => ({
    hasProtection: true,
    recoveryStatus: {
      state: 1,
      initiationTime: started,
      account: "0x0000000000000000000000000000000000000001",
      authorizedSigner: "0x0000000000000000000000000000000000000002",
    },
  }),
} as unknown as SettingsServices;

setLocale(language);
await translationRuntime.whenLoaded(language).catch(() => undefined);

createRoot(document.getElementById("root") as HTMLElement).render(
  <main className="px-6 py-6 text-[var(--zelkora-foreground)]" data-testid="banner-ready">
    <SettingsServicesProvider services={services}>
      <PendingRecoveryAlert onNavigate={() => undefined} />
    </SettingsServicesProvider>
  </main>,
);
