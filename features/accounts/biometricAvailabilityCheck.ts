// Whether this machine can confirm with biometrics: a platform authenticator and a credential
// enrolled behind it. Settings shows its switch by it; confirmations offer the fingerprint only
// where it says so, and go straight to the wallet password elsewhere.
import { useEffect, useRef, useState } from "react";

export interface BiometricProbe {
  isAvailable(): Promise<boolean>;
  hasEnrolledCredential(): Promise<boolean>;
}

export interface BiometricAvailability {
  available: boolean;
  enrolled: boolean;
  /** The probe threw: nothing can be said of the machine, so biometrics count as absent. */
  failed: boolean;
}

/** One check; enrolment is asked only where an authenticator exists. Never throws. */
export async function BiometricAvailabilityCheck(
  probe: BiometricProbe,
): Promise<BiometricAvailability> {
  try {
    const available = (await probe.isAvailable()) === true;
    const enrolled = available && (await probe.hasEnrolledCredential()) === true;
    return { available, enrolled, failed: false };
  } catch {
    return { available: false, enrolled: false, failed: true };
  }
}

/** True only where a biometric prompt can confirm anything. */
export const canConfirmWithBiometrics = async (probe: BiometricProbe): Promise<boolean> =>
  (await BiometricAvailabilityCheck(probe)).enrolled;

export interface BiometricAvailabilityState {
  biometricAvailable: boolean;
  biometricEnrolled: boolean;
  /** The check has finished at least once since it last started. */
  biometricChecked: boolean;
}

/**
 * The check as the settings screen runs it: once the store has rehydrated, again whenever the
 * recovery switch changes or the round rises. A run overtaken by a newer one, or by leaving the
 * screen, changes nothing; a machine without an enrolled credential turns the switch off.
 */
export function useBiometricAvailabilityCheck(options: {
  hydrated: boolean;
  allowBiometricRecovery: boolean | undefined;
  round: number;
  probe: BiometricProbe;
  turnOffRecovery: () => void;
}): BiometricAvailabilityState {
  const { hydrated, allowBiometricRecovery, round, probe } = options;
  const [state, setState] = useState<BiometricAvailabilityState>({
    biometricAvailable: false,
    biometricEnrolled: false,
    biometricChecked: false,
  });
  const latest = useRef(options);
  latest.current = options;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the round and the switch re-run it
  useEffect(() => {
    if (!hydrated) return;
    let current = true;
    setState((previous) => ({ ...previous, biometricChecked: false }));
    void BiometricAvailabilityCheck(probe).then(({ available, enrolled }) => {
      if (!current) return;
      setState({
        biometricAvailable: available,
        biometricEnrolled: enrolled,
        biometricChecked: true,
      });
      if (!enrolled && latest.current.allowBiometricRecovery === true) {
        latest.current.turnOffRecovery();
      }
    });
    return () => {
      current = false;
    };
  }, [hydrated, allowBiometricRecovery, round, probe]);
  return state;
}
