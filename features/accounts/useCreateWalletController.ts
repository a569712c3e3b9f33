// The create-wallet flow: password, the new recovery phrase, the acknowledgements, then the
// vault. The password and the phrase live only in this state until the screen is left.
import { useEffect, useMemo, useRef, useState } from "react";
import { passwordsMatch } from "../../platform/shared/localReset";
import { isValidPassword } from "../../platform/validation/textChecks";
import { toast } from "../../shell/ui";
import { getFlowErrorMessage } from "../transactions/flow/flowErrors";
import { useAccountServices } from "./accountServices";
import { copySecret } from "./secretClipboard";
import { text } from "./texts";
import { useMountedRef } from "./useMountedRef";

export type CreateWalletStep = 1 | 2 | 3;

export const PHRASE_COPIED_FEEDBACK_MS = 2000;

export function useCreateWalletController({ onComplete }: { onComplete(): void }) {
  const services = useAccountServices();
  const logger = useMemo(() => services.logger("CreateWallet"), [services]);
  const mounted = useMountedRef();
  const [step, setStep] = useState<CreateWalletStep>(1);
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [phrase, setPhrase] = useState("");
  const [copied, setCopied] = useState(false);
  const [creating, setCreating] = useState(false);
  // Set before the first await, so a second press cannot start a second vault.
  const busy = useRef(false);
  const making = useRef(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  const words = useMemo(() => (phrase ? phrase.split(" ") : []), [phrase]);
  const canContinue =
    isValidPassword(password) && confirmation !== "" && passwordsMatch(password, confirmation);

  // The phrase work (the word list a new phrase is drawn from) loads while the password is
  // typed, so Continue shows the words at once.
  useEffect(() => {
    import("../../wallet/crypto/recoveryPhrase").catch(() => undefined);
  }, []);

  const continueFromPassword = async () => {
    if (!canContinue || making.current) return;
    making.current = true;
    try {
      // Every pass through the first step makes a new phrase.
      const made = await services.createMnemonic();
      if (!mounted.current) return;
      setPhrase(made);
      setCopied(false);
      setStep(2);
    } catch (error) {
      // Only the phrase work's fetch can fail here: the page has lost its connection.
      logger.error("Failed to make a recovery phrase:", error);
      toast({
        title: text("common.error"),
        description: text("common.offline"),
        variant: "destructive",
      });
    } finally {
      making.current = false;
    }
  };

  const copyPhrase = async () => {
    if (!(await copySecret(phrase, services.clipboard, logger)) || !mounted.current) return;
    setCopied(true);
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), PHRASE_COPIED_FEEDBACK_MS);
  };

  const create = async () => {
    if (busy.current || !phrase || !canContinue) return;
    busy.current = true;
    setCreating(true);
    try {
      await services.wallet.createWallet(password, phrase);
      onComplete();
    } catch (error) {
      logger.error("Failed to create wallet:", error);
      toast({
        title: text("common.error"),
        description: getFlowErrorMessage(error, "wallet.failedToCreate"),
        variant: "destructive",
      });
    } finally {
      busy.current = false;
      if (mounted.current) setCreating(false);
    }
  };

  const back = (onBack: () => void) => {
    if (creating) return;
    if (step === 1) onBack();
    else setStep((step - 1) as CreateWalletStep);
  };

  return {
    step,
    password,
    setPassword,
    confirmation,
    setConfirmation,
    showPassword,
    toggleShowPassword: () => setShowPassword((shown) => !shown),
    phrase,
    words,
    copied,
    creating,
    canContinue,
    continueFromPassword,
    copyPhrase,
    goToAcknowledgements: () => setStep(3),
    create,
    back,
  };
}
