/*
 * Runs the web scanner against a real browser's video, canvas and decoding, with only the camera
 * and the built-in detector replaced. A test streams a canvas that shows a QR code, offers that
 * stream through `navigator.mediaDevices`, and starts `startWebQrScanner` on a video in the
 * document. `BarcodeDetector` is removed before each test, so a test that wants one defines its
 * own. Afterwards the stream is disposed and the replaced globals are put back.
 */
import QRCode from "qrcode";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activeQrDecoder, QR_DECODER_LABEL, startWebQrScanner } from "./qrScanner";

/** A fake rear camera: a canvas showing a real QR code, streamed like a camera picture. */
async function qrCamera(text: string) {
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 480;
  const ctx = canvas.getContext("2d")!;
  const code = document.createElement("canvas");
  await QRCode.toCanvas(code, text, { width: 320, margin: 4 });
  const paint = () => {
    ctx.fillStyle = "#8a8f99";
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    // The 320 px code sits centred in the 640 by 480 picture: (640 - 320) / 2 = 160 and (480 -
    // 320) / 2 = 80.
    ctx.drawImage(code, 160, 80);
  };
  paint();
  // A canvas stream carries frames only when the canvas is painted.
  const repaint = setInterval(paint, 50);
  const stream = canvas.captureStream(30);
  const tracks = stream.getTracks();
  // The spies still call the real `stop`, so tracks do end. `dispose` goes through them too, so
  // counts must be checked before it runs.
  const stops = tracks.map((track) => vi.spyOn(track, "stop"));
  const getUserMedia = vi.fn(async () => stream);
  // `configurable` lets `afterEach` delete this own property, which uncovers the browser's own
  // `mediaDevices` again.
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getUserMedia } });
  return {
    getUserMedia,
    stops,
    dispose: () => {
      clearInterval(repaint);
      for (const track of tracks) track.stop();
    },
  };
}

function videoElement() {
  const video = document.createElement("video");
  document.body.appendChild(video);
  return video;
}

describe("web QR scanner in a real browser", () => {
  let camera: Awaited<ReturnType<typeof qrCamera>>;
  // Undefined in a browser without the detector; the cleanup then deletes the global instead of
  // restoring it.
  const original = Object.getOwnPropertyDescriptor(globalThis, "BarcodeDetector");

  beforeEach(() => {
    Reflect.deleteProperty(globalThis, "BarcodeDetector");
  });
  afterEach(() => {
    camera?.dispose();
    Reflect.deleteProperty(navigator, "mediaDevices");
    if (original) Object.defineProperty(globalThis, "BarcodeDetector", original);
    else Reflect.deleteProperty(globalThis, "BarcodeDetector");
    document.body.innerHTML = "";
  });

  it("decodes a real QR code with the bundled decoder and stops at its first hit", async () => {
    camera = await qrCamera("https://lanheng.example/t?code=ZR-A1B2C3&from=qr");
    const video = videoElement();
    const onCode = vi.fn();
    const onError = vi.fn();
    const handle = await startWebQrScanner(video, onCode, onError);
    expect(handle.kind).toBe("web");
    expect(camera.getUserMedia).toHaveBeenCalledWith({
      video: {
        facingMode: "environment",
        width: { ideal: 1920 },
        height: { ideal: 1080 },
        focusMode: { ideal: "continuous" },
      },
      audio: false,
    });
    // The wait is generous because the decoder is imported only once the loop needs it.
    await vi.waitFor(() => expect(onCode).toHaveBeenCalled(), { timeout: 5000, interval: 50 });
    // The match ends at "&", which the code pattern does not accept, so the rest of the address is
    // dropped.
    expect(onCode).toHaveBeenCalledWith("ZR-A1B2C3");
    expect(activeQrDecoder()).toBe(QR_DECODER_LABEL);
    expect(video.srcObject).toBeNull();
    for (const stop of camera.stops) expect(stop).toHaveBeenCalledTimes(1);
    // The loop has ended: no second hit, and a later stop releases nothing twice.
    await new Promise((resolve) => setTimeout(resolve, 400));
    handle.stop();
    expect(onCode).toHaveBeenCalledTimes(1);
    for (const stop of camera.stops) expect(stop).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it("retries the built-in detector after an empty frame and moves to the decoder after it fails", async () => {
    camera = await qrCamera("ZR-DETECT9");
    const detect = vi
      .fn<() => Promise<{ rawValue: string }[]>>()
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error("detector broke"));
    Object.defineProperty(globalThis, "BarcodeDetector", {
      configurable: true,
      value: class {
        detect = detect;
      },
    });
    const onCode = vi.fn();
    await startWebQrScanner(videoElement(), onCode, vi.fn());
    // The loop sets its label before its first await, so the value is already there when the start
    // resolves.
    expect(activeQrDecoder()).toBe("native");
    await vi.waitFor(() => expect(onCode).toHaveBeenCalledWith("ZR-DETECT9"), {
      timeout: 5000,
      interval: 50,
    });
    // The empty answer kept the detector for another frame; the rejection dropped it for the rest
    // of the scan, so there is no third call.
    expect(detect).toHaveBeenCalledTimes(2);
    expect(activeQrDecoder()).toBe(QR_DECODER_LABEL);
  });

  it("takes the built-in detector's first code", async () => {
    camera = await qrCamera("ignored");
    Object.defineProperty(globalThis, "BarcodeDetector", {
      configurable: true,
      value: class {
        /**
         * Two codes in one frame: only the first is read, and "id=ZR-NATIVE1&x" is cut down to
         * "ZR-NATIVE1".
         */
        detect = async () => [{ rawValue: "id=ZR-NATIVE1&x" }, { rawValue: "ZR-OTHER" }];
      },
    });
    const onCode = vi.fn();
    await startWebQrScanner(videoElement(), onCode, vi.fn());
    await vi.waitFor(() => expect(onCode).toHaveBeenCalledWith("ZR-NATIVE1"), { timeout: 3000 });
    expect(activeQrDecoder()).toBe("native");
  });

  it("stops on request before any hit and releases the camera once", async () => {
    camera = await qrCamera("not a terminal");
    Object.defineProperty(globalThis, "BarcodeDetector", {
      configurable: true,
      value: class {
        /**
         * Never finding anything keeps the loop running until `stop` ends it.
         */
        detect = async () => [];
      },
    });
    const video = videoElement();
    const onCode = vi.fn();
    const handle = await startWebQrScanner(video, onCode, vi.fn());
    handle.stop();
    handle.stop();
    for (const stop of camera.stops) expect(stop).toHaveBeenCalledTimes(1);
    expect(video.srcObject).toBeNull();
    // 300 ms spans two frame intervals of 120 ms, enough for a loop that was still alive to try
    // again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(onCode).not.toHaveBeenCalled();
  });
});
