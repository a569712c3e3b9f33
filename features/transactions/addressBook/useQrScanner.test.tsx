// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useQrScanner } from "./useQrScanner";

// The decoder's module counts its loads: the page fetches it only for a scanner that opens.
const decoderLoads = vi.hoisted(() => ({ count: 0 }));
vi.mock("./qrDecoder", async (importOriginal) => {
  decoderLoads.count += 1;
  return importOriginal();
});

/**
 * Undefined when mediaDevices is inherited rather than set on navigator itself. In that case
 * deleting the test's own property brings the inherited one back.
 */
const original = Object.getOwnPropertyDescriptor(navigator, "mediaDevices");
afterEach(() => {
  if (original) Object.defineProperty(navigator, "mediaDevices", original);
  else Reflect.deleteProperty(navigator, "mediaDevices");
  vi.restoreAllMocks();
});

function withCamera(getUserMedia: () => Promise<MediaStream>) {
  // configurable must be true, or the cleanup could neither redefine nor delete the property.
  Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia }, configurable: true });
}

describe("useQrScanner", () => {
  // The counter is shared by the whole file and other tests start scans too, so the check for zero
  // holds only while this test runs first.
  it("loads the QR decoder when a scan starts, not before", async () => {
    // A camera request that never settles keeps the scan waiting, so no video element or stream is
    // needed.
    withCamera(() => new Promise<MediaStream>(() => undefined));
    const { result } = renderHook(() =>
      useQrScanner({
        chainId: "0x38",
        tier: "full",
        lowPowerPolling: false,
        onAddress: vi.fn(),
        toast: vi.fn(),
      }),
    );
    await act(async () => {
      // A real pause gives an import begun on mount the time to show up in the counter.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(decoderLoads.count).toBe(0);
    await act(async () => {
      result.current.startScan();
      await vi.waitFor(() => expect(decoderLoads.count).toBe(1), { timeout: 15_000 });
    });
    act(() => result.current.stopScan());
  });

  it("tells the user about a refused camera and keeps the scanner view until it is left", async () => {
    // The refused camera is logged as an error, which would otherwise clutter the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    withCamera(() =>
      Promise.reject(Object.assign(new Error("denied"), { name: "NotAllowedError" })),
    );
    const toast = vi.fn();
    const onAddress = vi.fn();
    const { result } = renderHook(() =>
      useQrScanner({ chainId: "0x38", tier: "full", lowPowerPolling: false, onAddress, toast }),
    );
    await act(async () => {
      result.current.startScan();
      // Lets the rejected camera promise reach its handler before the toast is checked.
      await Promise.resolve();
    });
    expect(toast).toHaveBeenCalledWith({
      title: "Camera Error",
      description: "Could not access camera. Please check permissions.",
      variant: "destructive",
    });
    // A camera failure does not end the scan by itself; scanning stays true until stopScan is
    // called.
    expect(result.current.scanning).toBe(true);
    act(() => result.current.stopScan());
    expect(result.current.scanning).toBe(false);
    expect(onAddress).not.toHaveBeenCalled();
  });

  // The size follows lowPowerPolling and not the tier: true asks for 960 by 540 in place of 1280
  // by 720. The camera is requested synchronously inside startScan, so the check needs no waiting.
  it("asks for the rear camera at the smaller size under low-power polling", async () => {
    const getUserMedia = vi.fn(() => new Promise<MediaStream>(() => undefined));
    withCamera(getUserMedia);
    const { result } = renderHook(() =>
      useQrScanner({
        chainId: "0x38",
        tier: "lite",
        lowPowerPolling: true,
        onAddress: vi.fn(),
        toast: vi.fn(),
      }),
    );
    act(() => result.current.startScan());
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: {
        facingMode: { ideal: "environment" },
        width: { ideal: 960 },
        height: { ideal: 540 },
      },
    });
  });

  it("stops on the window's back event", () => {
    withCamera(() => new Promise<MediaStream>(() => undefined));
    const { result } = renderHook(() =>
      useQrScanner({
        chainId: "0x38",
        tier: "full",
        lowPowerPolling: false,
        onAddress: vi.fn(),
        toast: vi.fn(),
      }),
    );
    act(() => result.current.startScan());
    expect(result.current.scanning).toBe(true);
    act(() => {
      // Nothing here calls stopScan directly; the event has to reach it through the back-button
      // hook, which is armed while scanning is true.
      window.dispatchEvent(new Event("zelkora-back-pressed", { cancelable: true }));
    });
    expect(result.current.scanning).toBe(false);
  });
});
