import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import { imageSize } from "image-size";

/** Pictures larger than this are refused: a photo never needs more, and decoding one must stay bounded. */
export const MAX_PICTURE_SIDE_PX = 8000;
export const MAX_PICTURE_PIXELS = 40_000_000;

export type PictureSize = { width: number; height: number };

/** Width and height as the picture's header states them; null when the header cannot be read. */
export function statedSize(bytes: Uint8Array): PictureSize | null {
  try {
    const { width, height } = imageSize(bytes);
    return typeof width === "number" && typeof height === "number" ? { width, height } : null;
  } catch {
    return null;
  }
}

export function withinPictureCaps(size: PictureSize): boolean {
  return (
    size.width > 0 &&
    size.height > 0 &&
    size.width <= MAX_PICTURE_SIDE_PX &&
    size.height <= MAX_PICTURE_SIDE_PX &&
    size.width * size.height <= MAX_PICTURE_PIXELS
  );
}

const require = createRequire(import.meta.url);

/**
 * Decodes PNG and JPEG whole in a thread of its own: a phone photo takes a second to decode in script, and
 * six of them must not hold up every other request meanwhile.
 */
const DECODER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const jpeg = require(${JSON.stringify(require.resolve("jpeg-js"))});
const { PNG } = require(${JSON.stringify(require.resolve("pngjs"))});
parentPort.on("message", ({ id, bytes, png }) => {
  let size = null;
  try {
    const image = png
      ? PNG.sync.read(Buffer.from(bytes))
      : jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: ${MAX_PICTURE_PIXELS / 1_000_000}, maxMemoryUsageInMB: 512 });
    size = { width: image.width, height: image.height };
  } catch {}
  parentPort.postMessage({ id, size });
});
`;

let decoder: Worker | null = null;
let nextJob = 0;
const waiting = new Map<number, (size: PictureSize | null) => void>();

function decodeInThread(bytes: Uint8Array, png: boolean): Promise<PictureSize | null> {
  if (!decoder) {
    const worker = new Worker(DECODER_SOURCE, { eval: true });
    worker.on("message", ({ id, size }: { id: number; size: PictureSize | null }) => {
      waiting.get(id)?.(size);
      waiting.delete(id);
      if (waiting.size === 0) worker.unref();
    });
    // a broken decoder fails the pictures it held, and the next one starts a new thread
    worker.on("error", () => {
      for (const resolve of waiting.values()) resolve(null);
      waiting.clear();
      decoder = null;
    });
    decoder = worker;
  }
  const id = nextJob++;
  decoder.ref();
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    decoder?.postMessage({ id, bytes, png });
  });
}

const decoded = new WeakMap<Uint8Array, Promise<PictureSize | null>>();

/**
 * The size of a picture that really decodes: PNG and JPEG are decoded whole (within the caps); GIF and
 * WebP, which no decoder here reads, count by a header within the caps. Null for anything else. Each
 * stored picture is decoded once.
 */
export function decodedPictureSize(bytes: Uint8Array, type: string): Promise<PictureSize | null> {
  let result = decoded.get(bytes);
  if (!result) {
    const stated = statedSize(bytes);
    if (!stated || !withinPictureCaps(stated)) result = Promise.resolve(null);
    else if (type === "image/png" || type === "image/jpeg")
      result = decodeInThread(bytes, type === "image/png");
    else result = Promise.resolve(type === "image/gif" || type === "image/webp" ? stated : null);
    decoded.set(bytes, result);
  }
  return result;
}
