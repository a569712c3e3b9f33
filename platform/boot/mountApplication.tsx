// Mounts the application root on the page's one contract element, id "root".
import { type ComponentType, StrictMode } from "react";

export const ROOT_ELEMENT_ID = "root";

export type RootModule = { default: ComponentType };

export async function mountApplication(loadRoot: () => Promise<RootModule>): Promise<void> {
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
