/*
 * Lets the user pick a province, city and district from a tree loaded one level at a time, and
 * reports the full name of the leaf. Opening walks down from the top level along the current
 * value, while tapping a row goes one level deeper and tapping a crumb goes back. All of these go
 * through `load`, which numbers each request so that only the newest may change the list, the
 * spinner or the error. `path` holds the crumbs and `options` the rows of the current level. The
 * panel is rendered into the document body and placed over the measured app area.
 */
import { Check, ChevronRight, X } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { type Area, listAreas } from "../../api/public";
import { SHEET_SPRING } from "../ui-kit/BottomSheet";
import { cx } from "../ui-kit/cx";
import { raisesKeyboard } from "../ui-kit/focusedField";
import { useModalLayer } from "../ui-kit/modalLayer";
import { useOverlayRoot } from "../ui-kit/OverlayPortal";
import { Spinner } from "../ui-kit/Spinner";
import { areaLabel, errorMessageOr, matchAreaByPrefix } from "./areas";

export { areaLabel, errorMessageOr, matchAreaByPrefix, removeWhitespace } from "./areas";

export interface AreaCascaderProps {
  label: string;
  /** the current full name, empty when none */
  value: string;
  onChange: (fullName: string) => void;
  /** one level of the tree; the platform's public list unless given */
  fetchAreas?: (parentCode?: string) => Promise<Area[]>;
}

/**
 * Keeps the parent with the message, so that a retry can ask for the same level.
 */
interface LevelError {
  /** the failed level's parent; none for the top level */
  parentCode: string | undefined;
  message: string;
}

const LOAD_FAILED_TEXT = "区域数据加载失败";

interface AppArea {
  top: number;
  left: number;
  width: number;
  height: number;
  /** the rounding of the phone frame's screen, so the dimmed layer keeps its corners */
  borderRadius: string;
}

/**
 * Climbs from the overlay root through its ancestors and takes the first bottom-left radius that
 * is not zero, since the rounding may sit on an outer frame rather than on the root itself.
 * Without any it returns "0px".
 */
function screenRounding(root: HTMLElement): string {
  for (let el: HTMLElement | null = root; el; el = el.parentElement) {
    const radius = getComputedStyle(el).borderBottomLeftRadius;
    if (radius && radius !== "0px") return radius;
  }
  return "0px";
}

/** The app area on screen (the phone frame on a desktop), or the window without one. */
function useAppArea(open: boolean): AppArea | null {
  const root = useOverlayRoot();
  const [rect, setRect] = useState<AppArea | null>(null);
  // A layout effect, so the measured position is in place before the browser paints and the layer
  // does not flash across the whole window first. While closed or without a root the result is
  // null.
  useLayoutEffect(() => {
    if (!open || !root) {
      setRect(null);
      return;
    }
    const measure = () => {
      const { top, left, width, height } = root.getBoundingClientRect();
      setRect({ top, left, width, height, borderRadius: screenRounding(root) });
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [open, root]);
  return rect;
}

export function AreaCascader({ label, value, onChange, fetchAreas = listAreas }: AreaCascaderProps) {
  const [open, setOpen] = useState(false);
  // After a full walk for 浙江省杭州市西湖区 this holds province, city and district, while `options` lists
  // the districts of that city.
  const [path, setPath] = useState<Area[]>([]);
  const [options, setOptions] = useState<Area[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<LevelError | null>(null);
  // Loads are never cancelled: only the latest one may touch options, error or loading.
  const loadCounter = useRef(0);
  const panelRef = useRef<HTMLDivElement>(null);
  const appArea = useAppArea(open);

  // once the picker is gone, no late answer may change anything or pick a value
  useEffect(
    () => () => {
      loadCounter.current += 1;
    },
    [],
  );

  // A value cleared from outside also empties the crumbs and the list. Handing back the same array
  // when it is already empty spares a needless render.
  useEffect(() => {
    if (value === "") {
      setPath((current) => (current.length > 0 ? [] : current));
      setOptions((current) => (current.length > 0 ? [] : current));
    }
  }, [value]);

  const close = () => setOpen(false);
  useModalLayer(open, panelRef, close);

  // Returns the level's list, or null when the request failed or a newer one has started. Callers
  // must stop on null. An empty list is a valid answer and means that the area has no children.
  async function load(parentCode?: string): Promise<Area[] | null> {
    loadCounter.current += 1;
    // If load 1 is still waiting when load 2 starts, the counter stands at 2: load 1 then gives
    // null and touches neither error nor spinner.
    const taken = loadCounter.current;
    const isCurrent = () => taken === loadCounter.current;
    setLoading(true);
    setError(null);
    try {
      const list = await fetchAreas(parentCode);
      return isCurrent() ? list : null;
    } catch (failure) {
      if (isCurrent()) setError({ parentCode, message: errorMessageOr(failure, LOAD_FAILED_TEXT) });
      return null;
    } finally {
      // An overtaken load must not hide the spinner that now belongs to the newer one.
      if (isCurrent()) setLoading(false);
    }
  }

  async function openPicker() {
    // A focused text field would keep the on-screen keyboard up over the picker, so it loses the
    // focus first.
    if (raisesKeyboard(document.activeElement)) (document.activeElement as HTMLElement).blur();
    setOpen(true);
    // Each opening starts afresh from `value`; levels browsed earlier without a choice are
    // forgotten.
    setPath([]);
    setOptions([]);
    const top = await load();
    if (!top) return;
    setOptions(top);
    // Full names contain their parents' names, so the same value is matched at each level:
    // "浙江省杭州市西湖区" finds 浙江省, then 浙江省杭州市, then the district. The walk ends at the first level
    // without a match and leaves that level's list open to choose from.
    const first = matchAreaByPrefix(top, value);
    if (!first) return;
    setPath([first]);
    const cities = await load(first.code);
    // Null here may mean that the user tapped a crumb or a row during the wait; going on would
    // overwrite their choice.
    if (!cities) return;
    setOptions(cities);
    const second = matchAreaByPrefix(cities, value);
    if (!second) return;
    setPath([first, second]);
    const districts = await load(second.code);
    if (!districts) return;
    setOptions(districts);
    const third = matchAreaByPrefix(districts, value);
    if (third) setPath([first, second, third]);
  }

  async function tapCrumb(index: number) {
    // Keeps the crumbs before the tapped one and shows the level it was chosen from. With 浙江省 and
    // 杭州市 in the path, index 1 keeps 浙江省 and lists its cities; index 0 keeps nothing, so the
    // parent code is undefined and the top level is loaded.
    const kept = path.slice(0, index);
    setPath(kept);
    const list = await load(kept.at(-1)?.code);
    if (list) setOptions(list);
  }

  async function tapOption(area: Area) {
    // The crumb appears before the children are known, and it stays if the load fails, matching
    // the level a retry will ask for.
    setPath((current) => [...current, area]);
    const children = await load(area.code);
    if (!children) return;
    // Only the answer tells whether an area is a leaf, so even the last choice costs one request.
    // The full name is reported rather than the row's label, which may carry the zone mark.
    if (children.length === 0) {
      onChange(area.fullName ?? "");
      setOpen(false);
      return;
    }
    setOptions(children);
  }

  async function retry() {
    // The failed parent is read before `load` clears the error. An undefined parent is valid here
    // and reloads the top level.
    if (!error) return;
    const list = await load(error.parentCode);
    if (list) setOptions(list);
  }

  // Codes rather than objects, because a reloaded level brings new objects for the same areas.
  const inPath = new Set(path.map((area) => area.code));
  // Without a measured app area the layer covers the whole window.
  const layerStyle = appArea ?? { inset: 0 };

  return (
    <div>
      <p className="mb-1 text-[11px] text-muted">{label}</p>
      <button
        type="button"
        aria-label="选择省市区"
        onClick={() => void openPicker()}
        className="flex h-10 w-full items-center justify-between gap-2 rounded-xl border border-line bg-page px-3 text-left text-[13px]"
      >
        <span className={cx("min-w-0 truncate", value ? "text-ink" : "text-muted")}>
          {value || "请选择省 / 市 / 区县"}
        </span>
        <ChevronRight size={16} className="shrink-0 text-muted" aria-hidden />
      </button>
      {error && (
        <p className="mt-1 text-[11px] text-coral-ink">
          {error.message}
          <button
            type="button"
            className="ml-2 font-semibold text-teal-ink underline"
            onClick={() => void retry()}
          >
            重试
          </button>
        </p>
      )}
      {createPortal(
        <AnimatePresence>
          {open && (
            <div key="area-picker" className="fixed z-[1000] overflow-hidden" style={layerStyle}>
              <motion.div
                className="absolute inset-0 bg-black/50"
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: 0.2 }}
                onClick={close}
                aria-hidden
              />
              <motion.div
                ref={panelRef}
                role="dialog"
                aria-modal="true"
                aria-label="所在地区"
                tabIndex={-1}
                data-testid="area-picker"
                className="absolute inset-x-0 bottom-0 flex max-h-[80%] min-h-[55%] flex-col rounded-t-3xl bg-surface pb-[env(safe-area-inset-bottom,0px)] shadow-[0_-12px_32px_-12px_rgba(11,29,58,0.35)] outline-none"
                initial={{ y: "100%" }}
                animate={{ y: 0 }}
                exit={{ y: "100%" }}
                transition={SHEET_SPRING}
              >
                <div className="flex items-center justify-between px-5 pt-4 pb-2">
                  <h2 className="text-[15px] font-bold text-ink">所在地区</h2>
                  <button
                    type="button"
                    aria-label="关闭"
                    onClick={close}
                    className="flex size-9 items-center justify-center rounded-full bg-page text-muted"
                  >
                    <X size={16} aria-hidden />
                  </button>
                </div>
                <div className="flex flex-wrap items-center gap-x-4 gap-y-1 border-b border-line px-5 pb-2.5 text-[13px]">
                  {path.map((area, i) => (
                    <button
                      key={area.code}
                      type="button"
                      className="text-ink"
                      onClick={() => void tapCrumb(i)}
                    >
                      {area.name}
                    </button>
                  ))}
                  <span className="border-b-2 border-teal pb-0.5 font-bold text-teal-ink">请选择</span>
                </div>
                <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-2 py-1.5">
                  {loading ? (
                    <p className="flex items-center justify-center gap-2 py-10 text-xs text-muted">
                      <Spinner size={14} /> 加载区域…
                    </p>
                  ) : (
                    !error &&
                    options.map((area) => {
                      // True for rows whose area is among the crumbs, as with the district found
                      // by the opening walk.
                      const chosen = inPath.has(area.code);
                      return (
                        <button
                          key={area.code}
                          type="button"
                          aria-pressed={chosen}
                          onClick={() => void tapOption(area)}
                          className={cx(
                            "flex min-h-11 w-full items-center justify-between rounded-xl px-3 text-left text-[13px]",
                            chosen ? "bg-teal/10 font-semibold text-teal-ink" : "text-ink active:bg-page",
                          )}
                        >
                          {areaLabel(area)}
                          {chosen && <Check size={15} aria-hidden />}
                        </button>
                      );
                    })
                  )}
                </div>
              </motion.div>
            </div>
          )}
        </AnimatePresence>,
        document.body,
      )}
    </div>
  );
}
