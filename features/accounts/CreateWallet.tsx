/*
 * Walks the user through creating a wallet in three steps: set a password, write down the recovery
 * phrase, then read the warnings and create. The controller owns the step number, the password,
 * the words and the progress flags, and the component picks the title, body and footer button from
 * the step. Each footer button calls a different controller method, so moving forward always goes
 * through the controller.
 */
import { AlertTriangle, Check, CheckCircle2, Copy, Lock, ShieldAlert } from "lucide-react";
import { usePerformanceProfile } from "../../shell/performance";
import { Button, mergeClassNames } from "../../shell/ui";
import { PageHeader } from "../../shell/ui/containers";
import { PasswordFields } from "./PasswordFields";
import { ScreenFrame } from "./ScreenFrame";
import { StepIndicator } from "./StepIndicator";
import { text } from "./texts";
import { useCreateWalletController } from "./useCreateWalletController";

export interface CreateWalletProps {
  onComplete(): void;
  onBack(): void;
}

/**
 * Header text key for each step. Its keys must cover every value flow.step can take, so a fourth
 * step needs an entry here as well as its own body and footer button. The const assertion keeps
 * the exact strings as types instead of widening them to string.
 */
const TITLES = {
  1: "wallet.createPassword",
  2: "mnemonic.title",
  3: "createWallet.confirmTitle",
} as const;

/**
 * Warnings listed in the last step. They are for reading only: there is nothing to tick, and the
 * create button does not wait for them. Each key is both the text key and the React list key, so
 * no key may appear twice.
 */
const ACKNOWLEDGEMENTS = [
  { key: "mnemonic.loseAccessWarning", icon: AlertTriangle, tone: "zelkora-tone-warning" },
  { key: "mnemonic.writtenDownWarning", icon: CheckCircle2, tone: "zelkora-tone-confirm" },
  { key: "mnemonic.neverShareWarning", icon: ShieldAlert, tone: "zelkora-tone-danger" },
] as const;

/**
 * onComplete goes straight to the controller, while onBack is handed over at each press of the
 * header's back button. That lets flow.back decide between an earlier step and leaving the page.
 */
export function CreateWallet({ onComplete, onBack }: CreateWalletProps) {
  const flow = useCreateWalletController({ onComplete });
  const { reduceMotion } = usePerformanceProfile();
  // Both choices put a class on the step container; reduced motion only swaps which one.
  const stepMotion = reduceMotion ? "zelkora-step-fade" : "zelkora-step-enter";

  // The step container is keyed by the step number, so React builds a new element at each change
  // and an entrance animation tied to its class can start again. Without the key the same element
  // would stay and keep its class. Typed passwords live in flow, so this remount does not clear
  // them. In step 2 the words are numbered from index + 1: twelve words give 1 to 12 in four rows
  // of three. Only the final button shows a busy state.
  return (
    <ScreenFrame
      header={
        <PageHeader
          icon={Lock}
          title={text(TITLES[flow.step])}
          backLabel={text("common.back")}
          onBack={() => flow.back(onBack)}
        />
      }
      footer={
        <>
          {flow.step === 1 && (
            <Button
              className="w-full"
              disabled={!flow.canContinue}
              onClick={() => void flow.continueFromPassword()}
            >
              {text("common.continue")}
            </Button>
          )}
          {flow.step === 2 && (
            <Button className="w-full" onClick={flow.goToAcknowledgements}>
              {text("common.continue")}
            </Button>
          )}
          {flow.step === 3 && (
            <Button
              className="w-full"
              busy={flow.creating}
              busyContent={text("common.loading")}
              onClick={() => void flow.create()}
            >
              {text("wallet.create")}
            </Button>
          )}
        </>
      }
    >
      <StepIndicator step={flow.step} />
      <div key={flow.step} className={mergeClassNames("flex flex-col gap-4", stepMotion)}>
        {flow.step === 1 && (
          <>
            <p className="text-center text-sm text-zinc-600 dark:text-zinc-400">
              {text("wallet.passwordDesc")}
            </p>
            <PasswordFields
              password={flow.password}
              confirmation={flow.confirmation}
              onPasswordChange={flow.setPassword}
              onConfirmationChange={flow.setConfirmation}
              showPassword={flow.showPassword}
              onToggleShow={flow.toggleShowPassword}
            />
          </>
        )}
        {flow.step === 2 && (
          <>
            <p className="zelkora-warning-panel flex gap-2 text-sm" role="note">
              <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
              {text("mnemonic.warning")}
            </p>
            <div className="surface-card relative rounded-2xl border p-3 pt-12">
              <button
                type="button"
                onClick={() => void flow.copyPhrase()}
                className="surface-chip-flat absolute top-2 right-2 inline-flex h-9 items-center gap-1.5 px-3 text-xs font-semibold focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none"
              >
                {flow.copied ? (
                  <Check className="h-4 w-4 text-orange-500" aria-hidden="true" />
                ) : (
                  <Copy className="h-4 w-4" aria-hidden="true" />
                )}
                {text(flow.copied ? "common.copied" : "common.copy")}
              </button>
              <ol className="grid grid-cols-3 gap-1.5" aria-label={text("mnemonic.title")}>
                {flow.words.map((word, index) => (
                  <li
                    // biome-ignore lint/suspicious/noArrayIndexKey: a word may repeat; its place is its identity
                    key={index}
                    // Three to a row at 360 px still holds "12" and an eight-letter word on one line.
                    className="surface-input flex min-w-0 items-center gap-1 px-1.5 py-2 font-mono text-[12px]"
                  >
                    <span className="shrink-0 text-[10px] text-zinc-600 dark:text-zinc-400">
                      {index + 1}
                    </span>
                    <span className="min-w-0 break-all select-all">{word}</span>
                  </li>
                ))}
              </ol>
            </div>
            <p className="text-center text-sm font-semibold">{text("mnemonic.confirmPrompt")}</p>
          </>
        )}
        {flow.step === 3 && (
          <ul className="flex flex-col gap-3">
            {ACKNOWLEDGEMENTS.map(({ key, icon: Icon, tone }) => (
              <li
                key={key}
                className={mergeClassNames(
                  "surface-card flex gap-3 rounded-2xl border p-4 text-sm",
                  tone,
                )}
              >
                <Icon className="mt-0.5 h-5 w-5 shrink-0" aria-hidden="true" />
                <span>{text(key)}</span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </ScreenFrame>
  );
}

export default CreateWallet;
