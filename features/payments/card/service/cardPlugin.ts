// The native card plugin "ZelkoraCard" of the mobile builds: an NFC reader session and one
// command exchange at a time. The desktop and the web have no such plugin; there every card
// operation fails with the native-only error.
import { getMobileRuntime, type MobileRuntime } from "../../../../platform/runtime/mobileRuntime";
import { bytesToHex, hexToBytes } from "../../../../platform/storage/byteCodecs";
import { CardError } from "../cardError";
import type { CardTransport } from "../session";

export interface ZelkoraCardPlugin {
  /** Resolves once a card is connected; fails otherwise (for example after the time-out). */
  startSession(options: { timeoutMs: number }): Promise<unknown>;
  stopSession(): Promise<unknown>;
  /** The command and the answer in lower-case hexadecimal without "0x", status word included. */
  transceive(options: { apdu: string }): Promise<{ response: string }>;
}

export const CARD_PLUGIN_NAME = "ZelkoraCard";

export const NATIVE_ONLY_MESSAGE = "[ZelkoraCard] leitor NFC disponível apenas no app nativo";

/** Registers a native plugin by name; the mobile build (or a test) installs the runtime's own. */
export type CardPluginRegistrar = (name: string) => ZelkoraCardPlugin;

let registrar: CardPluginRegistrar | null = null;

export function setCardPluginRegistrar(next: CardPluginRegistrar | null): void {
  registrar = next;
}

/** The plugin, registered once and reused; fails outside the native app. */
export function createCardPluginAccess(
  runtime: () => MobileRuntime = getMobileRuntime,
  register: () => CardPluginRegistrar | null = () => registrar,
): () => ZelkoraCardPlugin {
  let plugin: ZelkoraCardPlugin | undefined;
  return () => {
    const registerPlugin = register();
    if (!runtime().isNativePlatform() || registerPlugin === null) {
      throw new CardError("CARD_NATIVE_ONLY", NATIVE_ONLY_MESSAGE);
    }
    plugin ??= registerPlugin(CARD_PLUGIN_NAME);
    return plugin;
  };
}

export function pluginTransport(plugin: ZelkoraCardPlugin): CardTransport {
  return async (command) => {
    const { response } = await plugin.transceive({ apdu: bytesToHex(command, false) });
    return hexToBytes(response);
  };
}
