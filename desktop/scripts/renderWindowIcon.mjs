// Renders the window icon (assets/public/favicon.png, 256 x 256) and the installer icon
// (assets/public/icon.png, 512 x 512: the installer builder wants at least 256 px for Windows
// and macOS) from the brand logo that the unlock screen shows, in the Chromium that the browser
// tests use, so all carry one mark.
// Run: node desktop/scripts/renderWindowIcon.mjs
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";

const SOURCE = "assets/public/logo-unlock.webp";
const TARGETS = [
  ["assets/public/favicon.png", 256],
  ["assets/public/icon.png", 512],
];

const executablePath =
  process.env.CHROMIUM_PATH || execFileSync("sh", ["-c", "command -v chromium"]).toString().trim();
const browser = await chromium.launch({
  executablePath,
  args: ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
try {
  const page = await browser.newPage();
  const logo = readFileSync(SOURCE).toString("base64");
  for (const [target, size] of TARGETS) {
    const png = await page.evaluate(
      async ([base64, size]) => {
        const image = new Image();
        image.src = `data:image/webp;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext("2d");
        context.imageSmoothingQuality = "high";
        context.drawImage(image, 0, 0, size, size);
        return canvas.toDataURL("image/png").slice("data:image/png;base64,".length);
      },
      [logo, size],
    );
    writeFileSync(target, Buffer.from(png, "base64"));
    console.log(`[WindowIcon] ${target} ${size}x${size}`);
  }
} finally {
  await browser.close();
}
