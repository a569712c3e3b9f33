// The receive screen's state: the selected account and network from the store, the QR code of
// the bare address, and the copy and share actions.
import QRCode from "qrcode";
import { useCallback, useEffect, useMemo, useRef } from "react";
import { toast } from "../../shell/ui";
import { selectSelectedAccount, selectSelectedNetwork } from "../../wallet/store/selectors";
import { useAccountServices } from "./accountServices";
import { text } from "./texts";

export const QR_WIDTH = 200;
export const QR_MARGIN = 2;

/** A colour of the theme's QR variables; the encoder reads hex colours only. */
function themeColour(variable: string, fallback: string): string {
  const root = globalThis.document?.documentElement;
  if (!root) return fallback;
  const value = globalThis.getComputedStyle?.(root).getPropertyValue(variable).trim() ?? "";
  return /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(value) ? value : fallback;
}

// A title and a description that differ: a screen reader reads both, and the same words twice
// say nothing more.
function copiedToast(): void {
  toast({
    title: text("common.copied"),
    description: text("receive.addressCopied"),
    variant: "success",
  });
}

export function useReceiveController() {
  const services = useAccountServices();
  const logger = useMemo(() => services.logger("Receive"), [services]);
  const account = services.useStore(selectSelectedAccount);
  const network = services.useStore(selectSelectedNetwork);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const address = account?.address ?? "";

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !address) return;
    // The code carries the address exactly as stored: no scheme, no chain id.
    QRCode.toCanvas(
      canvas,
      address,
      {
        width: QR_WIDTH,
        margin: QR_MARGIN,
        color: {
          dark: themeColour("--zelkora-qr-dark", "#000000"),
          light: themeColour("--zelkora-qr-light", "#ffffff"),
        },
      },
      (error) => {
        if (!error) return;
        logger.error("Error generating QR code:", error);
        toast({
          title: text("receive.qrCodeError"),
          description: text("receive.qrCodeFailed"),
          variant: "destructive",
        });
      },
    );
  }, [address, logger]);

  const share = useCallback(async () => {
    const symbol = network?.nativeCurrency.symbol ?? "";
    if (services.share) {
      try {
        await services.share({
          title: text("receive.shareTitle"),
          text: text("receive.shareText", { symbol, address }),
        });
      } catch {
        // A cancelled or refused share leaves nothing to report.
      }
      return;
    }
    if (await services.clipboard.copy(address)) {
      copiedToast();
      return;
    }
    toast({
      title: text("common.error"),
      description: text("receive.copyFailed"),
      variant: "destructive",
    });
  }, [services, network, address]);

  return {
    account,
    network,
    address,
    canvasRef,
    networkName: network?.chainName ?? "",
    onIconCopied: (copied: boolean) => {
      if (copied) copiedToast();
    },
    share,
  };
}
