import { formatPlainNumber } from "../../api/money";

/** A document the platform sent without a count has been read by no one yet. */
export function readCountText(reads: number | undefined): string {
  return formatPlainNumber(typeof reads === "number" && Number.isFinite(reads) ? reads : 0);
}
