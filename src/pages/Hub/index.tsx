/*
 * Draws the merchant's hub as a column of cards and owns the open state of the sheets above it. On
 * mount the page starts loading the version, service records, announcements and service manager
 * without waiting for any of them. The cards with live data subscribe to the stores themselves, so
 * each redraws when its own slice changes and no store data is passed through the page. Taps
 * travel the other way: cards call back or navigate, and the page flips the state that opens a
 * sheet.
 */
import {
  ChevronRight,
  FileSignature,
  FileText,
  Headset,
  Info,
  LogOut,
  ShieldCheck,
  Store,
} from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { type ReactNode, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { SERVICE_RECORD_PAGE_SIZE, type ServiceRecord } from "../../api/serviceRecords";
import { getAppVersion } from "../../api/version";
import { SAFE_TOP } from "../../components/AppShell/safeArea";
import { NoticeRow, noticeKey, useExpandOneState } from "../../components/commerce/notices";
import { listKeys } from "../../components/listKeys";
import { MerchantAvatar, merchantIdLine } from "../../components/MerchantAvatar";
import { StaggerItem } from "../../components/ops/widgets";
import { ServiceManagerAvatar } from "../../components/ServiceManagerAvatar";
import { TicketSheet } from "../../components/TicketSheet";
import { Card, cx, DarkHeader, SectionHeader, Tag, TONE_TEXT, TONE_TINT } from "../../components/ui-kit";
import { totalBaseCredits, useMainStore } from "../../stores/mainStore";
import { useServiceRecordStore } from "../../stores/serviceRecordStore";
import {
  HUB_NOTICE_LIMIT,
  HUB_QUICK_ENTRIES,
  PRODUCT_LINE,
  type QuickEntry,
  SERVICE_RECORD_KIND_STYLES,
} from "./content";
import {
  AboutSheet,
  AccountSecuritySheet,
  ContractsSheet,
  ServiceManagerSheet,
  SignOutSheet,
} from "./sheets";

/**
 * One value covers three sheets, so opening one of them replaces another and two can't be open
 * together. Null means none is open. The ticket, manager and sign-out sheets have flags of their
 * own.
 */
type MenuSheet = "security" | "contracts" | "about" | null;

/**
 * Shared by a tile's entrance and its press. The entrance spreads it into a new object to add a
 * delay, so the shared object itself is left unchanged.
 */
const TILE_SPRING = { type: "spring", stiffness: 320, damping: 20 } as const;

/** The merchant's service centre: quick entries, announcements, service records, menu, manager, sign-out. */
export default function Hub() {
  const navigate = useNavigate();
  // Starts as a dash, which both the header and the about sheet show until the version arrives.
  // Both read this one state, so they can't disagree.
  const [versionLabel, setVersionLabel] = useState("—");
  const [menuSheet, setMenuSheet] = useState<MenuSheet>(null);
  const [ticketsOpen, setTicketsOpen] = useState(false);
  const [managerOpen, setManagerOpen] = useState(false);
  const [signOutOpen, setSignOutOpen] = useState(false);

  // Runs once per mount because the dependency list is empty. Store actions are read through
  // getState rather than a hook, so the page neither subscribes to them nor redraws for them. The
  // four requests start side by side, and the page is drawn before any of them has answered.
  useEffect(() => {
    // The cleanup clears this flag, so a version answer that comes after the merchant has left the
    // hub is dropped instead of setting state on a page that is gone.
    let live = true;
    void getAppVersion().then(
      (info) => {
        if (live) setVersionLabel(info.label);
      },
      () => {
        // the label stays "—"
      },
    );
    void useServiceRecordStore.getState().load();
    // These two calls go without an effect on the page itself: the notices card and the manager
    // card pick up what lands in the store through their own selectors.
    const { reloadAnnouncements, reloadServiceManager } = useMainStore.getState();
    void reloadAnnouncements();
    void reloadServiceManager();
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="min-h-full bg-page pb-6" data-testid="hub">
      <HubHeader versionLabel={versionLabel} />
      <div className="relative z-10 -mt-6 flex flex-col gap-3.5 px-4">
        <QuickEntryCard />
        <StaggerItem i={2}>
          <NoticesCard onAll={() => navigate("/hub/notices")} />
        </StaggerItem>
        <StaggerItem i={3}>
          <ServiceRecordCard />
        </StaggerItem>
        <StaggerItem i={4}>
          <HubMenuCard
            onTickets={() => setTicketsOpen(true)}
            onMenuSheet={setMenuSheet}
            onNavigate={(to) => navigate(to)}
          />
        </StaggerItem>
        <StaggerItem i={5}>
          <ServiceManagerCard onOpen={() => setManagerOpen(true)} />
        </StaggerItem>
        <StaggerItem i={6}>
          <MerchantCard />
        </StaggerItem>
        <button
          type="button"
          onClick={() => navigate("/terminals")}
          className="mx-auto -my-1 min-h-11 px-3 text-xs text-muted active:opacity-60"
        >
          终端管理 ›
        </button>
        <button
          type="button"
          onClick={() => setSignOutOpen(true)}
          className="flex h-12 items-center justify-center gap-2 rounded-2xl bg-surface text-sm font-medium text-coral-ink shadow-card transition active:scale-[0.98]"
        >
          <LogOut size={16} aria-hidden />
          退出登录
        </button>
      </div>

      <TicketSheet open={ticketsOpen} onClose={() => setTicketsOpen(false)} />
      <ServiceManagerSheet
        open={managerOpen}
        onClose={() => setManagerOpen(false)}
        onOpenTickets={() => {
          // Closing the manager sheet and opening the ticket sheet happen in one handler, so React
          // applies both in a single render. Without the first call the two sheets would be open
          // at the same time.
          setManagerOpen(false);
          setTicketsOpen(true);
        }}
      />
      <AccountSecuritySheet open={menuSheet === "security"} onClose={() => setMenuSheet(null)} />
      <ContractsSheet open={menuSheet === "contracts"} onClose={() => setMenuSheet(null)} />
      <AboutSheet
        open={menuSheet === "about"}
        onClose={() => setMenuSheet(null)}
        versionLabel={versionLabel}
      />
      <SignOutSheet open={signOutOpen} onClose={() => setSignOutOpen(false)} />
    </div>
  );
}

/**
 * The card column below it is pulled up by a negative margin and raised with a z-index, so the
 * cards overlap the bottom edge of this header. A change of height here shifts where that overlap
 * falls.
 */
function HubHeader({ versionLabel }: { versionLabel: string }) {
  return (
    <DarkHeader
      height={120}
      behindStatusBar={SAFE_TOP}
      // the lines run the header's whole width: the header is the first thing the page draws, whole
      lines="right-0 bottom-0 w-full opacity-50"
      glow="-top-16 -left-10 size-48 bg-teal/20"
    >
      <div className="relative px-5 pt-6">
        <h1 className="text-xl font-bold tracking-wide">服务中心</h1>
        <p className="mt-1 text-xs text-white/60" data-testid="hub-version">
          {PRODUCT_LINE} · {versionLabel}
        </p>
      </div>
    </DarkHeader>
  );
}

/**
 * Reads the credit total once and hands it to every tile, though a tile draws it only when its
 * badge is "bases". The index passed along sets the tile's place in the entrance sequence.
 */
function QuickEntryCard() {
  const credits = useMainStore(totalBaseCredits);
  return (
    <Card className="px-2 py-3">
      <nav className="grid grid-cols-4 gap-y-2" aria-label="服务入口">
        {HUB_QUICK_ENTRIES.map((entry, index) => (
          <QuickEntryTile key={entry.to} entry={entry} index={index} credits={credits} />
        ))}
      </nav>
    </Card>
  );
}

/**
 * Two nested motion elements split the work: the outer one fades and scales the tile in, the inner
 * button shrinks to 0.92 while pressed. The outer delay is 0.1 plus 0.04 seconds per index, so the
 * first tile starts at 0.1 s and the eighth, index 7, at 0.38 s. The credit badge is drawn for a
 * count of 0 as well, since only the badge type is tested.
 */
export function QuickEntryTile({
  entry,
  index,
  credits,
}: {
  entry: QuickEntry;
  index: number;
  credits: number;
}) {
  const navigate = useNavigate();
  const Icon = entry.icon;
  return (
    // the entrance delay sits on the wrapper, so it never holds back a press
    <motion.div
      className="flex justify-center"
      initial={{ scale: 0.8, opacity: 0 }}
      animate={{ scale: 1, opacity: 1 }}
      transition={{ ...TILE_SPRING, delay: 0.1 + 0.04 * index }}
    >
      <motion.button
        type="button"
        onClick={() => navigate(entry.to)}
        whileTap={{ scale: 0.92 }}
        transition={TILE_SPRING}
        className="relative flex min-h-16 w-full flex-col items-center gap-1.5 py-1"
      >
        <span
          className={cx(
            "flex size-11 items-center justify-center rounded-2xl",
            TONE_TEXT[entry.tone],
            TONE_TINT[entry.tone],
          )}
        >
          <Icon size={21} strokeWidth={1.9} aria-hidden />
        </span>
        <span className="text-[11px] font-medium text-ink">{entry.label}</span>
        {entry.badge === "bases" && (
          <span
            className="absolute top-0 right-[calc(50%-30px)] min-w-5 rounded-full bg-coral-strong px-1.5 text-center font-display text-[10px] leading-[18px] font-bold text-white ring-2 ring-surface"
            data-testid="bases-badge"
          >
            {credits}
          </span>
        )}
        {entry.badge === "new" && (
          <motion.span
            className="absolute top-0 right-[calc(50%-28px)] rounded-full bg-amber px-1.5 text-[10px] leading-[18px] font-bold text-ink ring-2 ring-surface"
            initial={{ rotateX: 90 }}
            animate={{ rotateX: 0 }}
            transition={{ delay: 0.5, duration: 0.3 }}
          >
            新
          </motion.span>
        )}
      </motion.button>
    </motion.div>
  );
}

/**
 * Shows the first announcements in the order the store keeps them, or a placeholder line when
 * there are none. The full list is reached through the header action, which the page maps to the
 * notices route.
 */
function NoticesCard({ onAll }: { onAll: () => void }) {
  const announcements = useMainStore((s) => s.announcements);
  const expand = useExpandOneState();
  // Slicing copies, so the store's array stays as it is. With 12 announcements the first 10 are
  // shown; with 3 all of them are.
  const shown = announcements.slice(0, HUB_NOTICE_LIMIT);
  return (
    <Card className="px-4 pt-4 pb-2">
      <SectionHeader title="平台公告" actionText="全部" onAction={onAll} />
      {shown.length === 0 ? (
        <p className="py-4 text-center text-xs text-gray-ink">暂无公告</p>
      ) : (
        <div className="mt-2 flex flex-col" data-testid="hub-notices">
          {shown.map((item, index) => {
            // The same key identifies the row to React and to the expand state, so both follow the
            // same announcement. It is worked out from the item and its place in the list.
            const key = noticeKey(item, index);
            // Computed once per row, then used both to draw it and as the second argument of
            // toggle, so a tap acts on the state the merchant is looking at.
            const open = expand.isOpen(index, key);
            return (
              <NoticeRow key={key} item={item} expanded={open} onClick={() => expand.toggle(key, open)} />
            );
          })}
        </div>
      )}
    </Card>
  );
}

/**
 * Lists service records in two sizes: collapsed shows one page at most, expanded shows everything
 * the store holds so far. Because the card subscribes to the records, rows fetched after expanding
 * appear without further work here. AnimatePresence is told not to animate the rows present at its
 * first render; rows that join later slide in, and removed ones fade out before they leave.
 */
function ServiceRecordCard() {
  const records = useServiceRecordStore((s) => s.records);
  const [expanded, setExpanded] = useState(false);
  // Collapsing only shortens this view. The records already loaded stay in the store, so expanding
  // again shows them at once.
  const shown = expanded ? records : records.slice(0, SERVICE_RECORD_PAGE_SIZE);
  // Built from the same shown array that is mapped below, so keys[index] belongs to shown[index].
  // Building it from the full records or after a different filter would break that pairing.
  const keys = listKeys(shown.map((record) => record.id));

  // Switches the size first and fetches afterwards, so the known rows open up without waiting for
  // the network.
  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    // The flag is read from the store at the moment of the tap, not from an earlier render. Only
    // expanding fetches: each time the card is opened, one more page is requested as long as
    // hasMore is set, and closing it requests nothing.
    if (next && useServiceRecordStore.getState().hasMore) void useServiceRecordStore.getState().loadMore();
  };

  return (
    <Card className="px-4 pt-4 pb-3">
      <section id="records" aria-label="服务记录">
        <div className="flex items-center justify-between gap-3">
          <h2 className="text-[15px] font-bold text-ink">服务记录</h2>
          <button
            type="button"
            onClick={toggle}
            aria-expanded={expanded}
            className="-mr-1 inline-flex min-h-8 items-center gap-0.5 rounded-full px-1 text-xs text-muted active:opacity-60"
          >
            {expanded ? "收起" : "查看全部"}
            <motion.span animate={{ rotate: expanded ? 90 : 0 }} className="inline-flex">
              <ChevronRight size={14} aria-hidden />
            </motion.span>
          </button>
        </div>
        <ul className="mt-2 flex flex-col" data-testid="service-records">
          <AnimatePresence initial={false}>
            {shown.map((record, index) => (
              <ServiceRecordRow key={keys[index]} record={record} index={index} />
            ))}
          </AnimatePresence>
        </ul>
      </section>
    </Card>
  );
}

/**
 * The entrance delay grows by 0.05 s per row and stops growing at the sixth: index 2 waits 0.1 s,
 * while index 5 and index 40 both wait 0.25 s. Without that cap a long list would keep its last
 * rows invisible for seconds. The exit fade works only because the parent wraps the rows in
 * AnimatePresence.
 */
function ServiceRecordRow({ record, index }: { record: ServiceRecord; index: number }) {
  // The kind must have an entry in the style table, since the next line reads the icon from it
  // without a fallback.
  const style = SERVICE_RECORD_KIND_STYLES[record.kind];
  const Icon = style.icon;
  return (
    <motion.li
      initial={{ opacity: 0, y: 12 }}
      animate={{ opacity: 1, y: 0 }}
      exit={{ opacity: 0 }}
      transition={{ duration: 0.25, delay: Math.min(index, 5) * 0.05 }}
      className="flex items-center gap-3 border-b border-line py-2.5 last:border-b-0"
      data-kind={record.kind}
    >
      <span
        className={cx(
          "flex size-9 shrink-0 items-center justify-center rounded-full",
          TONE_TEXT[style.tone],
          TONE_TINT[style.tone],
        )}
      >
        <Icon size={16} aria-hidden />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-[13px] font-medium text-ink">{record.title}</span>
        <span className="mt-0.5 block truncate text-[11px] text-muted">{record.sub}</span>
      </span>
      <Tag tone={record.status === "已完成" ? "gray" : "teal"}>{record.status}</Tag>
    </motion.li>
  );
}

/**
 * The optional end slot sits between the label and the arrow. The last row drops its border
 * through a CSS last-child rule, so rows must be direct siblings in the card for the dividers to
 * come out right.
 */
function MenuRow({
  icon,
  label,
  end,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  end?: ReactNode;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex min-h-12 w-full items-center gap-3 border-b border-line px-4 text-left last:border-b-0 focus-visible:-outline-offset-2 active:bg-page"
    >
      <span className="flex size-8 shrink-0 items-center justify-center rounded-xl bg-teal/10 text-teal">
        {icon}
      </span>
      <span className="min-w-0 flex-1 text-[13px] text-ink">{label}</span>
      {end}
      <ChevronRight size={16} className="shrink-0 text-gray" aria-hidden />
    </button>
  );
}

/**
 * Keeps no state and opens nothing itself. Each row reports through one of three callbacks: the
 * ticket sheet, a named menu sheet, or a route to visit. The page decides what that does, which
 * lets the card be drawn without a router or stores of its own.
 */
export function HubMenuCard({
  onTickets,
  onMenuSheet,
  onNavigate,
}: {
  onTickets: () => void;
  onMenuSheet: (sheet: MenuSheet) => void;
  onNavigate: (to: string) => void;
}) {
  return (
    <Card className="overflow-hidden">
      <MenuRow
        icon={<Headset size={16} aria-hidden />}
        label="在线客服"
        onClick={onTickets}
        end={
          <span className="flex items-center gap-1 text-[11px] text-teal-ink">
            <span className="size-1.5 rounded-full bg-teal" aria-hidden />
            在线
          </span>
        }
      />
      <MenuRow
        icon={<Store size={16} aria-hidden />}
        label="商家资料"
        onClick={() => onNavigate("/merchant")}
      />
      <MenuRow
        icon={<ShieldCheck size={16} aria-hidden />}
        label="账户安全"
        onClick={() => onMenuSheet("security")}
      />
      <MenuRow
        icon={<FileText size={16} aria-hidden />}
        label="发票管理"
        onClick={() => onNavigate("/warehouse")}
      />
      <MenuRow
        icon={<FileSignature size={16} aria-hidden />}
        label="我的合同"
        onClick={() => onMenuSheet("contracts")}
      />
      <MenuRow icon={<Info size={16} aria-hidden />} label="关于岚衡" onClick={() => onMenuSheet("about")} />
    </Card>
  );
}

/**
 * Draws nothing while the store has no manager and appears by itself once one is set, since the
 * selector triggers the redraw. The tap only tells the page to open the sheet, which reads the
 * same store entry.
 */
function ServiceManagerCard({ onOpen }: { onOpen: () => void }) {
  const manager = useMainStore((s) => s.serviceManager);
  if (!manager) return null;
  return (
    <Card onClick={onOpen} className="flex items-center gap-3 px-4 py-3.5">
      <ServiceManagerAvatar manager={manager} className="size-11 text-base" />
      <div className="min-w-0 flex-1" data-testid="hub-manager">
        <div className="flex flex-wrap items-center gap-1.5">
          <span className="text-sm font-semibold text-ink">{manager.name}</span>
          <Tag tone="teal">运营商指派 · 一对一服务</Tag>
        </div>
        <p className="mt-1 truncate text-[11px] text-muted">专属服务经理 · {manager.slogan ?? ""}</p>
      </div>
      <ChevronRight size={16} className="shrink-0 text-gray" aria-hidden />
    </Card>
  );
}

/**
 * Display only: it has no tap handler, and the merchant's details are opened from the menu card
 * instead.
 */
function MerchantCard() {
  const merchant = useMainStore((s) => s.merchant);
  return (
    <Card className="flex items-center gap-3 px-4 py-3.5">
      <MerchantAvatar merchant={merchant} alt="店主" className="size-10" initialClassName="text-sm" />
      <div className="min-w-0 flex-1">
        <p className="truncate text-[13px] font-semibold text-ink">
          店主 {merchant.manager} · {merchant.phone}
        </p>
        <p className="mt-0.5 truncate font-display text-[11px] text-muted">{merchantIdLine(merchant)}</p>
      </div>
    </Card>
  );
}
