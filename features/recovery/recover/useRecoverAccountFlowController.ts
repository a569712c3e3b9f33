// The recover screen's steps: the search across chains, the session signer's start-up and its
// key file, the approvals and the time lock, and the restore with its on-chain clean-up.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type Hex, toHex } from "viem";
import { type PrivateKeyAccount, privateKeyToAccount } from "viem/accounts";
import { translate } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import { localizeError } from "../../../platform/relayer/localizeError";
import { isSubmissionOutcomeUnknown } from "../../../platform/relayer/submissionOutcome";
import { readAddressInput } from "../../../platform/validation/addressInput";
import { isValidAddress, MIN_PASSWORD_LENGTH } from "../../../platform/validation/textChecks";
import { toast } from "../../../shell/ui";
import { derivePrivateKeyAtPath } from "../../../wallet/crypto/accountDerivation";
import { wipeBytes } from "../../../wallet/crypto/secureBytes";
import { useWalletStore } from "../../../wallet/store";
import { builtinNetworks } from "../../../wallet/store/networks";
import { selectedChainId } from "../../../wallet/store/scopeResolution";
import { cleanUpRecovery } from "../process/recoveryProcess";
import { pageRecoverDeviceDeps, type RecoverDeviceDeps } from "../process/recoveryProcessDeps";
import {
  getRecoveryProbeChains,
  readRecoveryContract,
  waitForActiveRecoveryRequest,
  waitForRecoveryStateCleared,
} from "../process/recoveryWaits";
import { describeRecoveryError, useRecoveryProcess } from "../process/useRecoveryProcess";
import { LAST_RECOVERY_TARGET_KEY } from "../recoveryStorageKeys";
import {
  bootRecoverySession,
  createRecoverySession,
  downloadSecurityKeyFile,
  getRecoverySessionAccount,
  getRecoverySessionAddress,
  getRecoverySessionPrivateKey,
  importRecoverySessionFile,
  securityKeyFileName,
} from "../session/recoverySession";
import {
  computeRecoveryStage,
  guardianApprovals,
  hasRecoveryQuorum,
  isRecoveryActive,
  isRecoveryTimelockElapsed,
  recoveryTimeLeftMs,
} from "../stages/recoveryStages";

const logger = createLogger(LogKind.UI, "useRecoverAccountFlowController");

/**
 * One day. It converts both ways: a readyAt is the initiation time plus this, and an initiation
 * time missing from a request is worked out as readyAt less this.
 */
export const RECOVERY_DELAY_SECONDS = 86_400;
const ZERO = "0x0000000000000000000000000000000000000000";

/**
 * 1 is the search, 2 the passphrase and key file, 3 the approvals and the time lock, 4 the
 * restore.
 */
export type RecoveryFlowStep = 1 | 2 | 3 | 4;

/**
 * A request as the screen holds it, whether it came from the relayer, from the chain or from this
 * device. Times are Unix seconds, with 0 or absent meaning not known. State 0 is used for a
 * request that was only prepared here, state 1 for one the chain runs.
 */
export interface FlowRecoveryRequest {
  authorizedSigner: string;
  initiationTime?: number;
  readyAt: number;
  state: number;
  threshold?: number;
  [field: string]: unknown;
}

/**
 * Returns 0 when no time can be told. A positive initiationTime wins over readyAt, even if the two
 * disagree.
 */
export function requestInitiationTime(request: FlowRecoveryRequest | null): number {
  if (!request) return 0;
  const given = Number(request.initiationTime ?? 0);
  return given > 0 ? given : Math.max(0, Number(request.readyAt ?? 0) - RECOVERY_DELAY_SECONDS);
}

/**
 * Fractions are dropped and hours do not wrap into days: 3,725.9 reads 01:02:05 and 90,061 reads
 * 25:01:01.
 */
export function formatTimeLeft(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/**
 * Anything that is not a string counts as empty too, so a relayer field of the wrong type is
 * treated as no signer.
 */
const isZeroOrEmpty = (address: unknown) =>
  typeof address !== "string" || address === "" || address.toLowerCase() === ZERO;

/**
 * The secret's own account (a phrase's first, on m/44'/60'/0'/0/0), for the clean-up; null when
 * it is neither a phrase nor a key. The phrase work loads only for a text of 12 or 24 words.
 */
export async function accountOfSecret(secret: string): Promise<PrivateKeyAccount | null> {
  // Line breaks and repeated blanks become single blanks, so a pasted phrase gives the right word
  // count.
  const text = secret.trim().replace(/\s+/g, " ");
  const words = text.split(" ").length;
  if (words === 12 || words === 24) {
    const phrase = await import("../../../wallet/crypto/recoveryPhrase");
    // A phrase that fails this check falls through to the key test below, which a text with blanks
    // cannot pass, so the result is null.
    if (phrase.isValidMnemonic(text)) {
      const seed = phrase.computeSeed(text);
      // Declared outside the try so that the finally block can reach it; it is still undefined
      // there if the derivation throws.
      let key: Uint8Array | undefined;
      try {
        key = derivePrivateKeyAtPath(seed, "m/44'/60'/0'/0/0");
        // The account is built before the finally block runs, so wiping the bytes afterwards does
        // not affect what is returned.
        return privateKeyToAccount(toHex(key));
      } finally {
        wipeBytes(seed);
        wipeBytes(key);
      }
    }
  }
  // The prefix is optional, but exactly 64 hex digits must remain.
  const hex = text.startsWith("0x") ? text.slice(2) : text;
  return /^[0-9a-fA-F]{64}$/.test(hex) ? privateKeyToAccount(`0x${hex}` as Hex) : null;
}

/** Waits before asking an unreachable relayer again: 5 s, doubling to at most a minute. */
export function lookupRetryDelayMs(attempt: number): number {
  // Attempts 0 to 4 give 5, 10, 20, 40 and 60 s; 5 × 2^4 would be 80, which the cap cuts. A
  // negative attempt counts as 0.
  return Math.min(60_000, 5_000 * 2 ** Math.max(0, attempt));
}

/** How often the chain is read after an initiation without a clear answer: at once, then 5, 10, 20 s. */
export const UNCLEAR_INITIATION_READS = 4;

/**
 * Storage can be absent or can throw when the browser blocks it; both read as no last account, so
 * start-up goes on without a search.
 */
function readLastTarget(): string {
  try {
    return globalThis.localStorage?.getItem(LAST_RECOVERY_TARGET_KEY) ?? "";
  } catch {
    return "";
  }
}

function writeLastTarget(account: string): void {
  try {
    globalThis.localStorage?.setItem(LAST_RECOVERY_TARGET_KEY, account);
  } catch {
    // the last target is a convenience only
  }
}

/**
 * Holds the state of the whole recover screen. A search decides the step from what the chain and
 * the relayer say; the handlers then prepare a signer, initiate, and restore. Two timers repeat
 * the search quietly, one while the relayer is unreachable and one after an initiation of unknown
 * outcome. A third runs the countdown. onRecovered receives the secret once it has been matched to
 * the lost account.
 */
export function useRecoverAccountFlowController({
  onRecovered,
  deps = pageRecoverDeviceDeps,
}: {
  onRecovered: (secret: string) => void;
  deps?: RecoverDeviceDeps;
}) {
  const selectedChain = useWalletStore(selectedChainId);
  const [step, setStep] = useState<RecoveryFlowStep>(1);
  const [targetAddress, setTargetAddress] = useState("");
  const [isSearching, setSearching] = useState(false);
  const [activeRecoveryChain, setActiveRecoveryChain] = useState(
    (selectedChain || "0x38").toLowerCase(),
  );
  const [isInitiatingRecovery, setInitiating] = useState(false);
  const [recoveryRequest, setRecoveryRequest] = useState<FlowRecoveryRequest | null>(null);
  // Stays at a full day until the countdown's first tick, a second after it starts.
  const [timeLeft, setTimeLeft] = useState("24:00:00");
  const [threshold, setThreshold] = useState(1);
  // The chain's guardians of the lost account; null while unknown (then only repeats are dropped).
  const [guardians, setGuardians] = useState<string[] | null>(null);
  const [sessionAddress, setSessionAddress] = useState("");
  // True until the stored session has been read. Until then a missing session address proves
  // nothing, so isMismatch is held back.
  const [isInitializing, setInitializing] = useState(true);
  const [isRestoring, setRestoring] = useState(false);
  const [passphrase, setPassphrase] = useState("");
  // The relayer's request lookup failed: the screen says so and the search is retried.
  const [serviceUnreachable, setServiceUnreachable] = useState(false);
  // Neither the relayer nor the chain could tell whether a recovery runs: none may be started.
  const [startBlocked, setStartBlocked] = useState(false);
  const [keyFileName, setKeyFileName] = useState<string | null>(null);
  // Counts finished quiet retries. It sets the next delay, and its change is what arms the next
  // timer.
  const [lookupAttempt, setLookupAttempt] = useState(0);
  // An initiation without a clear answer: the chain is read again until it shows the recovery.
  const [unclearReread, setUnclearReread] = useState<{ target: string; attempt: number } | null>(
    null,
  );

  // The chain follows the selected network until a search finds the recovery's chain.
  useEffect(() => {
    // From step two on, switching networks no longer moves the recovery: approvals, initiation and
    // restore must stay on the chain where the search found it.
    if (step === 1 && selectedChain) setActiveRecoveryChain(selectedChain.toLowerCase());
  }, [step, selectedChain]);

  const lostAccount = readAddressInput(targetAddress);
  const process = useRecoveryProcess(lostAccount, activeRecoveryChain, sessionAddress, deps);
  const approvals = useMemo(
    () => guardianApprovals(process.approvals, guardians),
    [process.approvals, guardians],
  );
  // Lets a running search read the approvals of the latest render after its awaits, without being
  // rebuilt each time an approval arrives.
  const approvalsRef = useRef(approvals);
  approvalsRef.current = approvals;

  // Copies the session module's address into state. It is also returned, because a caller in the
  // same turn would still see the old state value.
  const refreshSession = useCallback(() => {
    const address = getRecoverySessionAddress() ?? "";
    setSessionAddress(address);
    return address;
  }, []);

  // The chains for display, in search order and limited to those with a recovery contract address;
  // search applies the same condition while it walks the list.
  const probeChains = useMemo(
    () =>
      getRecoveryProbeChains(
        activeRecoveryChain,
        selectedChain,
        builtinNetworks.map((network) => network.chainId),
      ).filter((chain) => deps.recoveryAddress(chain) !== null),
    [activeRecoveryChain, selectedChain, deps],
  );

  /**
   * A quiet search is the retry after a failed lookup: it keeps what the screen shows until it
   * knows better, and tells nothing but what it finds.
   */
  const search = useCallback(
    async (account: string | undefined, quiet: boolean): Promise<boolean> => {
      // Start-up and file import set the address and search in the same turn, when targetAddress
      // here is still the old one, so they pass the account along. The result is true only when a
      // recovery is already running, which the reread after an unclear initiation relies on.
      const target = readAddressInput(account ?? targetAddress);
      if (target === null) {
        if (!quiet) {
          toast({
            title: translate("common.error"),
            description: translate("recovery.errors.noAddr"),
            variant: "destructive",
          });
        }
        return false;
      }
      // Stored before any lookup, so the next start-up searches this account again even if the
      // present search fails.
      writeLastTarget(target);
      if (!quiet) {
        setSearching(true);
        setRecoveryRequest(null);
      }
      try {
        const chains = getRecoveryProbeChains(
          activeRecoveryChain,
          selectedChain,
          builtinNetworks.map((network) => network.chainId),
        );
        let found: string | null = null;
        // The first chain that reports protection wins, so the order matters. A chain whose read
        // fails is logged and passed over; if none answers yes, the search ends as not protected.
        for (const chain of chains) {
          if (!deps.recoveryAddress(chain)) continue;
          try {
            if (await readRecoveryContract<boolean>(deps, chain, "hasProtection", target)) {
              found = chain;
              break;
            }
          } catch (error) {
            logger.warn(`Recovery protection lookup failed on ${chain}`, error);
          }
        }
        if (!found) {
          if (!quiet) {
            toast({
              title: translate("recovery.errors.noProtection"),
              description: translate("recovery.errors.accountNotProtectedDesc"),
              variant: "destructive",
            });
          }
          return false;
        }
        setActiveRecoveryChain(found);
        // Read from the session module rather than from state, which may not have rendered yet
        // when start-up searches.
        const session = getRecoverySessionAddress() ?? "";
        const answer = await deps
          .metadata(found, target, session || undefined)
          .catch(() => ({ success: false }) as Record<string, unknown>);
        // A rejected call was turned into success: false above, so a network error and a refusal
        // by the relayer take the same path from here.
        const lookupFailed = answer.success !== true;
        // A copy, because the chain's signer, state and times are written into it further down.
        let data =
          !lookupFailed && answer.data && typeof answer.data === "object"
            ? ({ ...(answer.data as Record<string, unknown>) } as FlowRecoveryRequest)
            : null;
        let chainActive = false;
        // Kept apart from chainActive: a chain that answers "no recovery" permits a new start,
        // while a chain that could not be read says nothing.
        let chainRead = false;
        let chainSigner = "";
        let chainInitiation = 0;
        try {
          const onChain = await readRecoveryContract<{
            state: number;
            initiationTime?: bigint | number;
            authorizedSigner: string;
          }>(deps, found, "getRecoveryRequest", target);
          chainRead = true;
          chainActive = isRecoveryActive(Number(onChain.state));
          if (chainActive) {
            chainSigner = onChain.authorizedSigner;
            chainInitiation = Math.max(0, Number(onChain.initiationTime ?? 0));
          }
        } catch (error) {
          logger.warn("Failed to verify on-chain recovery state", error);
        }
        setServiceUnreachable(lookupFailed);
        // One source that answers is enough. With the relayer down and the chain readable, a start
        // stays possible if the chain shows nothing running.
        setStartBlocked(lookupFailed && !chainRead);
        if (lookupFailed) logger.warn("Recovery request lookup failed; the chain's word is shown");
        // A recovery the chain runs is shown whatever the relayer answered, or failed to answer:
        // a new one is never offered over it.
        if (chainActive && !data) {
          // Stands in for the relayer's record. An initiation at 1,700,000,000 gives a readyAt of
          // 1,700,086,400; without a time readyAt stays 0, and the countdown does not begin.
          data = {
            authorizedSigner: chainSigner,
            initiationTime: chainInitiation,
            readyAt: chainInitiation > 0 ? chainInitiation + RECOVERY_DELAY_SECONDS : 0,
            state: 1,
          };
        }
        // Relayer data that neither is active nor names a signer is no request of this device's.
        if (
          data &&
          !chainActive &&
          !isRecoveryActive(data.state) &&
          isZeroOrEmpty(data.authorizedSigner)
        ) {
          data = null;
        }
        // The account's own configuration on chain says how many approvals it needs and whose
        // count; the relayer's figure stands only when the chain cannot be read.
        let chainConfig: { threshold?: bigint; recoverys?: readonly string[] } | null = null;
        try {
          chainConfig = await readRecoveryContract<{
            threshold?: bigint;
            recoverys?: readonly string[];
          }>(deps, found, "getRecoveryConfig", target);
        } catch (error) {
          logger.warn("Failed to read recovery threshold", error);
        }
        setGuardians(
          chainConfig && Array.isArray(chainConfig.recoverys) ? [...chainConfig.recoverys] : null,
        );
        // Starts from the figure already held, which remains when neither the chain nor the
        // relayer gives one.
        let required = threshold;
        if (data) {
          if (chainActive) {
            // The chain outranks the relayer on signer and state. Its times replace the relayer's
            // only when it gives an initiation time, so a 0 does not erase a usable readyAt.
            data.authorizedSigner = chainSigner;
            data.state = 1;
            if (chainInitiation > 0) {
              data.initiationTime = chainInitiation;
              data.readyAt = chainInitiation + RECOVERY_DELAY_SECONDS;
            }
          }
          setRecoveryRequest(data);
        }
        const given = Number(data?.threshold ?? 0);
        // If the chain says 3 and the relayer 2, 3 is used; if the chain cannot be read, 2. A
        // configuration that was read but has no threshold counts as 1.
        if (chainConfig) required = Number(chainConfig.threshold ?? 1n);
        else if (given > 0) required = given;
        setThreshold(required);
        if (!data) {
          // Needed for a quiet search, which did not clear the request at its start and may now
          // have learned that there is none.
          setRecoveryRequest(null);
          setStep(2);
          return false;
        }
        const initiated = chainActive || isRecoveryActive(data.state);
        // Takes the local required value, since the threshold just set is not visible in this
        // closure until the next render.
        const stage = computeRecoveryStage({
          initiated,
          initiationTime: requestInitiationTime(data),
          approvals: approvalsRef.current,
          threshold: required,
        });
        setStep(stage.canRestore ? 4 : 3);
        return initiated;
      } catch (error) {
        logger.error("Recovery search failed", error);
        if (!quiet) {
          toast({
            title: translate("common.error"),
            description: localizeError(error, "errors.networkError"),
            variant: "destructive",
          });
        }
        return false;
      } finally {
        if (!quiet) setSearching(false);
      }
    },
    [targetAddress, activeRecoveryChain, selectedChain, threshold, deps],
  );

  const handleSearch = useCallback(
    (account?: string) => {
      // A search by hand starts the waiting times over at 5 s and ends any rereads of an earlier
      // initiation.
      setLookupAttempt(0);
      setUnclearReread(null);
      return search(account, false);
    },
    [search],
  );

  // While the relayer cannot be reached, the search runs again on its own, less and less often.
  const retryRef = useRef(search);
  retryRef.current = search;
  useEffect(() => {
    if (!serviceUnreachable || isSearching) return;
    // Passing undefined makes the retry use the address in the field at that moment. The counter
    // rises whether or not the relayer answered; if it is still unreachable, that change runs this
    // effect again with a longer delay.
    const timer = setTimeout(() => {
      void retryRef
        .current(undefined, true)
        .finally(() => setLookupAttempt((attempt) => attempt + 1));
    }, lookupRetryDelayMs(lookupAttempt));
    return () => clearTimeout(timer);
  }, [serviceUnreachable, isSearching, lookupAttempt]);

  // After an initiation without a clear answer the relayer may have sent the transaction: the
  // chain is read as the next search reads it, a few times, until it shows the recovery running.
  // Nothing is posted again; closing the screen ends the reads.
  useEffect(() => {
    if (!unclearReread) return;
    // Attempts 0, 1, 2 and 3 wait 0, 5, 10 and 20 s, each counted from the end of the read before;
    // attempt 4 clears the state, which also releases handleInitiate.
    const { target, attempt } = unclearReread;
    if (attempt >= UNCLEAR_INITIATION_READS) {
      setUnclearReread(null);
      return;
    }
    // Set when the state changes or the screen closes. Without it, a read that ends late could
    // bring back a reread that a new search has already cancelled.
    let closed = false;
    const timer = setTimeout(
      () => {
        void retryRef.current(target, true).then((running) => {
          if (!closed) setUnclearReread(running ? null : { target, attempt: attempt + 1 });
        });
      },
      attempt === 0 ? 0 : lookupRetryDelayMs(attempt - 1),
    );
    return () => {
      closed = true;
      clearTimeout(timer);
    };
  }, [unclearReread]);

  // Start-up, once: the stored session signer, then the last searched account.
  const started = useRef(false);
  const searchRef = useRef(handleSearch);
  searchRef.current = handleSearch;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      logger.info("Booting recovery session...");
      // A failed boot counts as no stored signer. It must finish before the search, which sends
      // the session address along with its relayer lookup.
      await bootRecoverySession().catch(() => false);
      const address = refreshSession();
      logger.info(`Local signer detected: ${address || "NONE"}`);
      // Comes after the address is in state, so that a request belonging to this device is not
      // shown as a mismatch for lack of it.
      setInitializing(false);
      const last = readLastTarget();
      if (isValidAddress(last)) {
        setTargetAddress(last);
        void searchRef.current(last);
      }
    })();
  }, [refreshSession]);

  const passphraseOk = passphrase.length >= MIN_PASSWORD_LENGTH;

  // Prepares this device and sends no transaction: it obtains a session signer, saves its key to a
  // file under the passphrase, and opens step three with a local request.
  const handleStartRecovery = useCallback(async () => {
    if (startBlocked) return;
    if (!passphraseOk) {
      toast({
        title: translate("common.error"),
        description: translate("wallet.passwordTooShort"),
        variant: "destructive",
      });
      return;
    }
    setInitiating(true);
    try {
      logger.info("Preparing recovery session...");
      // An existing signer is kept because approval links carry its address; a new one would leave
      // links already handed out naming another signer.
      let account = getRecoverySessionAccount();
      if (account) logger.info(`Reusing existing recovery session signer: ${account.address}`);
      else {
        logger.info("No active recovery session found. Creating a new signer...");
        account = await createRecoverySession();
      }
      const address = refreshSession();
      logger.info(`Recovery session ready: ${address}`);
      const key = getRecoverySessionPrivateKey();
      if (!key) throw new Error(translate("recovery.errors.noSessionFound"));
      // Awaited before the step changes, so a failed key file leaves the user on step two with an
      // error instead of collecting approvals for a signer that has no file.
      await downloadSecurityKeyFile(key, account.address, targetAddress.trim(), passphrase);
      setKeyFileName(securityKeyFileName(account.address));
      // State 0 and zero times mark a request the chain does not know yet; the countdown skips it
      // because readyAt is 0.
      setRecoveryRequest({ authorizedSigner: address, initiationTime: 0, readyAt: 0, state: 0 });
      setStep(3);
    } catch (error) {
      logger.error("Recovery initiation failed", error);
      toast({
        title: translate("common.error"),
        description: localizeError(error, "recovery.recovery.partialDesc"),
        variant: "destructive",
      });
    } finally {
      setInitiating(false);
    }
  }, [startBlocked, passphraseOk, passphrase, targetAddress, refreshSession]);

  // Serves both halves of step three. While no recovery is active it checks the quorum and sends
  // the initiation; once one is active it checks the time lock and moves to the restore.
  const handleInitiate = useCallback(async () => {
    // Taken before anything is sent, as the fallback when the chain shows the recovery active but
    // gives no initiation time.
    const now = Math.floor(Date.now() / 1000);
    // The last initiation may have gone through: the chain answers before anything is sent again.
    if (unclearReread) return;
    if (!recoveryRequest || !isRecoveryActive(recoveryRequest.state)) {
      const target = readAddressInput(targetAddress);
      if (target === null) {
        toast({
          title: translate("common.error"),
          description: translate("recovery.errors.noAddr"),
          variant: "destructive",
        });
        return;
      }
      if (!hasRecoveryQuorum(approvals, threshold)) {
        toast({
          title: translate("recovery.recovery.waitingForApprovals"),
          description: translate("recovery.recovery.sendToRecovery"),
        });
        return;
      }
      try {
        await process.initiateRecovery();
      } catch (error) {
        // Only an unknown outcome starts the rereads. After other errors the method just ends, and
        // the user may try again.
        if (isSubmissionOutcomeUnknown(error)) setUnclearReread({ target, attempt: 0 });
        return;
      }
      // A completed submission is not enough: step three switches to the time lock only when the
      // chain itself shows the request active.
      const active = await waitForActiveRecoveryRequest(deps, activeRecoveryChain, target);
      if (!active.active) {
        toast({
          title: translate("common.error"),
          description: translate("recovery.errors.initiationFailed"),
          variant: "destructive",
        });
        // Searches again so that the screen shows what the chain and relayer now say, not the
        // state from before the attempt.
        void handleSearch(target);
        return;
      }
      const initiation = active.initiationTime > 0 ? active.initiationTime : now;
      // The chain's signer comes first, then this device's, then the one already shown, so an
      // incomplete chain answer does not blank it.
      setRecoveryRequest({
        authorizedSigner:
          active.authorizedSigner || sessionAddress || recoveryRequest?.authorizedSigner || "",
        initiationTime: initiation,
        readyAt: initiation + RECOVERY_DELAY_SECONDS,
        state: 1,
      });
      setStep(3);
      return;
    }
    if (!isRecoveryTimelockElapsed(requestInitiationTime(recoveryRequest))) {
      toast({
        title: translate("recovery.recovery.securityDelayActive"),
        description: translate("recovery.recovery.securityDelayActive"),
      });
      return;
    }
    // The elapsed clock alone does not open step four; the process must also confirm that the
    // recovery is ready.
    if (await process.confirmRecoveryReady()) setStep(4);
  }, [
    unclearReread,
    recoveryRequest,
    targetAddress,
    approvals,
    threshold,
    process,
    deps,
    activeRecoveryChain,
    sessionAddress,
    handleSearch,
  ]);

  // The time lock's countdown; at 0 the restore follows when the quorum holds.
  useEffect(() => {
    // Written as a negated comparison so that a readyAt that is not a number stops here along with
    // 0.
    if (step !== 3 || !recoveryRequest || !(Number(recoveryRequest.readyAt) > 0)) return;
    const initiation = Math.max(0, Number(recoveryRequest.readyAt) - RECOVERY_DELAY_SECONDS);
    const timer = setInterval(() => {
      const seconds = Math.floor(recoveryTimeLeftMs(initiation) / 1000);
      // Rounding down means that 900 ms left already counts as 0 and ends the countdown.
      if (seconds <= 0) {
        setTimeLeft("00:00:00");
        clearInterval(timer);
        // Without a quorum the screen stays on step three at 00:00:00. A later change in approvals
        // runs the effect again, and its first tick repeats this check.
        if (hasRecoveryQuorum(approvals, threshold)) setStep(4);
        return;
      }
      setTimeLeft(formatTimeLeft(seconds));
    }, 1000);
    return () => clearInterval(timer);
  }, [step, recoveryRequest, approvals, threshold]);

  // A ref, because a second click before the next render would still see isRestoring as false.
  const restoring = useRef(false);
  // Runs in a fixed order: fetch the sealed seed, unseal it with the session signer, match the
  // secret to the lost account, clean up on chain, hand the secret over. A failure before the
  // clean-up ends the run with nothing handed over; a failure in the clean-up does not.
  const handleRestore = useCallback(async () => {
    if (restoring.current) return;
    restoring.current = true;
    setRestoring(true);
    try {
      const sealedSeed = await process.finalizeRecovery();
      if (!sealedSeed) return;
      const target = targetAddress.trim();
      let secret: string;
      let session: PrivateKeyAccount;
      try {
        const held = getRecoverySessionAccount();
        if (!held) throw new Error(translate("recovery.errors.noSessionFound"));
        session = held;
        // The inner catch turns an unseal error into readable text and throws it again, so the
        // catch below logs and shows it like a missing session or an empty secret.
        secret = await deps
          .unseal({
            sealedSeed,
            account: target,
            chainId: activeRecoveryChain,
            sessionAccount: session,
          })
          .catch((error: unknown) => {
            throw new Error(describeRecoveryError(error, "recovery.recovery.partialDesc"));
          });
        if (!secret) throw new Error(translate("recovery.recovery.partialDesc"));
        logger.info("Recovery seed decrypted successfully");
      } catch (error) {
        logger.error("Recovery decryption/finalization failed", error);
        toast({
          title: translate("common.error"),
          description: localizeError(error, "recovery.recovery.partialDesc"),
          variant: "destructive",
        });
        return;
      }
      // Only the lost account's own key is handed to the import: a key of any other account (a
      // wrong or forged sealed seed) would put a stranger's wallet on this device.
      let recovered: PrivateKeyAccount | null;
      // Has its own try because accountOfSecret may load the phrase module over the network, which
      // calls for a different message than a failed decryption.
      try {
        recovered = await accountOfSecret(secret);
      } catch (error) {
        // The phrase work could not be fetched: the page has lost its connection.
        logger.error("Recovered secret could not be read", error);
        toast({
          title: translate("common.error"),
          description: translate("common.offline"),
          variant: "destructive",
        });
        return;
      }
      // Compared in lower case, since the derived address has checksum capitals and the typed one
      // may not. A secret that gave no account yields undefined here, which never equals the
      // target.
      if (recovered?.address.toLowerCase() !== target.toLowerCase()) {
        logger.error("Recovered key does not belong to the lost account");
        toast({
          title: translate("common.error"),
          description: translate("recovery.errors.keyMismatch"),
          variant: "destructive",
        });
        return;
      }
      // The secret is already known to be the right one, so an error in this block is logged and
      // the wallet is still handed over.
      try {
        toast({
          title: translate("recovery.recovery.finalizingTitle"),
          description: translate("recovery.recovery.finalizingDesc"),
        });
        // Both accounts are passed because the two attempts are signed differently: the session
        // signs the reveal, the recovered key signs the cancel that follows if the reveal did not
        // clear the request.
        const outcome = await cleanUpRecovery(
          {
            execute: deps.execute,
            waitCleared: (chain, account) => waitForRecoveryStateCleared(deps, chain, account),
          },
          {
            chainId: activeRecoveryChain,
            lostAccount: target,
            session,
            recovered,
            onFallback: () => {
              logger.warn("Reveal path did not fully reset state. Falling back to cancel.");
              toast({
                title: translate("recovery.recovery.fallbackTitle"),
                description: translate("recovery.recovery.fallbackDesc"),
              });
            },
          },
        );
        if (outcome === "cleared") {
          // Not awaited and its failure ignored, so a slow history sync cannot hold up the
          // restore.
          void deps.syncHistory(target, activeRecoveryChain).catch(() => undefined);
        } else if (outcome === "pending") {
          toast({
            title: translate("recovery.recovery.pendingTitle"),
            description: translate("recovery.recovery.pendingDesc"),
          });
        } else {
          logger.error("Recovery seed restored, but on-chain request is still active.");
          toast({
            title: translate("recovery.recovery.partialTitle"),
            description: translate("recovery.recovery.partialDesc"),
            variant: "destructive",
          });
        }
      } catch (error) {
        logger.error("Auto-cleanup after recovery failed", error);
      }
      toast({
        title: translate("recovery.recovery.success"),
        description: translate("recovery.recovery.walletRestored"),
      });
      // Reached for the outcomes cleared, pending and partial alike, after the clean-up has ended,
      // so the import does not begin while its transactions are still awaited.
      onRecovered(secret);
    } finally {
      // Runs on the early returns above too, so a failed restore can be tried again.
      restoring.current = false;
      setRestoring(false);
    }
  }, [process, targetAddress, deps, activeRecoveryChain, onRecovered]);

  const handleFileUpload = useCallback(
    async (files: FileList | readonly File[] | null | undefined) => {
      const file = files?.[0];
      if (!file) return;
      try {
        // The file is opened with the passphrase now in the field; a failure to read or import it
        // ends in the access-denied message below.
        const { target } = await importRecoverySessionFile(await file.text(), passphrase);
        refreshSession();
        toast({
          title: translate("recovery.recovery.accessDenied.restoredTitle"),
          description: translate("recovery.recovery.accessDenied.restoredDesc"),
        });
        // The file may name no account. The signer is then restored all the same, and the user
        // enters the address.
        if (target && isValidAddress(target)) {
          setTargetAddress(target);
          void handleSearch(target);
        }
      } catch (error) {
        // Logs just the error's name, leaving its message out of the log.
        logger.warn("Security key file import failed", error instanceof Error ? error.name : "");
        toast({
          title: translate("recovery.recovery.accessDenied.errorTitle"),
          description: translate("recovery.recovery.accessDenied.errorDesc"),
          variant: "destructive",
        });
      }
    },
    [passphrase, refreshSession, handleSearch],
  );

  const requestSigner = recoveryRequest?.authorizedSigner ?? "";
  // True also when this device has no signer while the request names one. An empty or zero signer
  // binds the request to nobody, so it is not a mismatch here.
  const isMismatch =
    !isInitializing &&
    !isZeroOrEmpty(requestSigner) &&
    (!sessionAddress || requestSigner.toLowerCase() !== sessionAddress.toLowerCase());
  // Keeps the first six and last four characters, as in 0x1234...abcd.
  const signerDisplay = isMismatch
    ? `${requestSigner.slice(0, 6)}...${requestSigner.slice(-4)}`
    : "";

  // Memoised so that consumers get the same object until a listed value changes. The two state
  // setters are not listed because React keeps their identity.
  return useMemo(
    () => ({
      step,
      targetAddress,
      setTargetAddress,
      isSearching,
      activeRecoveryChain,
      isInitiatingRecovery,
      recoveryRequest,
      timeLeft,
      threshold,
      sessionAddress,
      isInitializing,
      approvals,
      loading: process.isExecuting || unclearReread !== null,
      isRestoring,
      isMismatch,
      signerDisplay,
      passphrase,
      setPassphrase,
      passphraseOk,
      serviceUnreachable,
      startBlocked,
      keyFileName,
      probeChains,
      handleSearch,
      handleStartRecovery,
      handleInitiate,
      handleRestore,
      handleFileUpload,
    }),
    [
      step,
      targetAddress,
      isSearching,
      activeRecoveryChain,
      isInitiatingRecovery,
      recoveryRequest,
      timeLeft,
      threshold,
      sessionAddress,
      isInitializing,
      approvals,
      process.isExecuting,
      unclearReread,
      isRestoring,
      isMismatch,
      signerDisplay,
      passphrase,
      passphraseOk,
      serviceUnreachable,
      startBlocked,
      keyFileName,
      probeChains,
      handleSearch,
      handleStartRecovery,
      handleInitiate,
      handleRestore,
      handleFileUpload,
    ],
  );
}

export type RecoverAccountFlow = ReturnType<typeof useRecoverAccountFlowController>;
