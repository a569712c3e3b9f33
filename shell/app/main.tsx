// The entry module of the page. Importing it runs the boot; it has nothing else to offer. It
// lives with the root because it names the root; the boot itself stays in the platform layer.
import "../../assets/styles/app.css";
import { pageBootSteps, runBootSequence } from "../../platform/boot/bootSequence";
import { choosePlatformRuntime } from "../../platform/runtime/platformRuntime";
import { indexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { WALLET_STORE_KEY } from "../../wallet/store/walletStoreKey";

// The platform is chosen once, before any module asks for it.
choosePlatformRuntime();
// The first screen loads on demand, after the console redacts and the fetch interceptor is in
// place; it loads the application root in its turn.
runBootSequence(pageBootSteps(() => import("../boot/BootRoot")));
// The stored wallet is read while the root loads: the store asks for it as soon as it exists.
indexedDBStorage.readAhead(WALLET_STORE_KEY);
