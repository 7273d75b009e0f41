/**
 * Draws the pictures of the help centre's guides that are rasters: the terminal's boot code (a real,
 * scannable QR code) and the ear-point chart. Run again after changing either: `tsx scripts/draw-help-pictures.ts`.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright";
import QRCode from "qrcode";

const SAMPLE_TERMINAL_CODE = "ZR-DEMO-0001";

async function main() {
  const qr = await QRCode.toString(SAMPLE_TERMINAL_CODE, {
    type: "svg",
    errorCorrectionLevel: "M",
    margin: 2,
    color: { dark: "#0b1d3a", light: "#ffffff" },
  });
  const ear = readFileSync("public/assets/ear-acupoints.svg", "utf8");
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--no-sandbox"] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const shoot = async (html: string, width: number, height: number, path: string) => {
      await page.setViewportSize({ width, height });
      await page.setContent(`<html><body style="margin:0;background:transparent">${html}</body></html>`);
      writeFileSync(path, await page.screenshot({ omitBackground: true }));
    };
    // a terminal's screen: the code on white, framed by the brand's corner marks
    await shoot(
      `<div style="width:240px;height:240px;border-radius:36px;background:#fff;position:relative;overflow:hidden">
        <div style="position:absolute;inset:20px">${qr.replace("<svg", '<svg width="200" height="200"')}</div>
        ${[
          "top:10px;left:10px;border-width:5px 0 0 5px",
          "top:10px;right:10px;border-width:5px 5px 0 0",
          "bottom:10px;left:10px;border-width:0 0 5px 5px",
          "bottom:10px;right:10px;border-width:0 5px 5px 0",
        ]
          .map(
            (corner) =>
              `<span style="position:absolute;width:26px;height:26px;border-style:solid;border-color:#10b3a3;border-radius:6px;${corner}"></span>`,
          )
          .join("")}
      </div>`,
      240,
      240,
      "public/assets/qr-terminal.png",
    );
    await shoot(
      `<div style="width:288px;height:288px">${ear.replace("<svg", '<svg width="288" height="288"')}</div>`,
      288,
      288,
      "public/assets/ear-acupoints.png",
    );
  } finally {
    await browser.close();
  }
}

await main();
