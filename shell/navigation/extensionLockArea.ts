// The extension's lock record as the start-up route reads it; null outside an extension page.

import { findExtensionStorage } from "../../wallet/storage/extensionStorage";
import { callExtensionAreaOrFail } from "../../wallet/store/extensionBridge";
import { findExtensionRuntime } from "../lifecycle/extensionRuntime";
import type { ExtensionLockArea } from "./usePopupNavigationGuards";

export function browserExtensionLockArea(): ExtensionLockArea | null {
  if (!findExtensionRuntime()) return null;
  const area = findExtensionStorage();
  if (!area) return null;
  return {
    read: async (keys) =>
      (await callExtensionAreaOrFail<Record<string, unknown>>((done) =>
        area.get(keys, (result) => done(result as Record<string, unknown>)),
      )) ?? {},
  };
}
