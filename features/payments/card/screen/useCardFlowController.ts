// The card screen's state and actions: the account's card status, registration and PIN change
// on the card, activation per network and token with its on-chain preparation, preparing every
// stablecoin at once, and blocking the card. Registration and activation changes are confirmed
// with the biometrics or the wallet password; a generation number turns every confirmation that
// belongs to an earlier or cancelled authorisation into a no-op.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { fillPlaceholders, translate } from "../../../../i18n";
import { passwordRefusalKey } from "../../../../wallet/service/passwordRefusalText";
import type { PasswordCheck } from "../../../../wallet/service/vaultOpenFailure";
import {
  type BiometricProbe,
  canConfirmWithBiometrics,
} from "../../../accounts/biometricAvailabilityCheck";
import type { CardConfirmStatus } from "../overlay/CardConfirmOverlay";
import type { CardService, CardStatus } from "../service";
import { cardErrorKey } from "../service/cardErrorKey";
import type { CardSetupPlan, CardSetupRequest, CardSetupStep } from "./cardActivationSetup";

export interface CardScreenNetwork {
  chainId: string;
  name: string;
  symbol: string;
}

export interface CardScreenToken {
  address: string;
  symbol: string;
}

export interface CardScreenDeps {
  cardService: Pick<CardService, "getStatus" | "register" | "activate" | "revoke" | "changePin">;
  exportPrivateKey: (address: string, password: string) => Promise<string>;
  /** Whether the password opens the stored vault, and why not when it does not. */
  checkPassword: (password: string) => Promise<PasswordCheck>;
  /** Whether the machine has an authenticator and a credential enrolled behind it. */
  biometrics: BiometricProbe;
  /**
   * False means the user was not confirmed. A rejection ends in the same failed state, with a
   * warning logged as well.
   */
  authenticate: (reason: string) => Promise<boolean>;
  /**
   * The stored wallet password, or null when there is none; registration treats null and an empty
   * string alike, as a failed confirmation.
   */
  getCredentials: () => Promise<string | null>;
  runSetup: (request: CardSetupRequest) => Promise<CardSetupStep[]>;
  planSetup: (request: CardSetupRequest) => Promise<CardSetupPlan>;
  networks: readonly CardScreenNetwork[];
  getStablecoins: (chainId: string) => readonly CardScreenToken[];
  nativeTokenAddress: string;
  /** Whether this build can reach a card at all (only the native app has a reader). */
  hasCardReader: () => boolean;
  toast: (input: {
    title: string;
    description?: string;
    variant?: "success" | "destructive";
  }) => void;
  warn: (message: string, error: unknown) => void;
  /**
   * How long the overlay shows success before the action starts, in milliseconds; 800 when left
   * out, and 0 is kept as given.
   */
  confirmDelayMs?: number;
}

export type ActivationMode = "normal" | "gasless";

/**
 * An action waiting for confirmation. It receives the wallet password, or an empty string when a
 * biometric yes or no confirmed it; registration is the one that uses the argument.
 */
type PendingAction = (password: string) => Promise<void>;

interface PreparePlanEntry {
  token: CardScreenToken;
  steps: CardSetupStep[];
}

/**
 * What the "prepare all" dialog shows. `entries` and `feeWei` carry results only when `loading`
 * and `failed` are both false; in the other two states they are empty and 0n.
 */
export interface PrepareAllReview {
  loading: boolean;
  entries: PreparePlanEntry[];
  feeWei: bigint;
  failed: boolean;
}

const PIN_DIGITS = 6;
const PUK_DIGITS = 12;
export const FEE_REFRESH_SECONDS = 30;

/**
 * Filters first and cuts second, so separators use up no places: "12-34 5678" with a limit of 6
 * becomes "12345678" and then "123456".
 */
export const onlyDigits = (value: string, limit: number) =>
  value.replace(/[^0-9]/g, "").slice(0, limit);

/**
 * Registration, activation and "prepare all" store a pending action, open the overlay and run it
 * once the biometrics or the password pass; PIN change and blocking skip the overlay. Both kinds
 * end in `runAction`, which reports the outcome, and after a success reloads the status and renews
 * the fee. Callbacks read services through `depsRef`, and late answers are checked against
 * `generation`.
 */
export function useCardFlowController(account: string | null, deps: CardScreenDeps) {
  const confirmDelay = deps.confirmDelayMs ?? 800;
  const [status, setStatus] = useState<CardStatus | null>(null);
  // Starts true, so the first render shows the spinner and not the registration form for an
  // account whose card is not known yet.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [overlayOpen, setOverlayOpen] = useState(false);
  const [overlayStatus, setOverlayStatus] = useState<CardConfirmStatus>("idle");
  // Raised by each new confirmation and each cancel; code resuming after a wait compares it with
  // the number it took at its start. If a prompt began as 1 and a cancel made it 2, the late
  // answer to 1 is dropped. It is a ref so that timers and old closures read the current value.
  const generation = useRef(0);
  // Asked once per screen, so that a confirmation knows at once whether to offer biometrics.
  const [biometricsReady, setBiometricsReady] = useState(false);
  useEffect(() => {
    // Keeps a probe that answers after unmount, or after the biometrics dependency changed, from
    // setting state.
    let live = true;
    void canConfirmWithBiometrics(deps.biometrics).then((ready) => {
      if (live) setBiometricsReady(ready);
    });
    return () => {
      live = false;
    };
  }, [deps.biometrics]);
  // Holds at most one waiting action. Whoever runs it empties the slot first, so one confirmation
  // cannot run it twice.
  const pending = useRef<PendingAction | null>(null);
  const [pin, setPinText] = useState("");
  const [puk, setPukText] = useState("");
  const [currentPin, setCurrentPinText] = useState("");
  const [newPin, setNewPinText] = useState("");
  const [chainId, setChainIdState] = useState(deps.networks[0]?.chainId ?? "0x1");
  // An empty string means no token is chosen; activation, the fee estimate and the countdown all
  // stand still then.
  const [token, setToken] = useState("");
  const [mode, setMode] = useState<ActivationMode>("normal");
  const [showFeeDetails, setShowFeeDetails] = useState(false);
  const [plan, setPlan] = useState<CardSetupPlan | null>(null);
  const [planFailed, setPlanFailed] = useState(false);
  const [timeLeft, setTimeLeft] = useState(FEE_REFRESH_SECONDS);
  const [revokeOpen, setRevokeOpen] = useState(false);
  const [prepareReview, setPrepareReview] = useState<PrepareAllReview | null>(null);
  // Counts finished actions, so the fee shown follows what the last one put on chain.
  const [actionsDone, setActionsDone] = useState(0);
  // Lets the callbacks use the newest services without depending on them. With `deps` as a
  // dependency, `loadStatus` would change with every new object and its effect would read the card
  // status again.
  const depsRef = useRef(deps);
  depsRef.current = deps;

  // Prefers an active card, then the first one, then null. With a lost card followed by an active
  // one it picks the second; with two lost cards it picks the first, so the screen still shows a
  // card that was blocked.
  const binding = useMemo(() => {
    const bindings = status?.bindings ?? [];
    return bindings.find((b) => b.status === "active") ?? bindings[0] ?? null;
  }, [status]);

  const stablecoins = useMemo(() => deps.getStablecoins(chainId), [deps, chainId]);
  const network = deps.networks.find((n) => n.chainId === chainId) ?? null;

  // Rebuilt when the account changes, which makes the effect below load the new account's status.
  // A failed read is logged and toasted and leaves the previous status in place; nothing is
  // thrown, so callers need not catch.
  const loadStatus = useCallback(async () => {
    if (!account) return;
    setLoading(true);
    try {
      setStatus(await depsRef.current.cardService.getStatus(account));
    } catch (error) {
      depsRef.current.warn("Card status load failed:", error);
      depsRef.current.toast({
        title: translate("common.error"),
        description: translate("card.error"),
        variant: "destructive",
      });
    } finally {
      setLoading(false);
    }
  }, [account]);

  useEffect(() => {
    void loadStatus();
  }, [loadStatus]);

  // The common wrapper around every card operation: it sets busy, runs the action and toasts the
  // result. Errors stop here and are turned into a text by `cardErrorKey`, so callers can drop the
  // promise.
  const runAction = useCallback(
    async (action: () => Promise<unknown>, successText: string) => {
      setBusy(true);
      try {
        // An action that returns a string supplies its own success text, as "prepare all" does
        // with its summary; for any other result the `successText` key is translated.
        const text = await action();
        depsRef.current.toast({
          title: translate("common.success"),
          description: typeof text === "string" ? text : translate(successText),
          variant: "success",
        });
        // Changes `refreshPlan` through its dependencies, so the effect estimates the fee again:
        // after a successful activation in normal mode the token's steps may no longer be missing.
        setActionsDone((done) => done + 1);
        // Awaited inside the try, so busy lasts until the fresh status has been read and the
        // buttons do not come back over old data.
        await loadStatus();
      } catch (error) {
        depsRef.current.warn("Operação com cartão falhou:", error);
        depsRef.current.toast({
          title: translate("common.error"),
          description: translate(cardErrorKey(error)),
          variant: "destructive",
        });
      } finally {
        setBusy(false);
      }
    },
    [loadStatus],
  );

  // Shows success for `confirmDelay`, then takes the pending action and hands it to `run`, through
  // which the caller supplies the password. The generation is compared when the timer fires and
  // not before, since the user can still cancel during the delay.
  const finishAfterSuccess = useCallback(
    (current: number, run: (action: PendingAction) => void) => {
      setOverlayStatus("success");
      setTimeout(() => {
        if (generation.current !== current) return;
        const action = pending.current;
        pending.current = null;
        setOverlayOpen(false);
        setOverlayStatus("idle");
        if (action) run(action);
      }, confirmDelay);
    },
    [confirmDelay],
  );

  // Confirms an action that needs no password of its own. A refusal or an error leaves the overlay
  // open in its failed state with the action still pending, so it can yet be confirmed with the
  // password or cancelled.
  const confirmWithBiometrics = useCallback(
    async (reasonKey: string, successKey: string, action: () => Promise<unknown>) => {
      generation.current += 1;
      const current = generation.current;
      // Stored before the branch on readiness, because the password route ends this function early
      // and `confirmWithPassword` later takes the action from here.
      pending.current = () => runAction(action, successKey);
      setOverlayOpen(true);
      if (!biometricsReady) {
        setOverlayStatus("password");
        return;
      }
      setOverlayStatus("scanning");
      try {
        const passed = await depsRef.current.authenticate(translate(reasonKey));
        // The prompt may answer after a cancel or a newer request; the old answer must then change
        // nothing. The catch below makes the same test before it logs.
        if (generation.current !== current) return;
        if (!passed) {
          setOverlayStatus("failed");
          return;
        }
      } catch (error) {
        if (generation.current !== current) return;
        depsRef.current.warn("Autenticação para operação do cartão falhou:", error);
        setOverlayStatus("failed");
        return;
      }
      // The biometric check yields no password, so the action gets an empty string, which the
      // wrapped actions ignore.
      finishAfterSuccess(current, (run) => void run(""));
    },
    [finishAfterSuccess, runAction, biometricsReady],
  );

  // Has its own flow instead of `confirmWithBiometrics`, because the action needs the real wallet
  // password to export the key. It comes from the stored credentials or from
  // `confirmWithPassword`, and both routes feed the same pending action.
  const register = useCallback(async () => {
    if (!account || pin === "" || puk === "") return;
    // Without a reader nothing is asked or decrypted: the key would only wait for a card that
    // cannot be reached.
    if (!depsRef.current.hasCardReader()) {
      depsRef.current.toast({
        title: translate("common.error"),
        description: translate("payments.nfcNotSupported"),
        variant: "destructive",
      });
      return;
    }
    generation.current += 1;
    const current = generation.current;
    const [chosenPin, chosenPuk] = [pin, puk];
    pending.current = async (password: string) => {
      // Without a password the key cannot be exported, so an empty one ends the action before busy
      // is set.
      if (password === "") return;
      await runAction(async () => {
        // The key is exported only once the confirmation has passed, and lives in this local
        // variable; no state or ref holds it.
        const privateKey = await depsRef.current.exportPrivateKey(account, password);
        await depsRef.current.cardService.register({
          account,
          privateKey,
          pin: chosenPin,
          puk: chosenPuk,
        });
        // Reached only when the card service succeeds, so a failed registration keeps the typed
        // PIN and PUK for another try.
        setPinText("");
        setPukText("");
      }, "card.registered");
    };
    setOverlayOpen(true);
    // The stored password sits behind the biometrics: without them the user types it.
    if (!biometricsReady) {
      setOverlayStatus("password");
      return;
    }
    setOverlayStatus("scanning");
    let password: string | null;
    try {
      password = await depsRef.current.getCredentials();
    } catch (error) {
      if (generation.current !== current) return;
      depsRef.current.warn("Biometric card registration failed:", error);
      setOverlayStatus("failed");
      return;
    }
    if (generation.current !== current) return;
    if (!password) {
      setOverlayStatus("failed");
      return;
    }
    finishAfterSuccess(current, (run) => void run(password));
  }, [account, pin, puk, runAction, finishAfterSuccess, biometricsReady]);

  // Checks the typed password and then starts whatever is pending. It answers true only if the
  // password is right and the confirmation it was typed for still stands; a wrong password leaves
  // the action pending, so the user can type again.
  const confirmWithPassword = useCallback(async (password: string): Promise<boolean> => {
    const current = generation.current;
    try {
      const check = await depsRef.current.checkPassword(password);
      if (!check.ok) {
        depsRef.current.toast({
          title: translate("common.error"),
          description: translate(
            passwordRefusalKey(check.code, "settings.biometricPasswordIncorrect"),
          ),
          variant: "destructive",
        });
        return false;
      }
      // The check was awaited, so the confirmation may have been cancelled, replaced or already
      // used meanwhile. A correct password then starts nothing.
      if (generation.current !== current || pending.current === null) return false;
      const action = pending.current;
      pending.current = null;
      // Not awaited: the overlay gets its answer at once while the action goes on, and `runAction`
      // reports how it ended.
      void action(password);
      return true;
    } catch (error) {
      depsRef.current.warn("Wallet password card authorization failed:", error);
      depsRef.current.toast({
        title: translate("common.error"),
        description: translate(cardErrorKey(error)),
        variant: "destructive",
      });
      return false;
    }
  }, []);

  // Raising the number is what disarms a prompt still waiting for its answer or a success delay
  // still running; emptying the slot stops the password route as well.
  const cancelOverlay = useCallback(() => {
    generation.current += 1;
    pending.current = null;
    setOverlayOpen(false);
    setOverlayStatus("idle");
  }, []);

  // Copies chain, token, card and mode when the button is pressed, so the confirmed operation is
  // the one the user asked for even if the state changes before it runs.
  const setActivation = useCallback(
    (active: boolean) => {
      if (!account || !binding || token === "") return;
      const request = { chainId, user: account, token };
      const cardUid = binding.card_uid;
      const chosenMode = mode;
      void confirmWithBiometrics(
        active ? "card.activate" : "card.deactivate",
        active ? "card.activated" : "card.deactivated",
        async () => {
          // The allowances go on chain before the service is told the token is active; if the
          // set-up throws, the activation is not requested. Deactivation and the gasless mode go
          // straight to the service.
          if (active && chosenMode === "normal") await depsRef.current.runSetup(request);
          await depsRef.current.cardService.activate({
            account,
            cardUid,
            chainId: request.chainId,
            token: request.token,
            active,
          });
        },
      );
    },
    [account, binding, token, chainId, mode, confirmWithBiometrics],
  );

  // The native coin is left out: it has no token allowance to grant, and the set-up would find
  // nothing but the passport for it.
  const preparableTokens = useMemo(
    () => stablecoins.filter((t) => t.address !== deps.nativeTokenAddress),
    [stablecoins, deps.nativeTokenAddress],
  );

  // "Prepare all" sends transactions: their steps and fee are shown for review first.
  const reviewPrepareAll = useCallback(async () => {
    // A question opened while the confirmation covers the screen would sit unseen beneath it.
    if (!account || overlayOpen) return;
    // Opens the dialog at once in its loading state, since the tokens are planned one after
    // another and that can take a while.
    setPrepareReview({ loading: true, entries: [], feeWei: 0n, failed: false });
    try {
      const entries: PreparePlanEntry[] = [];
      let feeWei = 0n;
      // In order, because the passport test looks at the entries before this one. If two
      // unprepared tokens each plan passport, activation and two approvals, the first row shows 4
      // transactions and the second 3.
      for (const t of preparableTokens) {
        const planned = await depsRef.current.planSetup({
          chainId,
          user: account,
          token: t.address,
        });
        // The passport is sent once, for the first token that needs it.
        const steps = entries.some((e) => e.steps.includes("passport"))
          ? planned.steps.filter((s) => s !== "passport")
          : planned.steps;
        entries.push({ token: t, steps });
        feeWei += planned.estimatedFeeWei;
      }
      setPrepareReview({ loading: false, entries, feeWei, failed: false });
    } catch (error) {
      depsRef.current.warn("Card preparation estimate failed:", error);
      // One failed estimate discards the rows already gathered, so a partial list cannot be
      // confirmed.
      setPrepareReview({ loading: false, entries: [], feeWei: 0n, failed: true });
    }
  }, [account, chainId, preparableTokens, overlayOpen]);

  // Runs after the review was confirmed. The review is cleared first so its dialog is gone when
  // the overlay opens, and the tokens, chain and card are fixed here for the whole run.
  const prepareAll = useCallback(() => {
    if (!account || !binding) return;
    setPrepareReview(null);
    const cardUid = binding.card_uid;
    const tokens = preparableTokens;
    const chosenChain = chainId;
    void confirmWithBiometrics("card.prepareAll", "card.registered", async () => {
      let transactions = 0;
      let prepared = 0;
      // One token at a time: `runSetup` waits for its receipts, so the next token finds the
      // passport already granted and does not send it again. A failure stops the loop with the
      // earlier tokens done, and a new run sends only what is still missing for them.
      for (const t of tokens) {
        const sent = await depsRef.current.runSetup({
          chainId: chosenChain,
          user: account,
          token: t.address,
        });
        // One transaction per step sent; a fully prepared token adds 0 here but is still activated
        // and counted below.
        transactions += sent.length;
        await depsRef.current.cardService.activate({
          account,
          cardUid,
          chainId: chosenChain,
          token: t.address,
          active: true,
        });
        prepared += 1;
      }
      // Returned as a string, so `runAction` shows this summary instead of the success key passed
      // above. Two new tokens, the first needing the passport, give 2 tokens and 7 transactions.
      return fillPlaceholders(translate("card.preparedSummary"), {
        tokens: String(prepared),
        transactions: String(transactions),
      });
    });
  }, [account, binding, preparableTokens, chainId, confirmWithBiometrics]);

  // Opens no overlay: the change is made with the card's current PIN, and the wallet password and
  // key are not involved. Both fields are cleared only after the card accepts, so a failure leaves
  // them for correction.
  const changePin = useCallback(() => {
    if (currentPin === "" || newPin === "") return;
    const [pinNow, pinNext] = [currentPin, newPin];
    void runAction(async () => {
      await depsRef.current.cardService.changePin({ pin: pinNow, newPin: pinNext });
      setCurrentPinText("");
      setNewPinText("");
    }, "card.pinChanged");
  }, [currentPin, newPin, runAction]);

  // Closes the question before anything else, so it is gone even when there is no card to block.
  // The reload in `runAction` then brings in the card's new status.
  const revoke = useCallback(() => {
    setRevokeOpen(false);
    if (!binding) return;
    const cardUid = binding.card_uid;
    void runAction(async () => {
      await depsRef.current.cardService.revoke({ account: account ?? "", cardUid });
    }, "card.revoked");
  }, [account, binding, runAction]);

  // A token address belongs to one chain, so the choice is cleared with the network; otherwise the
  // old address would be planned and activated on the new chain.
  const setChainId = useCallback((next: string) => {
    setChainIdState(next);
    setToken("");
  }, []);

  // The fee of the chosen token's preparation in the normal mode, refreshed every 30 seconds.
  const refreshPlan = useCallback(async () => {
    // Read only to make it a true dependency: each finished action gives this callback a new
    // identity, and the effect below runs it again.
    void actionsDone;
    // Every estimate restarts the countdown, whether it came from the timer, a new choice or a
    // finished action.
    setTimeLeft(FEE_REFRESH_SECONDS);
    if (!account || token === "" || mode !== "normal") {
      setPlan(null);
      return;
    }
    setPlanFailed(false);
    try {
      setPlan(await depsRef.current.planSetup({ chainId, user: account, token }));
    } catch (error) {
      depsRef.current.warn("Card preparation estimate failed:", error);
      setPlan(null);
      setPlanFailed(true);
    }
  }, [account, token, chainId, mode, actionsDone]);

  useEffect(() => {
    void refreshPlan();
  }, [refreshPlan]);

  // Ticks once a second while a token is chosen. From 30 it takes 29 ticks to reach 1, and the
  // thirtieth asks for a new estimate and starts over. In gasless mode the ticks go on, but
  // `refreshPlan` returns before estimating. A changed token or `refreshPlan` replaces the timer.
  useEffect(() => {
    if (token === "") return;
    const timer = setInterval(() => {
      setTimeLeft((left) => {
        if (left <= 1) {
          void refreshPlan();
          return FEE_REFRESH_SECONDS;
        }
        return left - 1;
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [token, refreshPlan]);

  // The status lists activations of the account's cards together, so they are narrowed to the card
  // on screen. The active flag is compared with the number 1, not with a boolean.
  const activeActivations = (status?.activations ?? []).filter(
    (a) => binding !== null && a.card_uid === binding.card_uid && a.active === 1,
  );

  return {
    account,
    status,
    loading,
    busy,
    binding,
    network,
    networksList: deps.networks,
    stablecoins,
    activeActivations,
    hasCardReader: deps.hasCardReader(),
    overlay: { open: overlayOpen, status: overlayStatus },
    form: { pin, puk, currentPin, newPin },
    // The four code setters filter before storing, so state never holds anything but digits within
    // the limit, pasted text included.
    setPin: (value: string) => setPinText(onlyDigits(value, PIN_DIGITS)),
    setPuk: (value: string) => setPukText(onlyDigits(value, PUK_DIGITS)),
    setCurrentPin: (value: string) => setCurrentPinText(onlyDigits(value, PIN_DIGITS)),
    setNewPin: (value: string) => setNewPinText(onlyDigits(value, PIN_DIGITS)),
    chainId,
    setChainId,
    token,
    setToken,
    mode,
    setMode,
    showFeeDetails,
    toggleFeeDetails: () => setShowFeeDetails((shown) => !shown),
    plan,
    planFailed,
    timeLeft,
    register,
    activate: () => setActivation(true),
    deactivate: () => setActivation(false),
    prepareReview,
    reviewPrepareAll,
    closePrepareReview: () => setPrepareReview(null),
    prepareAll,
    changePin,
    revokeOpen,
    askRevoke: () => {
      // Like `reviewPrepareAll`, it does nothing while the confirmation overlay is open.
      if (!overlayOpen) setRevokeOpen(true);
    },
    closeRevoke: () => setRevokeOpen(false),
    revoke,
    confirmWithPassword,
    cancelOverlay,
  };
}

/**
 * Derived from the hook, so a change to what it returns reaches the view's types without a second
 * declaration.
 */
export type CardFlowController = ReturnType<typeof useCardFlowController>;
