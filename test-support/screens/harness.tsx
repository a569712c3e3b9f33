// Mounts one screen, named by the page address ("?screen=accounts"), after opening the wallet
// that the address asks for ("&phrase=...&password=..."; a stored vault is unlocked instead).
import "../../assets/styles/app.css";
import { type ReactElement, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { z } from "zod";
import { Accounts } from "../../features/accounts/Accounts";
import { Networks } from "../../features/accounts/Networks";
import { Receive } from "../../features/accounts/Receive";
import { RevealSecretsDialog } from "../../features/accounts/RevealSecretsDialog";
import { Settings } from "../../features/accounts/Settings";
import { PerformanceTierProvider } from "../../shell/performance";
import {
  defaultBootstrapDeps,
  registerBuiltInChains,
} from "../../shell/startup/usePopupBootstrapServices";
import { Button, Toaster } from "../../shell/ui";
import { rpcEngine } from "../../wallet/rpc/rpcEngine";
import { walletService } from "../../wallet/service/pageWalletService";
import { useWalletStore } from "../../wallet/store/walletStore";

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

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const screen = SCREENS[params.get("screen") ?? ""];
  const password = params.get("password") ?? "";
  const phrase = params.get("phrase") ?? "";
  const deps = defaultBootstrapDeps({
    walletService,
    registerChain: (chainId, urls, timeout, retries) =>
      rpcEngine.registerChain(chainId, urls, timeout, retries),
  });
  registerBuiltInChains(deps);
  await hydrated();
  if (useWalletStore.getState().vault) await walletService.unlockWallet(password);
  else if (phrase) await walletService.importWallet(password, phrase);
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
