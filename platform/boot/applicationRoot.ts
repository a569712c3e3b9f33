// The module that holds the application root, loaded on demand by the last boot step.
import type { RootModule } from "./mountApplication";

export const loadApplicationRoot = (): Promise<RootModule> =>
  import("../../shell/app/ApplicationRoot");
