// The import flow: a recovery phrase or a private key under a new password. After a phrase
// import, the scan for further funded accounts runs on its own once the screen has moved on.
import { useEffect, useMemo, useRef, useState } from "react";
import type { PlaceholderValues } from "../../i18n";
import { passwordsMatch } from "../../platform/shared/localReset";
import { isValidPassword } from "../../platform/validation/textChecks";
import { toast } from "../../shell/ui";
import { getFlowErrorMessage } from "../transactions/flow/flowErrors";
import { type AccountServices, useAccountServices } from "./accountServices";
import { discoverFundedAccounts } from "./discoverFundedAccounts";
import type { PhraseCheck } from "./secretInput";
import { checkPrivateKey, countWords, loadPhraseCheck } from "./secretInput";
import { text } from "./texts";
import { useMountedRef } from "./useMountedRef";

export type ImportTab = "mnemonic" | "privateKey";

function refuse(messageKey: string, values?: PlaceholderValues): void {
  toast({
    title: text("common.error"),
    description: text(messageKey, values),
    variant: "destructive",
  });
}

/**
 * Which tab a handed-over secret belongs to, and the text its field starts with. Without the
 * phrase check (still loading) a valid phrase is told apart by its blanks alone, as written.
 */
export function prefillFromSecret(
  secret: string,
  checkPhrase?: (input: string) => PhraseCheck,
): { tab: ImportTab; value: string } {
  const trimmed = secret.trim();
  const phrase = checkPhrase?.(trimmed);
  if (phrase?.ok) return { tab: "mnemonic", value: phrase.phrase };
  const key = checkPrivateKey(trimmed);
  if (key.ok) return { tab: "privateKey", value: key.key };
  return trimmed.includes(" ")
    ? { tab: "mnemonic", value: trimmed }
    : { tab: "privateKey", value: trimmed };
}

function startDiscovery(services: AccountServices, phrase: string): void {
  const holder = { phrase };
  const logger = services.logger("ImportWallet");
  // Detached from the screen: it runs after the screen has asked to leave and ends by itself.
  setTimeout(async () => {
    const outcome = await discoverFundedAccounts(holder, {
      deriveAddresses: services.deriveAddresses,
      getBalance: (chainId, address) => services.wallet.getBalance(chainId, address),
      getTokenBalance: (chainId, owner, token) =>
        services.wallet.getTokenBalance(chainId, owner, token),
      addDiscoveredAccounts: async (count, refresh) => {
        await services.wallet.addDiscoveredAccounts(count, false);
        // The accounts are stored by now: a balance refresh that fails does not unmake the
        // restore, and the screens refresh balances again.
        if (refresh) {
          await services.wallet
            .refreshBalances()
            .catch((error: unknown) =>
              logger.warn("[ImportWallet] Balances not refreshed after the restore:", error),
            );
        }
      },
      logger,
    });
    // Funded accounts that were found must not vanish silently: the user can still add them.
    if (outcome.notRestored) {
      toast({
        title: text("importWallet.discoveryNotRestoredTitle"),
        description: text("importWallet.discoveryNotRestored", { count: outcome.notRestored }),
        variant: "warning",
      });
      return;
    }
    // Accounts restored on an unread balance may be empty: the user learns why they are there.
    if (outcome.unchecked.length > 0) {
      toast({
        title: text("importWallet.discoveryUncheckedTitle"),
        description: text("importWallet.discoveryUnchecked"),
        variant: "warning",
      });
    }
  }, 0);
}

export function useImportWalletController({
  onComplete,
  initialSecret,
}: {
  onComplete(): void;
  initialSecret?: string;
}) {
  const services = useAccountServices();
  const logger = useMemo(() => services.logger("ImportWallet"), [services]);
  const mounted = useMountedRef();
  const [tab, setTab] = useState<ImportTab>("mnemonic");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [phraseInput, setPhraseInput] = useState("");
  const [keyInput, setKeyInput] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [importing, setImporting] = useState(false);
  const running = useRef(false);
  // Set once the user changes a field or the tab: a late prefill then leaves the screen alone.
  const edited = useRef(false);

  useEffect(() => {
    let live = true;
    const prefill = (checkPhrase?: (input: string) => PhraseCheck) => {
      if (!initialSecret || edited.current) return;
      const { tab, value } = prefillFromSecret(initialSecret, checkPhrase);
      setTab(tab);
      setPhraseInput(tab === "mnemonic" ? value : "");
      setKeyInput(tab === "mnemonic" ? "" : value);
    };
    prefill();
    // The screen takes a phrase, so its check loads now. Once in, it tells a handed-over valid
    // phrase apart and writes it normalised.
    loadPhraseCheck()
      .then((module) => {
        if (live) prefill(module.checkPhrase);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [initialSecret]);

  const activeField = tab === "mnemonic" ? phraseInput : keyInput;
  const canSubmit =
    !importing && isValidPassword(password) && confirmation !== "" && activeField !== "";

  /** The import of the field's secret, or null when the input is refused (with its toast). */
  const prepare = async (): Promise<(() => Promise<void>) | null> => {
    if (tab === "mnemonic") {
      const phraseCheck = await loadPhraseCheck().catch(() => null);
      // The check's module could not be fetched: the page has lost its connection.
      if (!phraseCheck) {
        refuse("common.offline");
        return null;
      }
      const checked = phraseCheck.checkPhrase(phraseInput);
      if (!checked.ok) {
        refuse(checked.messageKey, checked.values);
        return null;
      }
      return async () => {
        await services.wallet.importWallet(password, checked.phrase);
        startDiscovery(services, checked.phrase);
      };
    }
    const checked = checkPrivateKey(keyInput);
    if (!checked.ok) {
      refuse(checked.messageKey);
      return null;
    }
    return () => services.wallet.createWalletFromPrivateKey(password, checked.key);
  };

  const submit = async () => {
    if (running.current || !canSubmit) return;
    if (!passwordsMatch(password, confirmation)) return refuse("wallet.passwordMismatch");
    // Held from here: a second press while the phrase check loads starts nothing.
    running.current = true;
    try {
      const run = await prepare();
      if (!run) return;
      setImporting(true);
      await run();
      // The secret is in the vault now; the screen keeps no copy of it.
      if (mounted.current) {
        setPhraseInput("");
        setKeyInput("");
      }
      onComplete();
    } catch (error) {
      logger.error("Failed to import wallet:", error);
      toast({
        title: text("common.error"),
        description: getFlowErrorMessage(error, "importWallet.failedToImport"),
        variant: "destructive",
      });
    } finally {
      running.current = false;
      if (mounted.current) setImporting(false);
    }
  };

  const byUser =
    <T>(set: (value: T) => void) =>
    (value: T) => {
      edited.current = true;
      set(value);
    };

  return {
    tab,
    setTab: byUser(setTab),
    password,
    setPassword,
    confirmation,
    setConfirmation,
    phraseInput,
    setPhraseInput: byUser(setPhraseInput),
    keyInput,
    setKeyInput: byUser(setKeyInput),
    wordCount: countWords(phraseInput),
    showPassword,
    toggleShowPassword: () => setShowPassword((shown) => !shown),
    importing,
    canSubmit,
    submit,
  };
}
