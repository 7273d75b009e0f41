/*
 * Builds the wallet page: a header with the balance over a stack of cards for fees, coins,
 * recharge, orders, the month's bill and the flows. On mount the page asks the main store to
 * reload the wallet and its records, and the header and cards then draw whatever the store holds,
 * so figures reach them without passing through the page. The page itself owns what several parts
 * share: the alert threshold, the invoice draft, which sheet is open, the flow being viewed and
 * the export lock. Cards report taps upward through callbacks, and the sheets are mounted once at
 * the bottom and opened by that state.
 */
import { AnimatePresence, motion } from "motion/react";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { errorText } from "../../api/client";
import { formatMoney, formatPlainNumber, YUAN_SIGN } from "../../api/money";
import { type FlowEntry, WalletService } from "../../api/wallet";
import { scrollAreaOf } from "../../components/AppShell/scrollArea";
import { RechargeVoucherSheet } from "../../components/commerce/RechargeVoucherSheet";
import {
  CoinInRow,
  CoinOutRow,
  EmptyRecordsLine,
  FlowDetailSheet,
  FlowRow,
  RechargeOrderRow,
  ViewAllButton,
} from "../../components/commerce/walletRows";
import { listKeys } from "../../components/listKeys";
import { PageHeader } from "../../components/ops/PageHeader";
import { Card, CountUp, PrimaryButton, SecondaryButton, SectionHeader, Tag } from "../../components/ui-kit";
import { RefreshButton } from "../../components/ui-kit/RefreshButton";
import { saveCsvFile } from "../../native/csvFile";
import { useConfigStore } from "../../stores/configStore";
import { useMainStore } from "../../stores/mainStore";
import { CollectionCodeSheet, ConfirmRechargeSheet, CustomAmountSheet, RechargeCard } from "./RechargeCard";
import { type InvoiceDraft, InvoiceSheet, RulesSheet, ThresholdSheet } from "./sheets";
import { useRecharge } from "./useRecharge";
import {
  billPartsOf,
  COIN_RULES_TEXT,
  DEFAULT_LOW_THRESHOLD,
  groupFlows,
  monthlyBillFileName,
  monthlyBillRows,
  useBalanceRise,
} from "./warehouse";

/** The page's sections rise 16 px and fade in, later the lower they sit. */
function fadeUp(delay: number) {
  // The result is spread onto motion elements, so the whole entrance travels as props. With a
  // delay of 0.06 an element starts 60 ms after mounting and settles at 0.41 s. `as const` keeps
  // the easing name a literal type, where a plain string would be too wide for the transition's
  // type.
  return {
    initial: { opacity: 0, y: 16 },
    animate: { opacity: 1, y: 0 },
    transition: { duration: 0.35, delay, ease: "easeOut" as const },
  };
}

/**
 * One value stands for three sheets, so two of them cannot be open together; null means all three
 * are closed. The recharge sheets and the flow detail are driven by other state and are not
 * covered by this rule.
 */
type PageSheet = "rules" | "threshold" | "invoice" | null;

/**
 * Reads its money figures from the store itself but takes the threshold as a prop, because the
 * threshold sheet and the page's own read also change that value. The buttons only report taps;
 * scrolling and opening sheets happen in the page.
 */
function WalletHeader({
  threshold,
  onRecharge,
  onInvoice,
  onThreshold,
}: {
  threshold: number;
  onRecharge: () => void;
  onInvoice: () => void;
  onThreshold: () => void;
}) {
  const balance = useMainStore((s) => s.balance);
  const frozenAmount = useMainStore((s) => s.frozenAmount);
  const frozenCoin = useMainStore((s) => s.frozenCoin);
  const monthRecharge = useMainStore((s) => s.monthRecharge);
  const monthExpense = useMainStore((s) => s.monthExpense);
  const reloadWallet = useMainStore((s) => s.reloadWallet);
  const reloadWalletRecords = useMainStore((s) => s.reloadWalletRecords);
  // Null or absent when there is nothing to announce. Its `seq` is the React key of the badge
  // below, so a second rise mounts a new badge and plays the animation again, even when the amount
  // is the same as before.
  const rise = useBalanceRise(balance);

  // The header is 24 px taller when money or coins are frozen, to make room for the frozen line.
  // That line is rendered under the same condition, so a change to one test must be made to the
  // other too. The refresh button gets a promise that settles as one for both reloads, and rejects
  // as soon as either does.
  return (
    <PageHeader
      title={<motion.span {...fadeUp(0)}>云仓管理</motion.span>}
      height={frozenAmount > 0 || frozenCoin > 0 ? 372 : 348}
      right={<RefreshButton onRefresh={() => Promise.all([reloadWallet(), reloadWalletRecords()])} />}
    >
      <div className="px-5 pt-2">
        <motion.p {...fadeUp(0.06)} className="text-[12px] text-white/60">
          云仓可用余额（元）
        </motion.p>
        <motion.div {...fadeUp(0.12)} className="relative mt-1 flex items-end gap-2">
          <span className="text-[34px] leading-10 font-bold tracking-tight" data-testid="warehouse-balance">
            <CountUp value={balance} prefix={YUAN_SIGN} decimals={2} duration={900} />
          </span>
          <AnimatePresence>
            {rise && (
              <motion.span
                key={rise.seq}
                initial={{ opacity: 0, y: -8 }}
                animate={{ opacity: 1, y: -14 }}
                exit={{ opacity: 0 }}
                transition={{ duration: 0.5 }}
                className="mb-2 rounded-full bg-jade/20 px-2 py-0.5 font-display text-[12px] font-bold text-jade ring-1 ring-jade/30"
                data-testid="balance-rise"
              >
                +{formatMoney(rise.amount, 0)}
              </motion.span>
            )}
          </AnimatePresence>
        </motion.div>
        {(frozenAmount > 0 || frozenCoin > 0) && (
          <motion.p
            {...fadeUp(0.18)}
            className="mt-1 text-[11px] leading-4 text-amber"
            data-testid="frozen-line"
          >
            识别预扣中：{frozenAmount > 0 && `${YUAN_SIGN}${formatMoney(frozenAmount)}`}
            {frozenAmount > 0 && frozenCoin > 0 && " · "}
            {frozenCoin > 0 && `${frozenCoin} 枚识别币`}（出报告后结算，未出结果会自动退回）
          </motion.p>
        )}
        <motion.div {...fadeUp(0.24)} className="mt-3 grid grid-cols-2 gap-2.5">
          {[
            { label: "本月充值", value: monthRecharge, tone: "text-jade" },
            { label: "本月支出", value: monthExpense, tone: "text-coral" },
          ].map((tile) => (
            <div key={tile.label} className="rounded-2xl bg-white/8 px-3.5 py-2.5 ring-1 ring-white/10">
              <p className="text-[11px] text-white/60">{tile.label}</p>
              <CountUp
                value={tile.value}
                decimals={0}
                className={`mt-0.5 text-[18px] font-bold ${tile.tone}`}
              />
            </div>
          ))}
        </motion.div>
        <motion.div {...fadeUp(0.3)} className="mt-3 flex gap-2.5">
          <PrimaryButton className="h-11 flex-1 text-[14px]" onClick={onRecharge}>
            立即充值
          </PrimaryButton>
          <SecondaryButton
            className="h-11 flex-1 border-white/30 text-white hover:bg-white/10"
            onClick={onInvoice}
          >
            开具发票
          </SecondaryButton>
        </motion.div>
        <motion.button
          {...fadeUp(0.36)}
          type="button"
          onClick={onThreshold}
          className="mt-2.5 w-full text-center text-[11px] text-white/60 underline-offset-2 hover:underline"
          data-testid="threshold-line"
        >
          余额低于 {YUAN_SIGN}
          {formatPlainNumber(threshold)} 时自动提醒 · 已开启
        </motion.button>
      </div>
    </PageHeader>
  );
}

/**
 * Coins are counted in whole pieces, hence no decimals, unlike the balance in the header, which
 * shows two.
 */
function CoinTile({ label, value, note }: { label: string; value: number; note: string }) {
  return (
    <div className="rounded-2xl bg-gold/8 px-3.5 py-3 ring-1 ring-gold/20">
      <p className="text-[11px] text-muted">{label}</p>
      <CountUp value={value} decimals={0} className="mt-0.5 block text-[22px] font-bold text-ink" />
      <p className="mt-0.5 text-[10px] text-muted">{note}</p>
    </div>
  );
}

function SubHeading({ children }: { children: string }) {
  return <h3 className="mt-4 text-[13px] font-bold text-ink">{children}</h3>;
}

/**
 * Shows both coin balances and the received and used records the store holds. The totals are
 * separate store values and not the lengths of these lists, so the "view all" buttons can speak of
 * more records than are drawn here.
 */
function CoinsCard() {
  const navigate = useNavigate();
  const baseCoin = useMainStore((s) => s.baseCoin);
  const scanCoin = useMainStore((s) => s.scanCoin);
  const incoming = useMainStore((s) => s.coinIncoming);
  const incomingTotal = useMainStore((s) => s.coinIncomingTotal);
  const usages = useMainStore((s) => s.coinUsages);
  const usagesTotal = useMainStore((s) => s.coinUsagesTotal);
  // Keys are computed for the whole list at once and then looked up by position, so
  // `incomingKeys[i]` belongs to `incoming[i]`. Filtering or sorting only one of the two arrays
  // would hand rows the wrong identity.
  const incomingKeys = listKeys(incoming.map((item) => item.id));
  const usageKeys = listKeys(usages.map((item) => item.id));
  return (
    <Card className="px-4 pt-4 pb-3">
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-[15px] font-bold text-ink">平台发放 · 双币</h2>
        <Tag tone="gold">岚衡管理系统直发</Tag>
      </div>
      <div className="mt-3 grid grid-cols-2 gap-2.5">
        <CoinTile label="底座币（枚）" value={baseCoin} note="抵扣底座服务采购" />
        <CoinTile label="识别币（枚）" value={scanCoin} note="抵扣四象识别次数" />
      </div>
      <p className="mt-3 rounded-xl bg-page px-3 py-2 text-[11px] leading-5 text-muted">{COIN_RULES_TEXT}</p>
      <SubHeading>收币记录</SubHeading>
      {incoming.length > 0 ? (
        incoming.map((item, i) => <CoinInRow key={incomingKeys[i]} item={item} />)
      ) : (
        <EmptyRecordsLine />
      )}
      <ViewAllButton total={incomingTotal} onClick={() => navigate("/warehouse/coins-in")} />
      <SubHeading>用币记录</SubHeading>
      {usages.length > 0 ? (
        usages.map((item, i) => <CoinOutRow key={usageKeys[i]} item={item} />)
      ) : (
        <EmptyRecordsLine />
      )}
      <ViewAllButton total={usagesTotal} onClick={() => navigate("/warehouse/coins-out")} />
    </Card>
  );
}

/**
 * Only the help text is local state. The export runs in the page, which passes `exporting` down
 * for the label; the action stays clickable meanwhile, and a second tap is turned away by the
 * page's lock.
 */
function BillCard({ exporting, onExport }: { exporting: boolean; onExport: () => void }) {
  const billParts = useMainStore((s) => s.billParts);
  const monthExpense = useMainStore((s) => s.monthExpense);
  const [help, setHelp] = useState(false);
  // The same parts feed the bar and the legend, so colours, order and percentages agree between
  // them. A part with `pct` 25 grows to a quarter of the bar's width. Segments start 0.1 s apart:
  // the third one (i = 2) begins at 0.3 + 0.2 = 0.5 s and is done at 1.0 s. Labels serve as React
  // keys and therefore have to be unique.
  const parts = billPartsOf(billParts, monthExpense);
  return (
    <Card className="px-4 pt-4 pb-4">
      <SectionHeader title="本月账单" actionText={exporting ? "导出中…" : "导出账单"} onAction={onExport} />
      <button
        type="button"
        onClick={() => setHelp((open) => !open)}
        className="mt-1 text-[11px] font-medium text-teal-ink"
        aria-expanded={help}
      >
        {help ? "收起说明" : "导出说明"}
      </button>
      {help && (
        <p className="mt-1.5 rounded-xl bg-page px-3 py-2 text-[11px] leading-5 text-muted">
          导出为 CSV（可用 Excel 打开）：含期初余额、各分类金额/占比/笔数、本期充值支出与期末余额。
          <br />
          App 内导出的文件在「下载 → 岚衡经络」（iOS 在「文件 → 岚衡商家 → 岚衡经络」）。
        </p>
      )}
      <div className="mt-3 flex h-3 overflow-hidden rounded-full bg-page" data-testid="bill-bar">
        {parts.map((part, i) => (
          <motion.span
            key={part.label}
            className="h-full"
            style={{ backgroundColor: part.color }}
            initial={{ width: 0 }}
            animate={{ width: `${part.pct}%` }}
            transition={{ duration: 0.5, delay: 0.3 + 0.1 * i }}
          />
        ))}
      </div>
      {/* a half-width cell holds the label whole on its own line, the figures under it */}
      <div className="mt-3 grid grid-cols-2 gap-x-4 gap-y-2.5" data-testid="bill-legend">
        {parts.map((part) => (
          <div key={part.label} className="text-[12px]">
            <div className="flex items-center gap-1.5">
              <span
                className="size-2 shrink-0 rounded-full"
                style={{ backgroundColor: part.color }}
                aria-hidden
              />
              <span className="whitespace-nowrap text-muted">{part.label}</span>
            </div>
            <div className="mt-0.5 flex items-baseline justify-between gap-2 pl-3.5">
              <span className="font-display font-medium whitespace-nowrap text-ink">
                {YUAN_SIGN}
                {formatPlainNumber(Math.round(part.amount))}
              </span>
              <span className="font-display whitespace-nowrap text-muted">{part.pct}%</span>
            </div>
          </div>
        ))}
      </div>
    </Card>
  );
}

/**
 * Groups the store's flows by date heading. A tapped row hands its whole entry to `onOpen`, so the
 * detail sheet can show it without another lookup.
 */
function FlowsCard({ onOpen }: { onOpen: (flow: FlowEntry) => void }) {
  const navigate = useNavigate();
  const flows = useMainStore((s) => s.flows);
  const flowsTotal = useMainStore((s) => s.flowsTotal);
  const groups = groupFlows(flows);
  return (
    <Card className="px-4 pt-4 pb-3">
      <h2 className="text-[15px] font-bold text-ink">收支明细</h2>
      {groups.length === 0 && <EmptyRecordsLine />}
      {groups.map((group) => {
        // Computed per group because React compares keys only among siblings, and each section is
        // its own list. The index used below is likewise the position inside the group, not in the
        // full flow list.
        const keys = listKeys(group.flows.map((flow) => flow.id));
        return (
          <section key={group.dateGroup} data-testid="flow-group">
            <h3 className="mt-3 text-[11px] font-medium text-muted">{group.dateGroup}</h3>
            {group.flows.map((flow, i) => (
              <FlowRow key={keys[i]} item={flow} onClick={() => onOpen(flow)} />
            ))}
          </section>
        );
      })}
      <ViewAllButton total={flowsTotal} onClick={() => navigate("/warehouse/flows")} />
    </Card>
  );
}

/** The cloud-warehouse wallet: balance, coins, recharge, orders, this month's bill and flows. */
export default function Warehouse() {
  const navigate = useNavigate();
  const toast = useMainStore((s) => s.toast);
  const reloadWallet = useMainStore((s) => s.reloadWallet);
  const reloadWalletRecords = useMainStore((s) => s.reloadWalletRecords);
  const rechargeOrders = useMainStore((s) => s.rechargeOrders);
  // Parallel to `rechargeOrders`, read by the same index when the rows are drawn.
  const orderKeys = listKeys(rechargeOrders.map((order) => order.id));
  const rechargeOrdersTotal = useMainStore((s) => s.rechargeOrdersTotal);
  // Undefined until the configuration holds fees, which is why the fee text further down checks
  // the type before formatting.
  const identifyFee = useConfigStore((s) => s.fees?.identifyFee);
  // One recharge state serves the card, its three sheets, the voucher sheet and the resubmit
  // action of the order rows. Calling the hook again in one of them would create a separate state,
  // and a choice made in the card would not reach the sheets.
  const recharge = useRecharge();
  // Marks the recharge card so that the header's recharge button can scroll to it.
  const rechargeCard = useRef<HTMLDivElement>(null);

  // Shown until the stored threshold has been read, and kept if that read fails or brings no
  // value.
  const [threshold, setThreshold] = useState(DEFAULT_LOW_THRESHOLD);
  // Counts the thresholds stored through the sheet during this visit. Say the opening read starts
  // at count 0 and the merchant stores 500 before it answers: the count becomes 1, so the late
  // answer no longer matches and 500 stays on screen. A ref suits this, since the count is not
  // drawn and the pending callback has to see its latest value.
  const thresholdChoices = useRef(0);
  const [sheet, setSheet] = useState<PageSheet>(null);
  // Held here and not in the invoice sheet so that the draft belongs to the page and outlasts a
  // closed sheet. The setter is passed down as it is: React keeps its identity stable, and the
  // sheet's quota effect depends on it. An inline wrapper would be new on each render and make
  // that effect ask for the quota again.
  const [invoiceDraft, setInvoiceDraft] = useState<InvoiceDraft>({ type: "普通发票", amountText: "" });
  // The entry itself is the open flag of the detail sheet; null closes it.
  const [detail, setDetail] = useState<FlowEntry | null>(null);
  const [exporting, setExporting] = useState(false);
  // The actual lock against a second export. The `exporting` state changes only with the next
  // render, so two quick taps could both still read false from it, whereas the ref changes at
  // once.
  const exportingRef = useRef(false);

  // The three requests run side by side and none waits for another. They are repeated only if the
  // store hands out different reload functions, as those are the dependencies.
  useEffect(() => {
    void reloadWallet();
    void reloadWalletRecords();
    let shown = true;
    // The count at the time of asking, compared with the current one when the answer arrives.
    const asked = thresholdChoices.current;
    WalletService.threshold().then(
      (value) => {
        // a value the merchant stored meanwhile is newer than this read
        if (shown && asked === thresholdChoices.current && value !== undefined) setThreshold(value);
      },
      () => {},
    );
    // After the page is left, a late threshold answer finds `shown` false and sets nothing.
    return () => {
      shown = false;
    };
  }, [reloadWallet, reloadWalletRecords]);

  // Scrolls the surrounding scroll area, not the window, and does nothing when the card is not
  // mounted or no such area is found.
  const scrollToRecharge = () => {
    const card = rechargeCard.current;
    const area = card && scrollAreaOf(card);
    if (!card || !area) return;
    // Both rectangles are measured from the viewport, so their difference is the card's offset
    // from the visible top of the area; adding what is already scrolled turns it into an absolute
    // position. With the card at 700, the area at 50 and 120 scrolled, the target is 770.
    const top = card.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    area.scrollTo({ top, behavior: "smooth" });
  };

  // Fetches the bill, turns it into rows, saves the file and reports the outcome by toast. It
  // catches its own failures, so the caller can discard the promise.
  const exportMonthlyBill = async () => {
    if (exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    try {
      const bill = await WalletService.monthlyBill();
      // A bill without a month gives an empty string, not the text "undefined", in the file name
      // and the toast.
      const month = String(bill.month ?? "");
      const path = await saveCsvFile(monthlyBillFileName(month), monthlyBillRows(bill));
      // A path is named only when saving returned one; otherwise the toast gives the month
      // instead.
      if (path) toast(`账单已导出：${path}`, "success", 6000);
      else toast(`账单已导出（${month}）`, "success");
    } catch (error) {
      // Reached from any step above, whether reading the bill, building the rows or saving, and
      // the one fallback text covers them all.
      toast(errorText(error, "账单导出失败"), "error");
    } finally {
      // Runs after success and failure alike; otherwise one failed export would block later ones
      // for the rest of the visit.
      exportingRef.current = false;
      setExporting(false);
    }
  };

  // Used by the rules card and the rules sheet, so both quote the same price. Testing for a number
  // and not for truthiness lets a fee of 0 appear as a price, while an unknown fee becomes a dash.
  const feeText = typeof identifyFee === "number" ? `${YUAN_SIGN}${formatMoney(identifyFee)} / 次` : "—";

  return (
    <div className="min-h-full bg-page pb-8" data-testid="warehouse">
      <WalletHeader
        threshold={threshold}
        onRecharge={scrollToRecharge}
        onInvoice={() => setSheet("invoice")}
        onThreshold={() => setSheet("threshold")}
      />
      <div className="relative z-10 -mt-5 flex flex-col gap-3.5 px-4">
        <motion.div {...fadeUp(0.1)}>
          <Card className="px-4 pt-4 pb-3">
            <SectionHeader title="自动扣费规则" actionText="全部" onAction={() => setSheet("rules")} />
            <div className="mt-2 divide-y divide-line">
              <div className="flex items-center justify-between py-2.5 text-[13px]">
                <span className="text-ink">四象识别</span>
                <span className="font-display font-medium text-teal-ink">{feeText}</span>
              </div>
              <div className="flex items-center justify-between gap-3 py-2.5 text-[13px]">
                <span className="shrink-0 text-ink">采购底座</span>
                <span className="text-right text-muted">按照不同次数的底座价格采购</span>
              </div>
            </div>
          </Card>
        </motion.div>
        <motion.div {...fadeUp(0.14)}>
          <CoinsCard />
        </motion.div>
        <motion.div {...fadeUp(0.18)}>
          <RechargeCard ref={rechargeCard} recharge={recharge} />
        </motion.div>
        <motion.div {...fadeUp(0.22)}>
          <Card className="px-4 pt-4 pb-3">
            <h2 className="text-[15px] font-bold text-ink">充值记录</h2>
            {rechargeOrders.length > 0 ? (
              rechargeOrders.map((order, i) => (
                <RechargeOrderRow key={orderKeys[i]} order={order} onResubmit={recharge.resubmit} />
              ))
            ) : (
              <EmptyRecordsLine />
            )}
            <ViewAllButton total={rechargeOrdersTotal} onClick={() => navigate("/warehouse/recharges")} />
            <p className="mt-2 text-[11px] leading-5 text-muted">
              三通道均需上传支付 /
              转账凭证，平台财务核对凭证后等额充值到云仓；驳回会注明原因，可修改后重新提交
            </p>
          </Card>
        </motion.div>
        <motion.div {...fadeUp(0.25)}>
          <BillCard exporting={exporting} onExport={() => void exportMonthlyBill()} />
        </motion.div>
        <motion.div {...fadeUp(0.28)}>
          <FlowsCard onOpen={setDetail} />
        </motion.div>
      </div>

      <CustomAmountSheet recharge={recharge} />
      <ConfirmRechargeSheet recharge={recharge} />
      <CollectionCodeSheet recharge={recharge} />
      <RechargeVoucherSheet target={recharge.slipTarget} onClose={recharge.closeSlip} />
      <FlowDetailSheet flow={detail} onClose={() => setDetail(null)} />
      <RulesSheet open={sheet === "rules"} onClose={() => setSheet(null)} feeText={feeText} />
      <ThresholdSheet
        open={sheet === "threshold"}
        onClose={() => setSheet(null)}
        threshold={threshold}
        onStored={(value) => {
          // Raised in the same callback that sets the value, so an opening read still under way
          // counts as outdated from here on.
          thresholdChoices.current += 1;
          setThreshold(value);
        }}
      />
      <InvoiceSheet
        open={sheet === "invoice"}
        onClose={() => setSheet(null)}
        draft={invoiceDraft}
        onDraftChange={setInvoiceDraft}
      />
    </div>
  );
}
