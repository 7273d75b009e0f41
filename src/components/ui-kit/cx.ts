/**
 * Joins class lists so that a caller's utility replaces the component's own utility of the same kind
 * (a caller's `h-10` drops the default `h-[52px]`), instead of both fighting by stylesheet order.
 */
const DISPLAY = new Set([
  "block",
  "inline-block",
  "inline",
  "flex",
  "inline-flex",
  "grid",
  "inline-grid",
  "hidden",
]);
const TEXT_SIZE = /^text-(xs|sm|base|lg|xl|[2-9]xl|\[[\d.]+(px|rem|em)\])$/;
const TEXT_ALIGN = /^text-(left|center|right|justify|start|end)$/;
const FONT_WEIGHT = /^font-(thin|extralight|light|normal|medium|semibold|bold|extrabold|black|\[\d+\])$/;
const PREFIXED =
  /^(size|w|h|min-w|min-h|max-w|max-h|p|px|py|pt|pb|pl|pr|m|mx|my|mt|mb|ml|mr|gap|gap-x|gap-y|opacity|z|top|bottom|left|right|inset|inset-x|inset-y|leading|tracking|justify|items|self)-/;
const BG_IMAGE = /^bg-(none|brand-|linear-|radial|conic|gradient-|\[url)/;
const BG_OTHER =
  /^bg-(cover|contain|auto|center|top|bottom|left|right|repeat|no-repeat|fixed|local|scroll|clip-|origin-|blend-)/;
const ROUNDED = /^rounded(-(t|b|l|r|s|e|tl|tr|bl|br))?(?=-|$)/;

function splitVariant(cls: string): [string, string] {
  let depth = 0;
  let cut = -1;
  for (let i = 0; i < cls.length; i++) {
    const ch = cls[i];
    if (ch === "[") depth++;
    else if (ch === "]") depth--;
    else if (ch === ":" && depth === 0) cut = i;
  }
  return cut < 0 ? ["", cls] : [cls.slice(0, cut + 1), cls.slice(cut + 1)];
}

function kindOf(cls: string): string | null {
  const [variant, raw] = splitVariant(cls);
  const utility = raw.replace(/^!/, "").replace(/^-/, "");
  let kind: string | null = null;
  if (DISPLAY.has(utility)) kind = "display";
  else if (TEXT_SIZE.test(utility)) kind = "text-size";
  else if (TEXT_ALIGN.test(utility)) kind = "text-align";
  else if (utility.startsWith("text-")) kind = "text-color";
  else if (FONT_WEIGHT.test(utility)) kind = "font-weight";
  else if (utility.startsWith("font-")) kind = "font-family";
  else if (BG_IMAGE.test(utility)) kind = "bg-image";
  else if (BG_OTHER.test(utility)) kind = null;
  else if (utility.startsWith("bg-")) kind = "bg-color";
  else if (utility === "shadow" || utility.startsWith("shadow-")) kind = "shadow";
  else {
    const rounded = ROUNDED.exec(utility);
    if (rounded) kind = rounded[0];
    else {
      const prefixed = PREFIXED.exec(utility);
      if (prefixed) kind = prefixed[1];
    }
  }
  return kind === null ? null : variant + kind;
}

export function cx(...parts: (string | false | null | undefined)[]): string {
  const classes = parts.filter(Boolean).join(" ").split(/\s+/).filter(Boolean);
  const seen = new Set<string>();
  const kept: string[] = [];
  // Walk from the end: the last class of each kind wins.
  for (let i = classes.length - 1; i >= 0; i--) {
    const cls = classes[i];
    const kind = kindOf(cls) ?? `=${cls}`;
    if (seen.has(kind)) continue;
    seen.add(kind);
    kept.push(cls);
  }
  return kept.reverse().join(" ");
}
