/*
 * Draws one how-to guide as a card: picture, title, step bar, numbered sentences and a button that
 * routes to the page where the task is done. The texts and the route come ready in the guide, so
 * the component holds no state and adds only the entrance motion and the navigation.
 */
import { ChevronRight } from "lucide-react";
import { motion } from "motion/react";
import { useNavigate } from "react-router";
import { StepsIndicator } from "../../components/ops/widgets";
import { Card, cx } from "../../components/ui-kit";
import { publicFile } from "../../config";
import type { HowToGuide } from "./guides";

/**
 * Position is the zero-based place in the list and sets only the stagger: at 0.06 s per place, the
 * fifth card (position 4) starts after 0.24 s. Steps and stepDescs are parallel lists: sentence k
 * takes step k as its key and falls back to the index when there is no such step.
 */
export function GuideCard({ guide, position }: { guide: HowToGuide; position: number }) {
  const navigate = useNavigate();
  // Height is optional: a guide that gives only a width of 96 gets "auto", and maxHeight then
  // keeps a tall picture within 80 px.
  const { width, height, rounded } = guide.imageSize;
  return (
    <motion.div
      initial={{ opacity: 0, y: 16 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.35, delay: 0.06 * position }}
      data-testid="how-to-guide"
    >
      <Card className="flex flex-col gap-3.5 p-4">
        <div className="flex items-center gap-3">
          <span className="flex size-20 shrink-0 items-center justify-center overflow-hidden rounded-2xl bg-navy">
            <img
              src={publicFile(guide.image.replace(/^\//, ""))}
              alt=""
              aria-hidden
              draggable={false}
              className={cx("max-w-none object-contain", rounded && "rounded-xl")}
              style={{ width, height: height ?? "auto", maxHeight: 80 }}
            />
          </span>
          <div className="min-w-0">
            <h3 className="text-[15px] font-bold text-ink">{guide.title}</h3>
            <p className="mt-1 text-xs leading-[18px] text-muted">{guide.desc}</p>
          </div>
        </div>
        <StepsIndicator steps={guide.steps} current={guide.steps.length - 1} className="justify-center" />
        <ol className="flex flex-col gap-2">
          {guide.stepDescs.map((text, k) => (
            <li key={guide.steps[k] ?? k} className="flex gap-2 text-[13px] leading-5 text-ink">
              <span className="mt-0.5 flex size-4 shrink-0 items-center justify-center rounded-full bg-teal/12 text-[10px] font-bold text-teal-ink">
                {k + 1}
              </span>
              <span className="min-w-0">{text}</span>
            </li>
          ))}
        </ol>
        <button
          type="button"
          onClick={() => navigate(guide.to)}
          className="flex h-10 w-full items-center justify-center gap-0.5 rounded-full border border-teal/50 text-[13px] font-bold text-teal-ink transition active:scale-[0.98] active:bg-teal/5"
        >
          去试试 · {guide.cta}
          <ChevronRight size={16} aria-hidden />
        </button>
      </Card>
    </motion.div>
  );
}
