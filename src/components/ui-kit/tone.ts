/** Tones carry meaning app-wide: teal positive, coral danger, amber warning, azure info, gold coins, gray off. */
export type Tone = "teal" | "coral" | "amber" | "gray" | "azure" | "gold";

export const TONE_TEXT: Record<Tone, string> = {
  teal: "text-teal-ink",
  coral: "text-coral-ink",
  amber: "text-amber-ink",
  gray: "text-gray-ink",
  azure: "text-azure-ink",
  gold: "text-gold-ink",
};

export const TONE_TINT: Record<Tone, string> = {
  teal: "bg-teal/10",
  coral: "bg-coral/10",
  amber: "bg-amber/10",
  gray: "bg-gray/10",
  azure: "bg-azure/10",
  gold: "bg-gold/10",
};

export function isTone(value: unknown): value is Tone {
  return typeof value === "string" && Object.hasOwn(TONE_TEXT, value);
}
