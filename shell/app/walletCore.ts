// The wallet core is most of the interface's code, and the first screen needs none of it until a
// password is submitted: the root loads it at idle time once that screen is up, and every call
// from the root that needs it first waits for the load.
export type WalletCore = typeof import("./walletCoreModules");

let loaded: WalletCore | null = null;
let loading: Promise<WalletCore> | null = null;
const onLoad: ((core: WalletCore) => void)[] = [];

/** Loads the wallet core once; a failed load (a dropped connection) is tried again next call. */
export function loadWalletCore(): Promise<WalletCore> {
  if (!loading) {
    const attempt = import("./walletCoreModules").then((core) => {
      loaded = core;
      // Before any caller's own continuation, so what was set up waiting is in place for it.
      for (const callback of onLoad.splice(0)) callback(core);
      return core;
    });
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    loading = attempt;
  }
  return loading;
}

/** The wallet core when it has loaded, for calls that must answer at once. */
export function loadedWalletCore(): WalletCore | null {
  return loaded;
}

/**
 * Runs the callback with the wallet core, at once when it has loaded, else as part of its load,
 * without starting that load: set-up work that only the core's own users need.
 */
export function whenWalletCoreLoads(callback: (core: WalletCore) => void): void {
  if (loaded) callback(loaded);
  else onLoad.push(callback);
}

/** Resolves with the wallet core once something else has loaded it. */
export function walletCoreLoaded(): Promise<WalletCore> {
  return new Promise((resolve) => whenWalletCoreLoads(resolve));
}
