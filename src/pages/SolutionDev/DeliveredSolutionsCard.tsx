/*
 * Loads the store's delivered solutions once and shows them as a list, a detail sheet and a
 * confirmed way to retire one. The loaded list is the single source: the open sheet is looked up
 * in it by id, and a retired solution is taken out of it only after the server has accepted the
 * deletion. Retiring runs from the sheet's button through the confirmation to the request, while
 * two sets of ids track the requests under way. Answers that arrive after the page has gone change
 * no state.
 */
import { Check, ChevronRight, Layers, ShoppingCart } from "lucide-react";
import { motion } from "motion/react";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { errorText } from "../../api/client";
import { mapEach } from "../../api/fields";
import { apiDeleteSolution, apiListSolutions, mapSolution, type SolutionView } from "../../api/solutions";
import { usePageLife } from "../../components/hooks/usePageLife";
import { listKeys } from "../../components/listKeys";
import { riseIn } from "../../components/requests/formParts";
import {
  BottomSheet,
  Card,
  type ConfirmRequest,
  ConfirmSheet,
  PrimaryButton,
  Spinner,
  Tag,
} from "../../components/ui-kit";
import { useMainStore } from "../../stores/mainStore";

function padsLine(pads: readonly string[]): string {
  return pads.join(" + ");
}

/** The purchase page fills its cart from the ids. */
export function purchaseRouteOf(pads: readonly string[]): string {
  // Each id is encoded on its own and the commas are added afterwards, so they stay plain
  // separators: "A 1" and "B" give `bases=A%201,B`.
  return `/purchase?bases=${pads.map(encodeURIComponent).join(",")}`;
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <li className="flex gap-2.5 py-2">
      <span className="mt-0.5 flex size-4 shrink-0 items-center justify-center rounded-full bg-teal/10 text-teal">
        <Check size={11} strokeWidth={3} aria-hidden />
      </span>
      <span className="w-16 shrink-0 text-[12px] text-muted">{label}</span>
      <span className="min-w-0 flex-1 text-[13px] leading-5 break-words text-ink">{value}</span>
    </li>
  );
}

/** The solutions delivered to the store, with their detail sheet; nothing while there are none. */
export function DeliveredSolutionsCard() {
  const navigate = useNavigate();
  const toast = useMainStore((s) => s.toast);
  const [solutions, setSolutions] = useState<SolutionView[]>([]);
  // Only the id is held, not the solution, so the sheet cannot go on showing an entry that has
  // left the list.
  const [openId, setOpenId] = useState<string | null>(null);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  // Drives the disabled button and its spinner. It is a set because the user may open and retire a
  // second solution while the first request is still running.
  const [retiring, setRetiring] = useState<ReadonlySet<string>>(new Set());
  const life = usePageLife();
  // Holds the same ids as `retiring`, but a ref changes at once, whereas the state seen by a
  // closure stays as it was at its render. The guard in `retire` needs the immediate value.
  const inFlight = useRef(new Set<string>());

  useEffect(() => {
    apiListSolutions()
      .then((answer) => {
        // The answer may come after the user has left, hence the check before the state is set.
        if (life.shown()) setSolutions(mapEach(answer, mapSolution));
      })
      .catch(() => {
        // the card stays away; the rest of the page does not depend on it
      });
  }, []);

  // Gives null when the id is no longer in the list, which also closes the sheet.
  const open = openId === null ? null : (solutions.find((s) => s.id === openId) ?? null);
  // Keys run parallel to `solutions` and are read by index, so both must come from the same render
  // and keep the same order.
  const keys = listKeys(solutions.map((s) => s.id));

  const retire = async (solution: SolutionView) => {
    // the confirmation closes at once; a second confirmation must not send the DELETE again
    if (inFlight.current.has(solution.id)) return;
    // Must come before the first `await`; a second call made in the meantime then finds the id and
    // returns.
    inFlight.current.add(solution.id);
    // A new set is built each time, since React skips the redraw when it is handed the same object
    // again.
    setRetiring((ids) => new Set(ids).add(solution.id));
    try {
      await apiDeleteSolution(solution.id);
      // Leaving here still runs the `finally` block, so the id is released even when the page has
      // gone.
      if (!life.shown()) return;
      setSolutions((list) => list.filter((s) => s.id !== solution.id));
      // The user may have opened another solution while the request ran; only the sheet of the
      // retired one is closed.
      setOpenId((id) => (id === solution.id ? null : id));
      toast(`方案「${solution.name}」已失效`, "success");
    } catch (error) {
      // After a failure the solution stays in the list and its sheet stays as it was, so the user
      // can try again.
      if (life.shown()) toast(errorText(error, "失效失败，请重试"), "error");
    } finally {
      // Released on success and on failure alike and without asking whether the page is shown,
      // because a ref causes no redraw. Without this a failed solution could not be retried.
      inFlight.current.delete(solution.id);
      if (life.shown()) {
        setRetiring((ids) => {
          const rest = new Set(ids);
          rest.delete(solution.id);
          return rest;
        });
      }
    }
  };

  // Sends nothing itself: it only puts the question on screen, and the request starts when `run`
  // is called. `run` keeps the solution it was asked about, even if another sheet is opened later.
  const askRetire = (solution: SolutionView) =>
    setConfirm({
      title: `失效方案「${solution.name}」？`,
      desc: "失效后该方案不再显示在本店「已开发方案」中；方案涉及的底座不受影响，如需停用请到「底座库」操作。",
      run: () => retire(solution),
    });

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // render. Retiring the last solution also ends up here, which removes both sheets along with the
  // card.
  if (solutions.length === 0) return null;

  // List entries appear one after another: the first waits 0.06 s, the third 0.06 + 0.06 × 2 =
  // 0.18 s. Solutions whose source is "platform" get no retire button, and those without bases get
  // no purchase button.
  return (
    <motion.section {...riseIn(0.03)} data-testid="delivered-solutions">
      <Card className="px-4 pt-4 pb-4">
        <div className="flex items-center justify-between">
          <h2 className="text-[15px] font-bold text-ink">已开发方案</h2>
          <span className="rounded-full bg-teal/10 px-2.5 text-[11px] leading-5 font-medium text-teal-ink tabular-nums">
            已交付 {solutions.length} 套
          </span>
        </div>
        <div className="mt-3 flex flex-col gap-2.5">
          {solutions.map((solution, index) => (
            <motion.button
              key={keys[index]}
              type="button"
              onClick={() => setOpenId(solution.id)}
              initial={{ opacity: 0, y: 12 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ duration: 0.3, delay: 0.06 + 0.06 * index }}
              className="w-full rounded-2xl bg-page px-3.5 py-3 text-left ring-1 ring-line/70 transition-transform active:scale-[0.98]"
              data-testid="solution"
            >
              <span className="flex items-center gap-2.5">
                <span className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-brand-gradient text-white">
                  <Layers size={17} aria-hidden />
                </span>
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-[14px] font-semibold text-ink">{solution.name}</span>
                  <span className="block truncate font-display text-[10px] text-gray-ink">{solution.id}</span>
                </span>
                <Tag tone="teal">已交付</Tag>
                <ChevronRight size={16} className="shrink-0 text-gray" aria-hidden />
              </span>
              <span className="mt-2.5 block border-t border-line/80 pt-2 text-[11px] leading-[18px] text-muted">
                <span className="block">组方要点 · {solution.points}</span>
                {solution.pads.length > 0 && (
                  <span className="block">涉及底座 · {padsLine(solution.pads)}</span>
                )}
                <span className="block">交付于 {solution.createdAt}</span>
              </span>
            </motion.button>
          ))}
        </div>
      </Card>

      <BottomSheet open={open !== null} onClose={() => setOpenId(null)} title={open?.name}>
        {open && (
          <div data-testid="solution-sheet">
            <div className="flex items-center gap-2">
              <span className="font-display text-[11px] text-muted">{open.id}</span>
              <Tag tone="teal">已交付</Tag>
            </div>
            <ul className="mt-2 divide-y divide-line/70">
              <DetailRow label="组方要点" value={open.points} />
              <DetailRow label="涉及底座" value={open.pads.length ? padsLine(open.pads) : "—"} />
              <DetailRow label="交付日期" value={open.createdAt} />
              <DetailRow
                label="方案来源"
                value={open.source === "platform" ? "平台标准方案" : "本店定制交付"}
              />
            </ul>
            {open.symptoms !== "" && (
              <p className="mt-2 rounded-xl bg-page px-3.5 py-3 text-[12px] leading-5 text-muted">
                {open.symptoms}
              </p>
            )}
            {open.pads.length > 0 && (
              <PrimaryButton className="mt-4" onClick={() => navigate(purchaseRouteOf(open.pads))}>
                <ShoppingCart size={17} aria-hidden />
                采购方案所需底座（{open.pads.length}）
              </PrimaryButton>
            )}
            <p className="mt-3 text-center text-[11px] leading-[17px] text-gray-ink">
              方案所有权属于您的门店 · 系统只提供 AI 经络底座服务，方案中的健康产品或服务由您自行构建
            </p>
            {open.source !== "platform" && (
              <button
                type="button"
                disabled={retiring.has(open.id)}
                onClick={() => askRetire(open)}
                className="mt-3 inline-flex h-11 w-full items-center justify-center gap-1.5 rounded-full border border-coral text-sm font-medium text-coral-ink transition-transform active:scale-[0.97] disabled:opacity-50"
              >
                {retiring.has(open.id) && <Spinner size={15} />}
                失效该方案
              </button>
            )}
          </div>
        )}
      </BottomSheet>
      <ConfirmSheet data={confirm} onClose={() => setConfirm(null)} confirmText="确认失效" tone="danger" />
    </motion.section>
  );
}
