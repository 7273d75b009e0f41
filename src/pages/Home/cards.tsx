/*
 * Draws the home page's sections for the wallet, the service manager, the shortcuts, the day's
 * usage and the to-dos with recent activity. Figures and lists come out of the main and dashboard
 * stores through selectors; nothing here starts a load, since the Home page triggers the reloads
 * when it mounts and the cards re-render as the stores fill. Taps leave through the router or a
 * tel: link. The entrances are staggered by fixed delays passed to the shared helpers, so moving a
 * section on the page means revisiting its delay too.
 */
import { CircleHelp, Headset, Phone, ScanFace } from "lucide-react";
import { useNavigate } from "react-router";
import { formatMoney, formatPlainNumber } from "../../api/money";
import { TodoButton } from "../../components/links/TodoButton";
import { ServiceManagerAvatar } from "../../components/ServiceManagerAvatar";
import { Card } from "../../components/ui-kit/Card";
import { CountUp } from "../../components/ui-kit/CountUp";
import { cx } from "../../components/ui-kit/cx";
import { blink, grow, POP_SPRING_EASING, POP_SPRING_MS, rise } from "../../components/ui-kit/entrance";
import { SectionHeader } from "../../components/ui-kit/SectionHeader";
import { TimelineMark } from "../../components/ui-kit/TimelineMark";
import { useDashboardStore } from "../../stores/dashboardStore";
import { useMainStore } from "../../stores/mainStore";
import { fadeUpHome } from "./motion";
import { WeekBootsBars } from "./WeekBootsBars";

/**
 * Three controls lead to the same route: the button stretched over the whole card and the two
 * pills. The stretched button comes first in the markup, with the content layered above it, and
 * takes its accessible name from the balance label and value through their ids, so renaming either
 * id leaves it without that part of its name.
 */
export function WalletCard() {
  const navigate = useNavigate();
  // Each figure is selected on its own as a plain value. A selector that returned a fresh object
  // holding all five would yield a new reference on every call, so comparing the old and new
  // selection would never find them equal.
  const balance = useMainStore((s) => s.balance);
  const monthExpense = useMainStore((s) => s.monthExpense);
  const monthRecharge = useMainStore((s) => s.monthRecharge);
  const baseCoin = useMainStore((s) => s.baseCoin);
  const scanCoin = useMainStore((s) => s.scanCoin);
  const openWarehouse = () => navigate("/warehouse");

  // The content blocks are pointer-events-none so that a tap on text or the glow falls through to
  // the stretched button; the pill row turns pointer events back on for itself. Any further
  // control placed in the content needs the same, or its taps open the warehouse instead. The card
  // shrinks only while the element marked data-card-action is pressed, so a pressed pill scales
  // alone. The entrance sits on the outer wrapper, apart from the element that carries the press
  // scale.
  return (
    <div className="lh-grow" style={grow(0.96, 0.15, 0.4)}>
      {/* The card's own tap is a control of its own beneath the content, so that 充值 and 明细 are not
          nested inside another button; the card still shrinks while it is pressed. */}
      <Card
        dark
        className="relative overflow-hidden px-5 pt-4 pb-4 transition-transform duration-150 ease-out select-none has-[[data-card-action]:active]:scale-[0.98]"
      >
        <button
          type="button"
          data-card-action
          aria-labelledby="wallet-balance-label wallet-balance-value"
          onClick={openWarehouse}
          className="absolute inset-0 rounded-[20px] focus-visible:-outline-offset-2"
        />
        <div
          className="pointer-events-none absolute -top-20 -right-16 size-52 rounded-full bg-teal/25 blur-3xl"
          aria-hidden
        />
        <div
          className="pointer-events-none absolute -bottom-24 -left-10 size-48 rounded-full bg-azure/20 blur-3xl"
          aria-hidden
        />
        {/* a long balance in a narrow frame puts the buttons below it rather than under them */}
        <div
          className="pointer-events-none relative flex flex-wrap items-start justify-between gap-x-3 gap-y-3"
          data-testid="wallet-card"
        >
          <div className="min-w-0">
            <div id="wallet-balance-label" className="text-[11px] text-white/65">
              云仓账户余额（元）
            </div>
            <div className="mt-1.5 grid text-[30px] font-bold leading-none tracking-tight">
              {/* the final figure, unseen, holds the width from the start: nothing moves while it counts */}
              <span aria-hidden className="invisible col-start-1 row-start-1 font-display tabular-nums">
                {formatMoney(balance)}
              </span>
              <div
                id="wallet-balance-value"
                className="col-start-1 row-start-1"
                data-testid="home-balance"
                data-value={balance}
              >
                <CountUp value={balance} decimals={2} duration={800} />
              </div>
            </div>
          </div>
          {/* 44 px tall targets around 32 px pills */}
          <div className="pointer-events-auto -my-1.5 flex shrink-0 gap-2 pt-1">
            <button type="button" onClick={openWarehouse} className="group flex h-11 items-center">
              <span className="flex h-8 items-center rounded-full bg-brand-gradient-strong px-3.5 text-xs font-bold text-white shadow-[0_6px_16px_-6px_rgb(18_184_166/0.8)] group-active:scale-95">
                充值
              </span>
            </button>
            <button type="button" onClick={openWarehouse} className="group flex h-11 items-center">
              <span className="flex h-8 items-center rounded-full bg-white/10 px-3.5 text-xs font-medium text-white ring-1 ring-white/15 group-active:scale-95">
                明细
              </span>
            </button>
          </div>
        </div>
        <div
          className="pointer-events-none relative mt-3 text-[11px] text-white/70"
          data-testid="wallet-month"
        >
          本月支出 <span className="font-display text-white/90">{formatPlainNumber(monthExpense)}</span> ·
          充值 <span className="font-display text-white/90">{formatPlainNumber(monthRecharge)}</span>
        </div>
        <div
          className="pointer-events-none relative mt-2.5 flex items-center gap-1.5 border-t border-white/10 pt-2.5 text-[11px] text-white/65"
          data-testid="wallet-coins"
        >
          <span className="size-1.5 rounded-full bg-gold" aria-hidden />
          平台发币 · 底座币{" "}
          <span className="font-display font-medium text-gold">{formatPlainNumber(baseCoin)}</span> · 识别币{" "}
          <span className="font-display font-medium text-gold">{formatPlainNumber(scanCoin)}</span>
        </div>
      </Card>
    </div>
  );
}

/** While the manager is being asked for, a card of the same height keeps the cards below in place. */
function ServiceManagerPlaceholder() {
  // The height comes from real text drawn transparent: its two lines use the same font sizes, top
  // margin and card padding as the loaded card. Change those in ServiceManagerCard and they must
  // change here as well, or the cards below jump when the manager arrives. The block is hidden
  // from assistive technology because its text is only filler.
  return (
    <div aria-hidden data-testid="service-manager-pending">
      <Card className="flex items-center gap-3 px-4 py-3">
        <span className="size-9 shrink-0 animate-pulse rounded-full bg-page" />
        <div className="min-w-0 flex-1">
          <div className="w-36 animate-pulse rounded bg-page text-[13px] text-transparent">专属服务经理</div>
          <div className="mt-0.5 w-52 animate-pulse rounded bg-page text-[11px] text-transparent">
            运营商指派
          </div>
        </div>
      </Card>
    </div>
  );
}

/**
 * A 44 px box with 4 px padding, whose background is clipped to the content, shows a 36 px circle
 * (44 − 2 × 4) while the whole 44 px stays tappable. The −4 px margin gives the extra back to the
 * layout, so the row is spaced as if the button were 36 px. The dialling link and its disabled
 * counterpart share it to keep the same size.
 */
const CALL_BUTTON =
  "-m-1 flex size-11 shrink-0 items-center justify-center rounded-full bg-teal/10 bg-clip-content p-1 text-teal-ink transition active:scale-90";

/**
 * A manager already in the store is drawn at once, even while `pending` is true, so a reload does
 * not flash the placeholder. `pending` matters only without a manager: true keeps the room, false
 * removes the card. Home clears it when the request settles, whether it succeeded or failed, so a
 * failed request does not leave the placeholder standing.
 */
export function ServiceManagerCard({ pending = false }: { pending?: boolean }) {
  const manager = useMainStore((s) => s.serviceManager);
  if (!manager) return pending ? <ServiceManagerPlaceholder /> : null;
  // A missing number and one made of blanks both end up as the empty string, which selects the
  // disabled button below; " 123 " becomes "123" and dials tel:123.
  const phone = manager.phone?.trim() ?? "";
  return (
    <div className="lh-rise" style={rise(14, 0.2, 0.35)}>
      <Card className="flex items-center gap-3 px-4 py-3">
        <ServiceManagerAvatar manager={manager} />
        <div className="min-w-0 flex-1" data-testid="service-manager">
          <div className="truncate text-[13px] font-semibold text-ink">专属服务经理 · {manager.name}</div>
          <div className="mt-0.5 truncate text-[11px] text-muted">
            运营商指派 · 一对一服务 · {manager.slogan}
          </div>
        </div>
        {phone ? (
          <a href={`tel:${phone}`} aria-label="电话联系服务经理" className={CALL_BUTTON}>
            <Phone size={16} aria-hidden />
          </a>
        ) : (
          // without a number there is nothing to dial: the button shows, but cannot be pressed
          <button
            type="button"
            disabled
            aria-label="电话联系服务经理"
            className={cx(CALL_BUTTON, "opacity-40")}
          >
            <Phone size={16} aria-hidden />
          </button>
        )}
      </Card>
    </div>
  );
}

/**
 * The array order is both the order on screen and the order of the entrances. The route doubles as
 * the React key, so two entries must not share one. The grid has three columns; a fourth entry
 * would wrap onto a second row.
 */
const QUICK_ENTRIES = [
  { label: "四象识别", route: "/identify", icon: ScanFace, brand: true },
  { label: "服务中心", route: "/hub", icon: Headset, brand: false },
  { label: "使用帮助", route: "/help", icon: CircleHelp, brand: false },
] as const;

/** The press follows the entrance's spring as well. */
const QUICK_ENTRY_PRESS = { transition: `transform ${POP_SPRING_MS}ms ${POP_SPRING_EASING}` };

/** Each quick entry pops in 0.05 s after the one before it. */
function quickEntryDelay(position: number): number {
  // Positions 0, 1 and 2 give 0.25, 0.30 and 0.35 s.
  return 0.25 + 0.05 * position;
}

/**
 * The spring's length is kept in milliseconds: the press transition uses it as it is, while the
 * entrance helper is given seconds, hence the division by 1000.
 */
export function QuickEntries() {
  const navigate = useNavigate();
  return (
    <nav className="grid grid-cols-3 gap-2 py-1" aria-label="快捷入口">
      {QUICK_ENTRIES.map((entry, position) => {
        // JSX takes a lowercase tag name for an HTML element, so the component is bound to a
        // capitalised name before it is rendered.
        const Icon = entry.icon;
        return (
          // the entrance delay lives on the wrapper: on the button it would hold back every press as well
          <div
            key={entry.route}
            className="lh-grow flex justify-center"
            data-testid="quick-entry"
            style={grow(0.6, quickEntryDelay(position), POP_SPRING_MS / 1000, POP_SPRING_EASING)}
          >
            <button
              type="button"
              onClick={() => navigate(entry.route)}
              className="flex min-h-11 flex-col items-center gap-1.5 active:scale-[0.92]"
              style={QUICK_ENTRY_PRESS}
            >
              <span
                className={`flex size-14 items-center justify-center rounded-full ${
                  entry.brand
                    ? "bg-brand-gradient text-white shadow-[0_10px_20px_-10px_rgb(26_146_201/0.9)]"
                    : "border border-line/70 bg-surface text-teal-ink shadow-card"
                }`}
              >
                <Icon size={24} strokeWidth={1.9} aria-hidden />
              </span>
              <span className="text-xs font-medium text-ink">{entry.label}</span>
            </button>
          </div>
        );
      })}
    </nav>
  );
}

/**
 * Each key ties a column to its entry in the `values` object of TodayCard and also serves as the
 * test id. `as const` keeps the keys as literal types, so a key added here without a matching
 * value is a type error. Label and unit are joined without a gap, as in "开机次".
 */
const TODAY_FIGURES = [
  { key: "todayBoots", label: "开机", unit: "次" },
  { key: "todayIdentifies", label: "识别", unit: "次" },
  { key: "todayReports", label: "报告发送", unit: "份" },
  { key: "todayCustomers", label: "服务客户", unit: "人" },
] as const;

/**
 * The four counts come from the main store, while the weekly bars at the bottom read the terminal
 * statistics store themselves. With no weekly data the bars render nothing and the card ends after
 * the figures.
 */
export function TodayCard() {
  const boots = useMainStore((s) => s.todayBoots);
  const identifies = useMainStore((s) => s.todayIdentifies);
  const reports = useMainStore((s) => s.todayReports);
  const customers = useMainStore((s) => s.todayCustomers);
  const values = {
    todayBoots: boots,
    todayIdentifies: identifies,
    todayReports: reports,
    todayCustomers: customers,
  };
  // The spread supplies both className and style; a className written after it would replace the
  // entrance class rather than add to it. The 0.43 s delay starts this card 0.08 s before the
  // to-do card at 0.51 s.
  return (
    <section {...fadeUpHome(0.43)}>
      <Card className="px-4 pt-4 pb-4">
        <div className="flex items-center justify-between">
          <h3 className="text-[15px] font-bold text-ink">今日使用</h3>
          <span className="flex items-center gap-1.5 text-[11px] text-teal-ink">
            <span
              className="lh-blink size-1.5 rounded-full bg-teal"
              style={blink(0.3, 1.6, "infinite")}
              aria-hidden
            />
            实时
          </span>
        </div>
        <div className="mt-3 grid grid-cols-4 gap-1" data-testid="today-figures">
          {TODAY_FIGURES.map((figure) => (
            <div
              key={figure.key}
              className="flex flex-col items-center gap-1"
              data-testid={figure.key}
              data-value={values[figure.key]}
            >
              <CountUp value={values[figure.key]} duration={600} className="text-[22px] font-bold text-ink" />
              <span className="text-[11px] text-muted">{`${figure.label}${figure.unit}`}</span>
            </div>
          ))}
        </div>
        <WeekBootsBars />
      </Card>
    </section>
  );
}

/**
 * Shows at most one to-do, the first in the store's order, but the complete list of activities.
 * With both lists empty the card still appears with its header, so the way to the activity page
 * stays available.
 */
export function TodoActivityCard() {
  const navigate = useNavigate();
  const todos = useDashboardStore((s) => s.todos);
  const activities = useDashboardStore((s) => s.activities);
  // On an empty list this is undefined, and the check in the markup then leaves the to-do row out.
  const todo = todos[0];
  // Each list item is positioned relative so that the timeline's absolutely placed line is
  // measured from its own row. The line reaches 5 px below the row's bottom edge towards the next
  // mark, and the final row is flagged as last; a single activity is first and last at once.
  return (
    <section {...fadeUpHome(0.51)}>
      <Card className="px-4 pt-4 pb-3">
        <SectionHeader title="待办与动态" actionText="全部动态" onAction={() => navigate("/activity")} />
        {todo && (
          <TodoButton
            todo={todo}
            className="mt-3 flex w-full items-center gap-2.5 rounded-xl bg-amber/10 px-3 py-2.5 text-left active:bg-amber/15"
            testId="home-todo"
          >
            <span
              className="lh-blink size-2 shrink-0 rounded-full bg-amber"
              style={blink(0.35, 1, 3)}
              aria-hidden
            />
            <span className="min-w-0 flex-1 truncate text-[13px] text-ink">{todo.text}</span>
          </TodoButton>
        )}
        {activities.length > 0 && (
          <ol className="mt-3" data-testid="home-activities">
            {activities.map((activity, index) => (
              <li key={activity.id} className="relative flex gap-3 pb-3 last:pb-1">
                <TimelineMark
                  dotClassName="size-2 rounded-full bg-teal ring-[3px] ring-teal/15"
                  lineClassName="absolute top-[15px] -bottom-[5px] w-px bg-line"
                  last={index === activities.length - 1}
                />
                {/* lines break at the blanks between words, never inside one ("扣款", "底座") */}
                <span className="min-w-0 flex-1 text-[13px] leading-snug break-keep text-ink [overflow-wrap:anywhere]">
                  {activity.text}
                </span>
                <span className="shrink-0 pt-px text-[11px] text-gray-ink [font-family:var(--font-display),var(--font-sans)]">
                  {activity.time}
                </span>
              </li>
            ))}
          </ol>
        )}
      </Card>
    </section>
  );
}
