// A stand-in of the native "ZelkoraCard" plugin around a simulated applet, so the card service
// and the card screen run in Node and in the browser as on a phone with the card held to it.
import {
  type CardPluginRegistrar,
  setCardPluginRegistrar,
  type ZelkoraCardPlugin,
} from "../../features/payments/card/service/cardPlugin";
import {
  getMobileRuntime,
  type MobileRuntime,
  setMobileRuntime,
} from "../../platform/runtime/mobileRuntime";
import { bytesToHex, hexToBytes } from "../../platform/storage/byteCodecs";
import type { SimulatedCardApplet } from "./simulatedCardApplet";

export interface CardPluginStandin extends ZelkoraCardPlugin {
  /** The card held to the reader, or none (starting a session then times out). */
  applet: SimulatedCardApplet | null;
  /** The plugin's calls in order: "start", "stop", "transceive". */
  readonly calls: string[];
  readonly sessionOpen: boolean;
  /** The error code with which the next `startSession` fails, e.g. "CARD_TIMEOUT". */
  failNextStart: string | null;
  /** Makes `stopSession` fail, which the service must ignore. */
  failStop: boolean;
  /** Delays each exchange, as a real card does. */
  latencyMs: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createCardPluginStandin(applet: SimulatedCardApplet | null): CardPluginStandin {
  let open = false;
  const standin: CardPluginStandin = {
    applet,
    calls: [],
    get sessionOpen() {
      return open;
    },
    failNextStart: null,
    failStop: false,
    latencyMs: 0,
    async startSession() {
      standin.calls.push("start");
      await pause(standin.latencyMs);
      if (standin.failNextStart !== null) {
        const code = standin.failNextStart;
        standin.failNextStart = null;
        throw new Error(code);
      }
      if (!standin.applet) throw new Error("CARD_TIMEOUT");
      open = true;
      return {};
    },
    async stopSession() {
      standin.calls.push("stop");
      open = false;
      if (standin.failStop) throw new Error("CARD_STOP_FAILED");
      return {};
    },
    async transceive({ apdu }) {
      standin.calls.push("transceive");
      await pause(standin.latencyMs);
      if (!open || !standin.applet) throw new Error("CARD_APDU_FAILED");
      return { response: bytesToHex(standin.applet.transmit(hexToBytes(apdu)), false) };
    },
  };
  return standin;
}

export const NATIVE_RUNTIME_STANDIN: MobileRuntime = {
  isNativePlatform: () => true,
  loadLiveUpdatePlugin: () => Promise.reject(new Error("no live updates in the stand-in")),
};

/** Makes the page a native app whose plugin registry answers this stand-in for "ZelkoraCard". */
export function installCardPluginStandin(plugin: ZelkoraCardPlugin): () => void {
  const registrar: CardPluginRegistrar = () => plugin;
  const previous = getMobileRuntime();
  setMobileRuntime(NATIVE_RUNTIME_STANDIN);
  setCardPluginRegistrar(registrar);
  return () => {
    setCardPluginRegistrar(null);
    setMobileRuntime(previous);
  };
}
