/**
 * Fixed names, file names and timings for the desktop shell. The origin and entry URL repeat the
 * scheme and host as literals, so these four must change together.
 */
export const APP_SCHEME = "app";
export const APP_HOST = "local";
export const APP_ORIGIN = "app://local";
export const APP_ENTRY_URL = "app://local/index.html";
export const APP_USER_MODEL_ID = "app.zelkora.wallet";
export const DEEP_LINK_SCHEME = "zelkora";
export const IDLE_POLL_INTERVAL_MS = 15_000;
/**
 * A later lock event restarts this wait: events at 0 and 200 ms reload at 550 ms.
 */
export const SYSTEM_LOCK_RELOAD_GRACE_MS = 350;
export const WINDOW_STATE_SAVE_DELAY_MS = 300;
export const MAXIMIZE_GUARD_MS = 100;
export const MAXIMIZE_TOGGLE_DELAY_MS = 10;
export const AUTO_LOCK_FILE = "auto-lock.json";
export const WINDOW_STATE_FILE = "window-state.json";
export const WINDOW_TITLE = "Zelkora Wallet";
export const TRAY_TOOLTIP = "Zelkora Wallet";
export const WINDOW_BACKGROUND = "#000000";
/** Where the repository keeps the bundle's static files, icons included (the build's public folder). */
export const STATIC_FILES_DIR = "assets/public";
