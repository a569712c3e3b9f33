// Mounts the application root on the page's one contract element, id "root".
import { type ComponentType, StrictMode } from "react";

export const ROOT_ELEMENT_ID = "root";

export type RootModule = { default: ComponentType };

export async function mountApplication(loadRoot: () => Promise<RootModule>): Promise<void> {
  // One task's pause: what has arrived meanwhile (the stored wallet's read) is handled before
  // the root's modules run, which take the thread for a while.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const [{ default: Root }, { createRoot }] = await Promise.all([
    loadRoot(),
    import("react-dom/client"),
  ]);
  const element = document.getElementById(ROOT_ELEMENT_ID);
  if (!element) throw new Error(`The page has no element with id "${ROOT_ELEMENT_ID}"`);
  createRoot(element).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
}
