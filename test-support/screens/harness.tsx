// Mounts one screen, named by the page address ("?screen=accounts"), after opening the wallet
// that the address asks for ("&phrase=...&password=..."; a stored vault is unlocked instead).
// "&card=<PIN>" holds a simulated contactless card to the page, as on a phone: the card is
// registered for the account with that PIN and activated for the network's stablecoins.
import "../../assets/styles/app.css";
import { type ReactElement, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { z } from "zod";
import { Accounts } from "../../features/accounts/Accounts";
import { Networks } from "../../features/accounts/Networks";
import { Receive } from "../../features/accounts/Receive";
import { RevealSecretsDialog } from "../../features/accounts/RevealSecretsDialog";
import { Settings } from "../../features/accounts/Settings";
import { cardService } from "../../features/payments/card/service/pageCardService";
import { Pay } from "../../features/payments/pay/Pay";
import { installFetchInterceptor } from "../../platform/fetch/installFetchInterceptor";
import { choosePlatformRuntime } from "../../platform/runtime/platformRuntime";
import { PerformanceTierProvider } from "../../shell/performance";
import {
  defaultBootstrapDeps,
  registerBuiltInChains,
} from "../../shell/startup/usePopupBootstrapServices";
import { Button, Toaster } from "../../shell/ui";
import { rpcEngine } from "../../wallet/rpc/rpcEngine";
import { walletService } from "../../wallet/service/pageWalletService";
import { selectSelectedNetwork } from "../../wallet/store/selectors";
import { useWalletStore } from "../../wallet/store/walletStore";
import { getStablecoins } from "../../wallet/tokens";
import { createCardPluginStandin, installCardPluginStandin, SimulatedCardApplet } from "../card";

z.config({ jitless: true });

function RevealHarness() {
  const [open, setOpen] = useState(false);
  return (
    <div className="p-6">
      <Button onClick={() => setOpen(true)}>Open reveal dialog</Button>
      <RevealSecretsDialog open={open} onOpenChange={setOpen} />
    </div>
  );
}

const SCREENS: Record<string, () => ReactElement> = {
  accounts: () => <Accounts onBack={() => undefined} />,
  networks: () => <Networks />,
  pay: () => <Pay onBack={() => undefined} />,
  receive: () => <Receive onBack={() => undefined} />,
  reveal: () => <RevealHarness />,
  settings: () => <Settings onNavigate={() => undefined} />,
};

async function hydrated(): Promise<void> {
  if (useWalletStore.getState()._hasHydrated) return;
  await new Promise<void>((done) => {
    const stop = useWalletStore.subscribe((state) => {
      if (!state._hasHydrated) return;
      stop();
      done();
    });
  });
}

/** A card held to the page: registered with the wallet's key and this PIN, active for payments. */
async function holdCard(pin: string, password: string): Promise<void> {
  const applet = new SimulatedCardApplet();
  const plugin = createCardPluginStandin(applet);
  plugin.latencyMs = 20;
  installCardPluginStandin(plugin);
  const state = useWalletStore.getState();
  const account = state.selectedAccount ?? "";
  const chainId = selectSelectedNetwork(state)?.chainId ?? "0x38";
  const privateKey = await walletService.exportPrivateKey(account, password);
  const { cardUid } = await cardService.register({ account, privateKey, pin, puk: "123456789012" });
  for (const coin of getStablecoins(chainId)) {
    await cardService.activate({
      account,
      cardUid,
      chainId,
      token: coin.address.toLowerCase(),
      active: true,
    });
  }
  (window as unknown as { cardHarness: unknown }).cardHarness = { applet, plugin, cardUid };
}

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const screen = SCREENS[params.get("screen") ?? ""];
  const password = params.get("password") ?? "";
  const phrase = params.get("phrase") ?? "";
  const card = params.get("card");
  // The platform stays the page's own; only the card plugin sees a phone around it.
  choosePlatformRuntime();
  // As on the page: the relayer takes only device-signed requests (the pay screen's payments,
  // the settings screen's security alerts).
  installFetchInterceptor();
  const deps = defaultBootstrapDeps({
    walletService,
    registerChain: (chainId, urls, timeout, retries) =>
      rpcEngine.registerChain(chainId, urls, timeout, retries),
  });
  registerBuiltInChains(deps);
  await hydrated();
  if (useWalletStore.getState().vault) await walletService.unlockWallet(password);
  else if (phrase) await walletService.importWallet(password, phrase);
  if (card) await holdCard(card, password);
  const root = document.getElementById("root");
  if (!root || !screen) throw new Error("unknown screen");
  createRoot(root).render(
    <StrictMode>
      <PerformanceTierProvider>
        <div
          data-testid="harness-ready"
          className="mx-auto flex h-screen max-w-[28rem] flex-col bg-[var(--zelkora-surface)]"
        >
          {screen()}
        </div>
        <Toaster />
      </PerformanceTierProvider>
    </StrictMode>,
  );
}

void start();
