/*
 * Runs a camera scan for a React component and reports the payee address it finds. startScan loads
 * the decoder and asks for the camera side by side; once the video plays, tick draws frames to an
 * offscreen canvas, decodes them and passes any text to handleText. The running state lives in
 * refs, so frames cause no renders, and scanning alone drives the view. Every way out goes through
 * stopScan, which releases the camera. The caller must render a video element with videoRef while
 * scanning is true.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n";
import { createLogger, LogKind } from "../../../platform/logger/logger";
import type { PerformanceTier } from "../../../shell/performance";
import { toast as showToast } from "../../../shell/ui";
import { useDialogBackButton } from "../../../shell/ui/containers";
import {
  cameraConstraints,
  DECODE_INTERVAL_MS,
  decodeFrameSize,
  loadQrDecoder,
  type QrDecoder,
  readScannedRecipient,
} from "./qrScanner";

const logger = createLogger(LogKind.UI, "Transfer");

export interface UseQrScannerOptions {
  /** The selected network's chain id; a code that names another chain is refused. */
  chainId: string;
  tier: PerformanceTier;
  lowPowerPolling: boolean;
  onAddress: (address: string) => void;
  /** Reads a code's text in place of the recipient rules; true takes it and ends the scan. */
  onText?: (text: string) => boolean;
  /**
   * When given, the built-in decoder is not loaded at all.
   */
  decode?: QrDecoder;
  toast?: typeof showToast;
}

export interface QrScannerState {
  scanning: boolean;
  videoRef: React.RefObject<HTMLVideoElement | null>;
  startScan: () => void;
  stopScan: () => void;
}

/**
 * The state of one scan: frame is the id of the pending animation frame, needed to cancel it, and
 * stream is null until the camera has been attached to the video.
 */
type Loop = { active: boolean; lastDecode: number; stream: MediaStream | null; frame: number };

export function useQrScanner({
  chainId,
  tier,
  lowPowerPolling,
  onAddress,
  onText,
  decode,
  toast = showToast,
}: UseQrScannerOptions): QrScannerState {
  const [scanning, setScanning] = useState(false);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const loop = useRef<Loop>({ active: false, lastDecode: 0, stream: null, frame: 0 });
  // The page's decoder, once a scan has loaded it; a caller's own decoder takes its place.
  const loaded = useRef<QrDecoder | null>(null);
  // Holds the newest props for callbacks that outlive a render. The frame loop can thus keep one
  // tick function and still see a chain or handler changed in the middle of a scan.
  const latest = useRef({ chainId, tier, onAddress, onText, decode, toast });
  latest.current = { chainId, tier, onAddress, onText, decode, toast };

  // Works at any stage, even when nothing was started, because missing parts are skipped. Clearing
  // active also tells a camera request still in flight to give up its stream on arrival.
  const stopScan = useCallback(() => {
    const state = loop.current;
    state.active = false;
    state.lastDecode = 0;
    cancelAnimationFrame(state.frame);
    // Stopping the tracks is what turns the camera off; detaching the stream from the video would
    // not.
    for (const track of state.stream?.getTracks() ?? []) track.stop();
    state.stream = null;
    if (videoRef.current) videoRef.current.srcObject = null;
    setScanning(false);
  }, []);

  const handleText = useCallback(
    (text: string) => {
      // A custom reader replaces the recipient rules altogether. When it returns false the text is
      // ignored and the scan continues.
      const reader = latest.current.onText;
      if (reader) {
        if (reader(text)) stopScan();
        return;
      }
      const scanned = readScannedRecipient(text, latest.current.chainId);
      if (scanned === null) return;
      // Stops before calling out, so that the same code, still in view, is not reported again on
      // the next frame. A code for another network ends the scan as well, with a toast in place of
      // an address.
      stopScan();
      if (scanned.kind === "address") {
        latest.current.onAddress(scanned.address);
        return;
      }
      latest.current.toast({
        title: translate("common.error"),
        description: translate("scanner.otherNetwork"),
        variant: "destructive",
      });
    },
    [stopScan],
  );

  const tick = useCallback(
    (now: number) => {
      const state = loop.current;
      if (!state.active || !state.stream) return;
      // The next frame is booked before any of the early returns below, so a skipped frame does
      // not end the loop. It also means that a stopScan from handleText cancels the frame just
      // booked.
      state.frame = requestAnimationFrame(tick);
      const { tier: currentTier } = latest.current;
      const decodeFrame = latest.current.decode ?? loaded.current;
      // Frames that come before the decoder has loaded are left unread.
      if (!decodeFrame) return;
      // At 60 frames a second they come about 17 ms apart, so the lite tier's 120 ms lets roughly
      // every eighth one through. With an interval of 0 no frame is held back here.
      if (now - state.lastDecode < DECODE_INTERVAL_MS[currentTier]) return;
      const video = videoRef.current;
      const canvas = canvasRef.current;
      // A readyState of 2 means the current frame has data. A width of 0 would make the ratio in
      // decodeFrameSize a division by zero.
      if (!video || !canvas || video.readyState < 2 || video.videoWidth === 0) return;
      const context = canvas.getContext("2d", { willReadFrequently: true });
      if (!context) return;
      // Set only after the checks above, so a video that is not ready does not use up the
      // interval.
      state.lastDecode = now;
      const { width, height } = decodeFrameSize(video.videoWidth, video.videoHeight, currentTier);
      // Assigning a canvas size clears and reallocates it even when the value is the same, so it
      // is done only on a change.
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      context.drawImage(video, 0, 0, width, height);
      const text = decodeFrame(context.getImageData(0, 0, width, height).data, width, height);
      if (text !== null) handleText(text);
    },
    [handleText],
  );

  const cameraFailed = useCallback((error: unknown) => {
    // Logs the error's name alone, such as NotAllowedError, without its message.
    logger.error("Camera error:", error instanceof Error ? error.name : "unknown");
    latest.current.toast({
      title: translate("scanner.cameraError"),
      description: translate("scanner.cameraErrorDesc"),
      variant: "destructive",
    });
  }, []);

  const startScan = useCallback(() => {
    // A second call during a scan is ignored. After a camera failure active is still true, so
    // stopScan has to come before a new attempt.
    if (loop.current.active) return;
    setScanning(true);
    loop.current.active = true;
    // The decoder is kept in a ref after its first load, so later scans of the same component skip
    // this. A failed load ends the scan, whereas a failed camera leaves the view open.
    if (!latest.current.decode && !loaded.current) {
      loadQrDecoder()
        .then((decoder) => {
          loaded.current = decoder;
        })
        .catch((error: unknown) => {
          stopScan();
          cameraFailed(error);
        });
    }
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    // Browsers leave mediaDevices undefined on pages outside a secure context.
    if (!media?.getUserMedia) {
      cameraFailed(new Error("NoMediaDevices"));
      return;
    }
    media
      .getUserMedia(cameraConstraints(lowPowerPolling))
      .then(
        (stream) =>
          new Promise<void>((resolve, reject) => {
            // The video element mounts with the scanner view, one frame after `scanning`.
            requestAnimationFrame(() => {
              const video = videoRef.current;
              // The user may have left while the permission prompt was open. stopScan had no
              // stream to release then, so the tracks are stopped here.
              if (!loop.current.active) {
                for (const track of stream.getTracks()) track.stop();
                resolve();
                return;
              }
              if (!video) {
                for (const track of stream.getTracks()) track.stop();
                reject(new Error("QR video element not ready"));
                return;
              }
              canvasRef.current ??= document.createElement("canvas");
              if (!canvasRef.current.getContext("2d", { willReadFrequently: true })) {
                for (const track of stream.getTracks()) track.stop();
                resolve();
                return;
              }
              // Stored before play() is called, so a stopScan while playback is starting can
              // already release the camera.
              loop.current.stream = stream;
              video.srcObject = stream;
              video.setAttribute("playsinline", "true");
              Promise.resolve(video.play())
                .then(() => {
                  loop.current.frame = requestAnimationFrame(tick);
                  resolve();
                })
                .catch(reject);
            });
          }),
      )
      .catch(cameraFailed);
  }, [cameraFailed, lowPowerPolling, stopScan, tick]);

  useDialogBackButton(scanning, stopScan);
  // stopScan keeps its identity, so this cleanup runs when the component unmounts and not between
  // renders.
  useEffect(() => stopScan, [stopScan]);

  return { scanning, videoRef, startScan, stopScan };
}
