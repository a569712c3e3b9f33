// The hardware-only profile: a password-protected vault with no keys; the device accounts are
// linked next, in the account manager.
import { useMemo, useRef, useState } from "react";
import { passwordsMatch } from "../../platform/shared/localReset";
import { isValidPassword } from "../../platform/validation/textChecks";
import { toast } from "../../shell/ui";
import { getFlowErrorMessage } from "../transactions/flow/flowErrors";
import { useAccountServices } from "./accountServices";
import { text } from "./texts";
import { useMountedRef } from "./useMountedRef";

/**
 * The form's values live in this hook's state. `onComplete` runs only once `createHardwareProfile`
 * has resolved, so a failed attempt leaves both fields filled for another try.
 */
export function useConnectHardwareController({ onComplete }: { onComplete(): void }) {
  const services = useAccountServices();
  const logger = useMemo(() => services.logger("ConnectHardware"), [services]);
  const mounted = useMountedRef();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` reaches `submit` only with the next render; two presses
  // within one render would both see `busy` as false.
  const running = useRef(false);

  const canSubmit = !busy && isValidPassword(password) && passwordsMatch(password, confirmation);

  const submit = async () => {
    // The conditions of `canSubmit` are tested again with the ref in place of `busy`, so a call
    // that bypasses the disabled button still stops here.
    if (running.current || !isValidPassword(password) || !passwordsMatch(password, confirmation))
      return;
    running.current = true;
    setBusy(true);
    try {
      await services.wallet.createHardwareProfile(password);
      onComplete();
    } catch (error) {
      logger.error("Failed to create hardware profile", error);
      toast({
        title: text("common.error"),
        description: getFlowErrorMessage(error, "wallet.failedToCreate"),
        variant: "destructive",
      });
    } finally {
      running.current = false;
      // `onComplete` may already have taken the screen away, so the state is touched only while it
      // is mounted.
      if (mounted.current) setBusy(false);
    }
  };

  return {
    password,
    setPassword,
    confirmation,
    setConfirmation,
    showPassword,
    toggleShowPassword: () => setShowPassword((shown) => !shown),
    busy,
    canSubmit,
    submit,
  };
}
