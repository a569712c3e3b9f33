// Mounts the application root on the page's one contract element, id "root".
import { type ComponentType, StrictMode } from "react";

export const ROOT_ELEMENT_ID = "root";

export type RootModule = { default: ComponentType };

export async function mountApplication(loadRoot: () => Promise<RootModule>): Promise<void> {
  // The renderer runs after the root's module: the root may let work that needs the thread
  // between its steps go first (both are fetched ahead with the entry).
  const { default: Root } = await loadRoot();
  const { createRoot } = await import("react-dom/client");
  const element = document.getElementById(ROOT_ELEMENT_ID);
  if (!element) throw new Error(`The page has no element with id "${ROOT_ELEMENT_ID}"`);
  createRoot(element).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
}
