/*
 * Shows one help document full page: header, kind and category tags, title, date and read count,
 * summary, then the content blocks in their given order. The caller chooses the document and owns
 * the way back, so nothing is loaded or remembered here. Each block goes through a small
 * dispatcher that picks the video, image or text form. Texts are placed as plain React children,
 * so markup inside them appears as characters and is not run.
 */
import { ChevronLeft, Clock, Image, Play } from "lucide-react";
import { motion } from "motion/react";
import type { HelpBlock, HelpDoc } from "../../api/content";
import { PageHeader } from "../../components/ops/PageHeader";
import { Card, resolveImageUrl, Tag } from "../../components/ui-kit";
import { helpKind } from "./HelpDocCover";
import { readCountText } from "./readCount";

/**
 * Draws a still frame with a play mark and the length; no media is loaded. The duration is printed
 * as it comes, without parsing, and an empty caption leaves out the figcaption.
 */
export function HelpVideoBlock({ duration, caption }: { duration: string; caption: string }) {
  return (
    <figure className="my-1">
      <div
        className="relative aspect-video overflow-hidden rounded-2xl bg-navy"
        style={{
          backgroundImage: "radial-gradient(rgb(255 255 255 / 0.08) 1px, transparent 1px)",
          backgroundSize: "14px 14px",
        }}
      >
        <span className="absolute inset-0 flex items-center justify-center">
          {/* the player is not part of the app: the mark only answers the touch */}
          <motion.span
            whileTap={{ scale: 0.9 }}
            className="flex size-14 items-center justify-center rounded-full bg-white/90 text-navy shadow-lg"
            aria-hidden
          >
            <Play size={24} fill="currentColor" className="ml-0.5" />
          </motion.span>
        </span>
        <span className="absolute right-2.5 bottom-2.5 rounded-md bg-black/60 px-1.5 py-0.5 text-[11px] font-medium text-white tabular-nums">
          {duration}
        </span>
      </div>
      {caption && <figcaption className="mt-1.5 text-center text-xs text-muted">{caption}</figcaption>}
    </figure>
  );
}

/**
 * The prop asks only for a caption and an optional src, so any object of that shape can be drawn,
 * not just a HelpBlock.
 */
export function HelpImageBlock({ block }: { block: { caption: string; src?: string } }) {
  // Without a usable source a gradient tile of the same 16:9 shape takes the picture's place, so
  // the page keeps its layout. A real picture is fitted whole with object-contain, and the navy
  // ground fills the rest.
  const src = resolveImageUrl(block.src);
  return (
    <figure className="my-1">
      {src ? (
        <div className="aspect-video overflow-hidden rounded-2xl bg-navy">
          <img src={src} alt={block.caption} className="size-full object-contain" loading="lazy" />
        </div>
      ) : (
        <div className="flex aspect-video items-center justify-center rounded-2xl bg-gradient-to-br from-teal/80 to-azure/80 text-white/90">
          <Image size={36} aria-hidden />
        </div>
      )}
      {block.caption && (
        <figcaption className="mt-1.5 text-center text-xs text-muted">{block.caption}</figcaption>
      )}
    </figure>
  );
}

/**
 * The two checks narrow the HelpBlock union, and whatever remains is read as text. A new kind
 * needs its own branch before the last return, or it would be treated as a paragraph.
 */
function Block({ block }: { block: HelpBlock }) {
  if (block.kind === "video") return <HelpVideoBlock duration={block.duration} caption={block.caption} />;
  if (block.kind === "image") return <HelpImageBlock block={block} />;
  return <p className="text-[14px] leading-6 text-ink">{block.text}</p>;
}

/**
 * Both the header and the button inside the card call the same onBack. Optional facts vanish one
 * by one: without a category the tag is left out and the subtitle ends after the dot, and without
 * a duration or summary their elements are not drawn. The block index can serve as key because the
 * list is only read here and never reordered.
 */
export function HelpDocViewer({ doc, onBack }: { doc: HelpDoc; onBack: () => void }) {
  // Taken once so that the subtitle and the tag show the same label.
  const kind = helpKind(doc);
  return (
    <div className="min-h-full bg-page pb-8" data-testid="help-doc-viewer">
      <PageHeader
        title="帮助文档"
        subtitle={`${kind.label} · ${doc.category ?? ""}`}
        height={110}
        onBack={onBack}
      />
      <motion.div
        initial={{ opacity: 0, y: 14 }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ duration: 0.3 }}
        className="relative z-10 -mt-5 px-4"
      >
        <Card className="flex flex-col gap-3 p-4">
          <button
            type="button"
            onClick={onBack}
            className="-ml-1 inline-flex min-h-8 items-center self-start text-[13px] font-medium text-teal-ink active:opacity-70"
          >
            <ChevronLeft size={16} aria-hidden /> 返回文档列表
          </button>
          <div className="flex flex-wrap items-center gap-1.5">
            <Tag tone={kind.tone}>{kind.label}</Tag>
            {doc.category && <Tag tone="gray">{doc.category}</Tag>}
            {doc.duration && (
              <span
                className="inline-flex items-center gap-1 text-[11px] text-muted"
                data-testid="help-doc-duration"
              >
                <Clock size={12} aria-hidden />
                {doc.duration}
              </span>
            )}
          </div>
          <h2 className="text-[17px] leading-6 font-bold text-ink">{doc.title}</h2>
          <p className="text-xs text-muted">
            岚衡平台运营中心 · 发布 {doc.publishedAt} · 阅读 {readCountText(doc.reads)}
          </p>
          {doc.summary && (
            <p className="rounded-xl bg-page px-3 py-2.5 text-[13px] leading-5 text-muted">{doc.summary}</p>
          )}
          <div className="flex flex-col gap-3">
            {doc.blocks.map((block, k) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: blocks have no ids and never move
              <Block key={k} block={block} />
            ))}
          </div>
        </Card>
      </motion.div>
    </div>
  );
}
