// The entry module of the page. Importing it runs the boot; it has nothing else to offer.
import "../../assets/styles/app.css";
import { choosePlatformRuntime } from "../runtime/platformRuntime";
import { runBootSequence } from "./bootSequence";

// The platform is chosen once, before any module asks for it.
choosePlatformRuntime();
runBootSequence();
