// Shown until the application root exists: the product name on the page background.
import { AppConfig } from "../config/appConfig";

export default function PlaceholderRoot() {
  return (
    <main
      data-testid="placeholder-root"
      className="flex h-full flex-col items-center justify-center gap-2 text-center"
    >
      <h1 className="text-2xl font-semibold text-[#FF5A1F]">{AppConfig.METADATA.NAME}</h1>
      <p className="text-sm opacity-70">{AppConfig.METADATA.DESCRIPTION}</p>
    </main>
  );
}
