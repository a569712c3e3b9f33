// The camera view of a running QR scan: the video in a framed square, the instruction, and the
// header's back button that stops the scan.
import { ScanLine } from "lucide-react";
import { translate } from "../../../i18n";
import { PageHeader } from "../../../shell/ui/containers";
import type { QrScannerState } from "./useQrScanner";

/**
 * One entry per corner of the frame, each drawing just the two borders that meet there. The
 * strings differ from one another, so they also serve as React keys.
 */
const CORNERS = [
  "top-3 left-3 border-t-4 border-l-4",
  "top-3 right-3 border-t-4 border-r-4",
  "bottom-3 left-3 border-b-4 border-l-4",
  "right-3 bottom-3 border-r-4 border-b-4",
] as const;

/**
 * Holds no state of its own: the scanner passed in owns the video element's ref and the stop
 * action. The parent has to render this view for that ref to point at a video element, and
 * unmounting it clears the ref.
 */
export function QrScannerView({ scanner }: { scanner: QrScannerState }) {
  // The video is muted and plays inline so that mobile browsers keep it inside the frame instead
  // of opening it full screen. The corners and the pulsing line are decoration and hidden from
  // screen readers.
  return (
    <div className="flex min-h-full flex-col text-[var(--zelkora-foreground)]">
      <PageHeader
        title={translate("scanner.title")}
        icon={ScanLine}
        onBack={scanner.stopScan}
        backLabel={translate("common.back")}
      />
      <div className="flex flex-1 flex-col items-center gap-4 px-6">
        <div className="relative aspect-square w-full max-w-[320px] overflow-hidden rounded-2xl bg-black">
          <video ref={scanner.videoRef} className="h-full w-full object-cover" muted playsInline />
          {CORNERS.map((corner) => (
            <span
              key={corner}
              aria-hidden
              className={`absolute h-8 w-8 rounded-sm border-[var(--zelkora-primary)] ${corner}`}
            />
          ))}
          <span
            aria-hidden
            className="absolute inset-x-6 top-1/2 h-0.5 animate-pulse bg-[var(--zelkora-primary)]/80"
          />
        </div>
        <p className="text-center text-sm text-[var(--zelkora-muted)]">
          {translate("scanner.instruction")}
        </p>
      </div>
    </div>
  );
}
