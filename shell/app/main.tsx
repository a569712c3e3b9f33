// The entry module of the page. Importing it runs the boot; it has nothing else to offer. It
// lives with the root because it names the root; the boot itself stays in the platform layer.
// The stored wallet is read while everything else loads: the first route and the store ask for
// it as soon as they exist.
import { storedWalletReadOrHeadStart } from "./readStoredWalletAhead";
import "../../assets/styles/app.css";
import { pageBootSteps, runBootSequence } from "../../platform/boot/bootSequence";
import { choosePlatformRuntime } from "../../platform/runtime/platformRuntime";
import { startFirstRoute } from "../boot/firstRoute";

// The platform is chosen once, before any module asks for it.
choosePlatformRuntime();
// The first screen loads on demand, after the console redacts and the fetch interceptor is in
// place; it loads the application root in its turn.
runBootSequence(
  pageBootSteps(() => storedWalletReadOrHeadStart().then(() => import("../boot/BootRoot"))),
);
// A returning user's first route (the read, then the guard's wait) runs while the first screen
// loads.
startFirstRoute();
