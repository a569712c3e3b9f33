/*
 * Shows the current account's address for receiving funds, as a QR code and as text, with ways to
 * copy and share it. The controller supplies the account, the network and the canvas ref; this
 * component lays them out and provides the canvas element. Address text, canvas label and both
 * copy buttons read the same flow.address, so they stay in agreement.
 */
import { AlertTriangle, Check, Copy, QrCode, Share2 } from "lucide-react";
import { withLabel } from "../../i18n";
import { usePerformanceProfile } from "../../shell/performance";
import { Button, CopyButton, mergeClassNames } from "../../shell/ui";
import { PageHeader } from "../../shell/ui/containers";
import { ScreenFrame } from "./ScreenFrame";
import { text } from "./texts";
import { QR_WIDTH, useReceiveController } from "./useReceiveController";

export interface ReceiveProps {
  /**
   * Reached only from the header, so it is not offered in the layout without an account.
   */
  onBack(): void;
}

export function Receive({ onBack }: ReceiveProps) {
  // Both hooks precede the early return so that their order stays the same when an account appears
  // or disappears.
  const flow = useReceiveController();
  const { reduceMotion } = usePerformanceProfile();

  // In this branch no canvas is mounted, so flow.canvasRef has no element to point to. Drawing can
  // begin only after a render with an account.
  if (!flow.account) {
    return (
      <div className="flex h-full items-center justify-center p-6 text-center text-sm">
        {text("common.noAccountConnected")}
      </div>
    );
  }

  // QR_WIDTH sets the canvas's drawing size through its attributes. Assigning either attribute
  // clears a canvas, but the value is constant, so React does not write it again and a re-render
  // leaves the drawn code intact. The two copy buttons give feedback differently: the icon one
  // reports through flow.onIconCopied, while the wide one changes its own icon and label using the
  // copied flag passed to its child function. With no network known, the warning names it
  // "Unknown" and leaves the symbol empty.
  return (
    <ScreenFrame
      header={
        <PageHeader
          icon={QrCode}
          title={text("navigation.receive")}
          backLabel={text("common.back")}
          onBack={onBack}
        />
      }
    >
      <div className="flex justify-center">
        <span className="surface-chip-flat inline-flex items-center gap-2 px-3 py-1 text-xs font-semibold">
          <span
            aria-hidden="true"
            className={mergeClassNames(
              "h-2 w-2 rounded-full bg-emerald-500",
              !reduceMotion && "animate-pulse",
            )}
          />
          {flow.networkName}
        </span>
      </div>
      <div className="flex justify-center">
        <div className="zelkora-qr-card shadow-md">
          <canvas
            ref={flow.canvasRef}
            width={QR_WIDTH}
            height={QR_WIDTH}
            role="img"
            aria-label={withLabel(text("receive.yourAddress"), flow.address)}
            className="block"
          />
        </div>
      </div>
      <p className="text-center text-sm text-zinc-600 dark:text-zinc-400">
        {text("receive.scanInstruction", {
          network: flow.networkName,
          symbol: flow.network?.nativeCurrency.symbol ?? "",
        })}
      </p>
      <section
        aria-label={text("receive.yourAddress")}
        className="surface-card flex items-start gap-3 rounded-2xl border p-4"
      >
        <div className="min-w-0 flex-1">
          <h2 className="zelkora-muted-text text-xs font-semibold tracking-wide uppercase">
            {text("receive.yourAddress")}
          </h2>
          <p className="mt-1 font-mono text-sm break-all" data-testid="receive-address">
            {flow.address}
          </p>
        </div>
        <CopyButton
          value={flow.address}
          label={text("accounts.copyAddress")}
          onCopied={flow.onIconCopied}
          className="surface-chip-flat inline-flex h-10 w-10 shrink-0 items-center justify-center focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none"
        />
      </section>
      <div className="grid grid-cols-2 gap-3">
        <CopyButton
          value={flow.address}
          label={text("receive.copy")}
          className="surface-chip-flat inline-flex h-11 items-center justify-center gap-2 text-sm font-semibold focus-visible:ring-2 focus-visible:ring-orange-500/60 focus-visible:outline-none"
        >
          {(copied) => (
            <>
              {copied ? (
                <Check className="h-4 w-4 text-orange-500" aria-hidden="true" />
              ) : (
                <Copy className="h-4 w-4" aria-hidden="true" />
              )}
              {text(copied ? "receive.copied" : "receive.copy")}
            </>
          )}
        </CopyButton>
        <Button variant="outline" onClick={() => void flow.share()}>
          <Share2 aria-hidden="true" />
          {text("receive.share")}
        </Button>
      </div>
      <p className="zelkora-warning-panel flex gap-2 text-xs" role="note">
        <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
        {text("receive.onlyTransferWarning", {
          network: flow.network?.chainName ?? "Unknown",
          symbol: flow.network?.nativeCurrency.symbol ?? "",
        })}
      </p>
    </ScreenFrame>
  );
}

export default Receive;
