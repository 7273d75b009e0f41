/*
 * Decides how a help document's kind is labelled and draws its square cover. Both parts ask the
 * same question, whether the type is exactly "video", so the label and the cover agree for any
 * type.
 */
import { Image, Play, Video } from "lucide-react";
import type { HelpDoc } from "../../api/content";
import { resolveImageUrl } from "../../components/ui-kit";

/**
 * Looked up by the two fixed names below, not by the document's own type, so a type such as
 * "guide" gets the article label and not undefined.
 */
export const HELP_KIND_LABELS: Record<string, string> = { video: "视频", article: "图文" };

/** Anything that is not a video reads as an article. */
export function helpKind(doc: HelpDoc): { label: string; tone: "azure" | "teal" } {
  return doc.type === "video"
    ? { label: HELP_KIND_LABELS.video, tone: "azure" }
    : { label: HELP_KIND_LABELS.article, tone: "teal" };
}

/**
 * Size is the side of the square in pixels. The icon of the drawn tile takes 40% of it, so a 56 px
 * cover holds a 22.4 px icon, while the play marks keep fixed sizes.
 */
export function HelpDocCover({ doc, size }: { doc: HelpDoc; size: number }) {
  // A falsy result selects the drawn gradient tile in place of the picture.
  const cover = resolveImageUrl(doc.cover);
  const video = doc.type === "video";
  return (
    <span
      className="relative block shrink-0 overflow-hidden rounded-xl"
      style={{ width: size, height: size }}
      data-testid="help-doc-cover"
    >
      {cover ? (
        <img
          src={cover}
          alt={doc.title ?? ""}
          className="size-full object-cover"
          loading="lazy"
          draggable={false}
        />
      ) : (
        <span
          className={`flex size-full items-center justify-center text-white ${video ? "bg-gradient-to-br from-[#2f80ed] to-[#0b1d3a]" : "bg-gradient-to-br from-teal to-teal-deep"}`}
        >
          {video ? <Video size={size * 0.4} aria-hidden /> : <Image size={size * 0.4} aria-hidden />}
        </span>
      )}
      {video &&
        (cover ? (
          <span className="absolute inset-0 flex items-center justify-center bg-black/20">
            <span className="flex size-6 items-center justify-center rounded-full bg-white/90 text-navy shadow">
              <Play size={12} fill="currentColor" className="ml-px" aria-hidden />
            </span>
          </span>
        ) : (
          // the tile already draws a camera: the mark sits in its corner
          <span className="absolute right-1 bottom-1 flex size-4 items-center justify-center rounded-full bg-white/90 text-navy">
            <Play size={8} fill="currentColor" className="ml-px" aria-hidden />
          </span>
        ))}
    </span>
  );
}
