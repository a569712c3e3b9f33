/*
 * Offers four ways into a wallet as buttons that hand straight over to the callbacks from the
 * props; the component keeps no state of its own and takes its texts and effects from the locale
 * and performance hooks.
 */
import { HardDrive, LifeBuoy, Plus, Upload } from "lucide-react";
import { getDictionary, useLocale } from "../../i18n";
import { usePerformanceProfile } from "../performance";
import type { WelcomeScreenProps } from "../router/screenProps";
import { Button, mergeClassNames } from "../ui";
import { EntryHeader } from "./EntryHeader";

/**
 * Shared by the three ghost buttons; the create button keeps the default variant and sets its own
 * classes.
 */
const CARD_BUTTON =
  "surface-card h-14 w-full justify-start gap-3 rounded-2xl border px-5 text-base font-bold";

export function WelcomeScreen({
  onCreateWallet,
  onImportWallet,
  onRecoverAccount,
  onConnectHardware,
}: WelcomeScreenProps) {
  const locale = useLocale();
  const texts = getDictionary(locale);
  const { disableAmbientEffects } = usePerformanceProfile();
  // The locale as key makes React rebuild the whole tree when the language changes, so
  // EntryHeader, which gets no locale as a prop, renders its texts anew. State and focus inside
  // the tree are lost with it.
  return (
    <main key={locale} data-testid="welcome-screen" className="flex min-h-full flex-col">
      <EntryHeader />
      <div className="flex w-full flex-1 flex-col justify-center gap-3 px-6 py-6">
        <Button className="h-14 w-full rounded-2xl text-base" onClick={onCreateWallet}>
          <Plus aria-hidden="true" />
          {texts.wallet.create}
        </Button>
        <Button variant="ghost" className={CARD_BUTTON} onClick={onImportWallet}>
          <Upload aria-hidden="true" className="text-orange-500" />
          {texts.wallet.import}
        </Button>
        <Button variant="ghost" className={CARD_BUTTON} onClick={onConnectHardware}>
          <HardDrive aria-hidden="true" className="text-orange-500" />
          {texts.wallet.connectHardware}
        </Button>
        <Button variant="ghost" className={CARD_BUTTON} onClick={onRecoverAccount}>
          <LifeBuoy aria-hidden="true" className="text-orange-500" />
          {texts.welcome.recover}
        </Button>
      </div>
      <footer
        className={mergeClassNames(
          "px-6 pb-6 text-center text-[10px] font-semibold tracking-widest text-zinc-600 uppercase dark:text-zinc-400",
          disableAmbientEffects && "opacity-80",
        )}
      >
        {texts.welcome.termsAgreement}
      </footer>
    </main>
  );
}
