/*
 * Renders the help page: a list of platform documents above two tabs, one with how-to guides and
 * one with a searchable list of health systems. Documents come from the main store, guides are
 * built from catalog and config store values, and the systems are fetched by the page itself.
 * `Help` owns the tab, the search text, the open card and the document being read, and hands them
 * down with callbacks, so the tab components hold no state of their own. Choosing a document swaps
 * the whole page for the viewer until its back callback clears the choice.
 */
import { ChevronRight } from "lucide-react";
import { motion } from "motion/react";
import { useEffect, useMemo, useState } from "react";
import { apiListHealthSystems, type HealthSystem, type HelpDoc, mapHealthSystem } from "../../api/content";
import { mapEach } from "../../api/fields";
import { PageHeader } from "../../components/ops/PageHeader";
import { Card, cx, SearchField, Tag } from "../../components/ui-kit";
import { useCatalogStore } from "../../stores/catalogStore";
import { useConfigStore } from "../../stores/configStore";
import { useMainStore } from "../../stores/mainStore";
import { GuideCard } from "./GuideCard";
import { buildGuideContext, buildHowToGuides } from "./guides";
import { HealthSystemCard } from "./HealthSystemCard";
import { HelpDocCover, helpKind } from "./HelpDocCover";
import { HelpDocViewer } from "./HelpDocViewer";
import { readCountText } from "./readCount";
import { filterHealthSystems } from "./systems";

type HelpTab = "demos" | "systems";

/**
 * Buttons appear in this order, and each id is compared with the page's `tab` state to find the
 * chosen one.
 */
const TABS: readonly { id: HelpTab; label: string }[] = [
  { id: "demos", label: "操作演示" },
  { id: "systems", label: "24大系统" },
];

/** Loaded once per visit; a failure leaves the list empty and says nothing. */
function useHealthSystems(): HealthSystem[] {
  const [systems, setSystems] = useState<HealthSystem[]>([]);
  useEffect(() => {
    // Set by the cleanup below, so an answer that arrives after the page was left is ignored
    // instead of being written to state.
    let left = false;
    // The rejection handler is the second argument of `then`, so it covers the request alone; an
    // exception thrown while mapping the answer is caught by the inner `try`. Both ways the state
    // keeps its initial empty list.
    apiListHealthSystems().then(
      (answer) => {
        if (left) return;
        try {
          setSystems(mapEach(answer, mapHealthSystem));
        } catch {
          // a malformed answer is a failed load
        }
      },
      () => {},
    );
    return () => {
      left = true;
    };
  }, []);
  return systems;
}

function useGuides() {
  const baseProducts = useCatalogStore((s) => s.baseProducts);
  const creditPackages = useCatalogStore((s) => s.creditPackages);
  const fees = useConfigStore((s) => s.fees);
  const rechargeTiers = useConfigStore((s) => s.rechargeTiers);
  // Takes the list's place in the dependencies below: swapping 24 bases for 24 others keeps the
  // old context, while going from 24 to 25 rebuilds it.
  const baseCount = baseProducts.length;
  // a new catalog of as many bases changes nothing the guides quote
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the count, not the list
  const context = useMemo(
    () => buildGuideContext(baseProducts, creditPackages, fees, rechargeTiers),
    [baseCount, creditPackages, fees, rechargeTiers],
  );
  // The context keeps its identity while its inputs stay the same, so typing a search or switching
  // tabs does not rebuild the guides.
  return useMemo(() => buildHowToGuides(context), [context]);
}

/**
 * `position` only staggers the entrance: row 0 starts at once, row 5 after 0.06 × 5 = 0.3 s. The
 * duration is appended only when there is one, so a document with a null duration ends its line at
 * the date.
 */
function DocRow({ doc, position, onOpen }: { doc: HelpDoc; position: number; onOpen: () => void }) {
  const kind = helpKind(doc);
  return (
    <motion.button
      type="button"
      onClick={onOpen}
      initial={{ opacity: 0, y: 12 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.3, delay: 0.06 * position }}
      className="flex w-full items-center gap-3 rounded-2xl px-1 py-2 text-left transition-colors active:bg-page"
      data-testid="help-doc"
    >
      <HelpDocCover doc={doc} size={56} />
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-1.5">
          <Tag tone={kind.tone}>{kind.label}</Tag>
          <span className="truncate text-[11px] text-gray-ink">{doc.category}</span>
        </span>
        <span className="mt-1 block truncate text-sm font-bold text-ink">{doc.title}</span>
        <span className="mt-0.5 block truncate text-[11px] text-muted" data-testid="help-doc-line">
          {`阅读 ${readCountText(doc.reads)} · ${doc.publishedAt}${doc.duration ? ` · ${doc.duration}` : ""}`}
        </span>
      </span>
      <ChevronRight size={16} className="shrink-0 text-gray" aria-hidden />
    </motion.button>
  );
}

function TabSwitch({ tab, onChange }: { tab: HelpTab; onChange: (tab: HelpTab) => void }) {
  return (
    <div className="flex rounded-full border border-line/70 bg-surface p-1 shadow-card" role="tablist">
      {TABS.map(({ id, label }) => {
        // Only the chosen button contains the pill. Its shared `layoutId` lets motion slide it
        // from the old button to the new one, and the label is `relative` so that it paints above
        // the absolutely placed pill.
        const chosen = id === tab;
        return (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={chosen}
            onClick={() => onChange(id)}
            className={cx(
              "relative h-9 flex-1 rounded-full text-sm transition-colors",
              chosen ? "font-bold text-white" : "text-muted",
            )}
          >
            {chosen && (
              <motion.span
                layoutId="help-tab-pill"
                className="absolute inset-0 rounded-full bg-brand-gradient-strong shadow-[0_6px_16px_-6px_rgb(18_184_166/0.8)]"
                transition={{ type: "spring", stiffness: 400, damping: 30 }}
              />
            )}
            <span className="relative">{label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Unmounted whenever the other tab is shown, which is why the search text and the open card live
 * in `Help`: they are still there on return.
 */
function SystemsTab({
  systems,
  search,
  onSearch,
  openId,
  onToggle,
}: {
  systems: HealthSystem[];
  search: string;
  onSearch: (text: string) => void;
  openId: string | null;
  onToggle: (key: string) => void;
}) {
  // live on every keystroke: the list is small and local
  const shown = filterHealthSystems(systems, search);
  return (
    <div className="flex flex-col gap-2.5" data-testid="help-systems">
      <div className="sticky top-0 z-20 -mx-4 bg-page/92 px-4 pt-1 pb-2 backdrop-blur-md">
        {/* on the page itself, so on a card's surface */}
        <SearchField
          value={search}
          onChange={onSearch}
          placeholder="搜索健康系统 / 作用"
          label="搜索健康系统"
          className="h-11 bg-surface px-4 shadow-card"
        />
      </div>
      <p className="px-1 text-xs text-muted" data-testid="help-systems-count">
        共 {shown.length} 个健康系统 · 点击卡片展开原理与耳穴组方
      </p>
      {shown.length === 0 && (
        <div data-testid="help-systems-none">
          <Card className="px-4 py-8 text-center text-sm text-muted">{`没有找到「${search}」相关系统`}</Card>
        </div>
      )}
      {shown.map((system, position) => {
        // A system without an id is keyed by its place in the full list, not in the filtered one,
        // so the key stays the same while a search narrows the list. The fourth system is `#3`
        // even as the only match. This works because the filter returns the same objects, which
        // `indexOf` finds by identity.
        const key = system.id ?? `#${systems.indexOf(system)}`;
        return (
          <HealthSystemCard
            key={key}
            system={system}
            position={position}
            open={openId === key}
            onToggle={() => onToggle(key)}
          />
        );
      })}
    </div>
  );
}

export default function Help() {
  const helpDocs = useMainStore((s) => s.helpDocs);
  const systems = useHealthSystems();
  const guides = useGuides();
  const [tab, setTab] = useState<HelpTab>("demos");
  const [search, setSearch] = useState("");
  // A single key rather than a set, so at most one card is open; toggling the open one puts null
  // back.
  const [openId, setOpenId] = useState<string | null>(null);
  // Holds the document itself, so the viewer needs no lookup by an id that may be absent. The
  // early return below must stay after the last hook, or the number of hooks would differ between
  // renders.
  const [reading, setReading] = useState<HelpDoc | null>(null);

  // the reader replaces the page; the list's tab, search and open card wait underneath
  if (reading) return <HelpDocViewer doc={reading} onBack={() => setReading(null)} />;

  return (
    <div className="min-h-full bg-page pb-8" data-testid="help">
      <PageHeader title="使用帮助" subtitle="帮助中心 · 操作演示 · 24大系统原理" height={118} />
      <div className="relative z-10 -mt-5 flex flex-col gap-4 px-4">
        <Card className="px-3.5 pt-3.5 pb-2">
          <div className="flex items-center justify-between px-1 pb-1">
            <h2 className="text-[15px] font-bold text-ink">帮助中心</h2>
            <span className="text-xs text-muted" data-testid="help-docs-count">
              平台发布 · 共 {helpDocs.length} 篇
            </span>
          </div>
          {helpDocs.map((doc, position) => (
            <DocRow
              key={doc.id ?? `#${position}`}
              doc={doc}
              position={position}
              onOpen={() => setReading(doc)}
            />
          ))}
        </Card>
        <TabSwitch tab={tab} onChange={setTab} />
        {tab === "demos" ? (
          <div className="flex flex-col gap-3.5" data-testid="help-demos">
            {guides.map((guide, position) => (
              <GuideCard key={guide.id} guide={guide} position={position} />
            ))}
            <p className="py-2 text-center text-xs text-muted">更多问题可前往「服务中心 · 在线客服」咨询</p>
          </div>
        ) : (
          <SystemsTab
            systems={systems}
            search={search}
            onSearch={setSearch}
            openId={openId}
            onToggle={(key) => setOpenId((open) => (open === key ? null : key))}
          />
        )}
      </div>
    </div>
  );
}
