import { API_BASE_URL } from "../../config";

// Raster pictures only: an SVG opened as a document could run script.
const SAFE_DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp|bmp|avif|x-icon|vnd\.microsoft\.icon)[;,]/i;

function baseAddress(): string {
  // Relative object-store paths live with the platform: under the API's host when it has its own address.
  if (/^https?:\/\//i.test(API_BASE_URL)) return `${API_BASE_URL}/`;
  return typeof window !== "undefined" ? window.location.href : "http://localhost/";
}

/**
 * Turns a stored file reference into an address a picture may load or a link may open. Anything that is not
 * http(s), a path of the app's origin, a raster data picture or a blob yields the empty text.
 */
export function resolveImageUrl(reference: string | null | undefined): string {
  const text = typeof reference === "string" ? reference.trim() : "";
  if (!text) return "";
  if (/^data:/i.test(text)) return SAFE_DATA_IMAGE.test(text) ? text : "";
  if (/^blob:/i.test(text)) return /^blob:https?:\/\//i.test(text) ? text : "";
  let url: URL;
  try {
    url = new URL(text, baseAddress());
  } catch {
    return "";
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : "";
}
