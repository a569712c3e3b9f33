// The page side of the bridge over a fake host: an ipcRenderer whose requests reach the host's
// handlers with the event of a chosen sender, and a contextBridge that keeps what the preload
// exposes. The bridge is the one the preload builds, so callers see what the page sees.
import type { DesktopBridge } from "../bridge/channels";
import { type BridgeIpc, exposeDesktopBridge } from "../bridge/desktopBridge";
import type { HostIpcEvent } from "../main/host";
import type { FakeHost } from "./fakeHost";

export function pageOf(
  host: FakeHost,
  sender: () => HostIpcEvent = () => host.page.mainFrameEvent(),
) {
  const contents = host.page;
  const ipc: BridgeIpc = {
    invoke: (channel, ...args) => host.invoke(channel, sender(), ...args),
    on: (channel, listener) => {
      const set = contents.renderer.get(channel) ?? new Set();
      set.add(listener);
      contents.renderer.set(channel, set);
    },
    removeListener: (channel, listener) => contents.renderer.get(channel)?.delete(listener),
  };
  const world: Record<string, unknown> = {};
  exposeDesktopBridge({ exposeInMainWorld: (key, api) => (world[key] = api) }, ipc);
  return { world, bridge: world.desktopBridge as DesktopBridge };
}
