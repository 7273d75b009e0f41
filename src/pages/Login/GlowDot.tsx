/** The teal middle dot with its soft glow, set between words of the brand lines. */
export function GlowDot() {
  return (
    <span aria-hidden className="mx-1.5 inline-block text-teal [text-shadow:0_0_8px_rgb(18_184_166/0.9)]">
      ·
    </span>
  );
}
