// DOM tests of the shell: motion jumps to its end and uses no Web Animations, which happy-dom
// cancels with unhandled rejections.
import { MotionGlobalConfig } from "motion";

MotionGlobalConfig.skipAnimations = true;
Reflect.deleteProperty(Element.prototype, "animate");
