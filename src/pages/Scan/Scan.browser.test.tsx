/*
 * Runs the scan page in a real browser, with a canvas stream in place of the camera and a fake
 * merchant API behind it. One test goes from a scan through a boot to a second scan; the other
 * leaves the page while the camera is still being granted. Stores, API and globals are set up
 * again before each test, and the page is unmounted before its camera is disposed of.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import QRCode from "qrcode";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveSessionToken } from "../../api/session";
import { useCatalogStore } from "../../stores/catalogStore";
import { useConfigStore } from "../../stores/configStore";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { installFakeApi, ok } from "../../test/fakeMerchantApi";
import Scan from ".";
import { bootSnapshots } from "./snapshots";

/** A rear camera that shows a real QR code on a canvas; `show` swaps the code in view. */
async function qrCamera(text: string) {
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 480;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  let code = document.createElement("canvas");
  // Draws on a new canvas and swaps it in only when finished, so paint never catches a half-drawn
  // code.
  const show = async (next: string) => {
    const drawn = document.createElement("canvas");
    await QRCode.toCanvas(drawn, next, { width: 320, margin: 4 });
    code = drawn;
  };
  await show(text);
  const paint = () => {
    ctx.fillStyle = "#8a8f99";
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    // Centres the 320 px code in the 640 × 480 frame: (640 − 320) / 2 = 160 and (480 − 320) / 2 =
    // 80.
    ctx.drawImage(code, 160, 80);
  };
  paint();
  // A captured canvas yields new frames only when it is painted, so the steady repaint keeps the
  // video running and also brings a swapped code into view.
  const repaint = setInterval(paint, 50);
  const streams: MediaStream[] = [];
  // Each call opens a new stream and records it, so a test can check every camera that was opened.
  const getUserMedia = vi.fn(async () => {
    const stream = canvas.captureStream(30);
    streams.push(stream);
    return stream;
  });
  // It must be configurable, or afterEach could not delete it to uncover the browser's own
  // mediaDevices again.
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getUserMedia } });
  return {
    getUserMedia,
    streams,
    show,
    dispose: () => {
      clearInterval(repaint);
      for (const stream of streams) for (const track of stream.getTracks()) track.stop();
    },
  };
}

/**
 * One track still running is enough to count as live.
 */
const live = (stream: MediaStream) => stream.getTracks().some((track) => track.readyState === "live");

function Away() {
  return <p>工作台</p>;
}

function LeaveButton() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate("/home")}>
      离开
    </button>
  );
}

/**
 * The leave button sits outside the routes, so it can be pressed in any state of the scan page. B1
 * is the base that the catalog and the credits are seeded with.
 */
function renderScan() {
  return render(
    <MemoryRouter initialEntries={["/scan?base=B1"]}>
      <LeaveButton />
      <Routes>
        <Route path="/scan" element={<Scan />} />
        <Route path="/home" element={<Away />} />
      </Routes>
    </MemoryRouter>,
  );
}

let api: ReturnType<typeof installFakeApi>;
let camera: Awaited<ReturnType<typeof qrCamera>> | undefined;
/**
 * Read when the module loads, before the first beforeEach deletes the property; undefined where
 * the browser has none.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, "BarcodeDetector");

beforeEach(() => {
  // the bundled decoder reads the frames, whatever this browser offers
  Reflect.deleteProperty(globalThis, "BarcodeDetector");
  api = installFakeApi({ "tok-A": "A" });
  saveSessionToken("tok-A", true);
  useMainStore.setState({ ...resetSnapshot(), token: "tok-A", baseCredits: { B1: 4 } });
  useCatalogStore.setState({
    baseProducts: [{ id: "B1", name: "安神助眠", efficacy: "宁心安神", image: null, specs: [] }],
    loaded: true,
  });
  // the page asks for fresh use counts when it opens
  api.on("/merchant/credits", () => ok({ items: [{ skuId: "B1", remaining: 4 }] }));
  useConfigStore.setState({ fees: { bootMinutes: 30 } });
  bootSnapshots.setState({ currentBootSession: null, backgroundBootSessions: [] });
  // Echoes the scanned code as the id, so the device title proves which QR code was decoded.
  api.on("/merchant/terminals/resolve", (request) =>
    ok({
      id: request.query.get("code"),
      imei: `IMEI-${request.query.get("code")}`,
      model: "AI聆枢 K7",
      status: "online",
    }),
  );
});

// Unmounting comes first, so the page lets go of its camera while the fake is still in place.
afterEach(() => {
  cleanup();
  camera?.dispose();
  camera = undefined;
  Reflect.deleteProperty(navigator, "mediaDevices");
  if (original) Object.defineProperty(globalThis, "BarcodeDetector", original);
  vi.unstubAllGlobals();
});

describe("the scan page with a camera", () => {
  it("scans one terminal, boots it, and scans the next one with a fresh camera", async () => {
    camera = await qrCamera("https://lanheng.example/t?code=ZR-T1");
    let started = 0;
    // One path serves both calls: a POST starts a session numbered S1, S2 and so on, and other
    // requests list a session already running on ZR-T9.
    api.on("/merchant/boot/sessions", (request) => {
      if (request.method === "POST") {
        started += 1;
        return ok({ id: `S${started}` });
      }
      return ok([{ id: "S9", terminalNo: "ZR-T9", status: "running", remainingSeconds: 600 }]);
    });
    api.on("/merchant/boot/sessions/S1", () => ok({ id: "S1", terminalNo: "ZR-T1", status: "pending" }));
    renderScan();

    // The long timeout leaves room for real video frames to be decoded.
    expect(await screen.findByText("AI聆枢 K7 · ZR-T1", undefined, { timeout: 8000 })).toBeTruthy();
    // the scanner stopped itself at its hit: the camera is off on the confirm view
    expect(camera.streams.every((stream) => !live(stream))).toBe(true);
    screen.getByRole("button", { name: "确认开机 · 扣 1 次" }).click();
    expect(await screen.findByText(/开机指令已下发至 ZR-T1/)).toBeTruthy();

    // Swapped before the scanner reopens, or the second scan would hit ZR-T1 again.
    await camera.show("https://lanheng.example/t?code=ZR-T2");
    // The two are ZR-T1, just started, and ZR-T9 from the session list.
    (await screen.findByRole("button", { name: /服务中 2 台/ })).click();
    (await screen.findByRole("button", { name: "扫下一台设备" })).click();
    expect(await screen.findByText("AI聆枢 K7 · ZR-T2", undefined, { timeout: 8000 })).toBeTruthy();
    // One call per scan shows that the second did not reuse the first stream.
    expect(camera.getUserMedia).toHaveBeenCalledTimes(2);
    expect(bootSnapshots.getState().backgroundBootSessions.map((s) => s.terminalNo)).toEqual([
      "ZR-T1",
      "ZR-T9",
    ]);
  });

  it("releases a camera granted after the page was left mid-start", async () => {
    camera = await qrCamera("https://lanheng.example/t?code=ZR-T1");
    api.on("/merchant/boot/sessions", () => ok([]));
    // Set at once, since a promise runs its executor synchronously; calling it later lets the
    // pending camera request go on.
    let grant: (() => void) | undefined;
    const granted = new Promise<void>((resolve) => {
      grant = resolve;
    });
    // Kept so that the held-back call can still open a canvas stream once it is granted.
    const openCamera = camera.getUserMedia.getMockImplementation();
    camera.getUserMedia.mockImplementationOnce(async () => {
      await granted;
      return (openCamera as () => Promise<MediaStream>)();
    });
    renderScan();
    await waitFor(() => expect(camera?.getUserMedia).toHaveBeenCalledTimes(1));
    expect(screen.getByText("正在打开摄像头…")).toBeTruthy();

    screen.getByRole("button", { name: "离开" }).click();
    expect(await screen.findByText("工作台")).toBeTruthy();
    // Only now does a stream come into being, after the page has gone.
    grant?.();
    // The stream has to exist before its tracks can be checked for having ended.
    await waitFor(() => expect(camera?.streams).toHaveLength(1));
    await waitFor(() => expect(live(camera?.streams[0] as MediaStream)).toBe(false));
    expect(api.count("/merchant/terminals/resolve")).toBe(0);
  });
});
