/*
 * Runs a checkout: the user confirms an amount, a short wait follows, the caller's `onPay` is
 * called, and the sheet shows the order number or goes back to confirming. `PaySheet` counts its
 * openings and uses the count as the key of `PaySheetBody`, so each opening starts with fresh
 * step, method and order number. The body reads balance and coins from the main store to show them
 * and to check for a shortfall, but does not change them. A payment can outlast its body, and
 * `isShowing` decides whether its result may still be drawn.
 */
import { Check, Coins, ShieldCheck, Wallet } from "lucide-react";
import { motion } from "motion/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { formatMoney, formatPlainNumber, YUAN_SIGN } from "../../api/money";
import { useMainStore } from "../../stores/mainStore";
import { BottomSheet, ChoiceButton, type ChoiceLook, cx, DrawnCheck, PrimaryButton } from "../ui-kit";

/**
 * Handed to `onPay` to say what to charge. "coin" can be sent only when the caller allows it
 * through `allowBaseCoin`.
 */
export type PayMethod = "balance" | "coin";

export interface PaySheetProps {
  open: boolean;
  onClose: () => void;
  /** yuan */
  amount: number;
  title: string;
  subtitle?: string;
  /** Pays and answers the order number, or nothing once it has told the user why. */
  onPay: (method: PayMethod) => Promise<string | null | undefined> | string | null | undefined;
  /**
   * When off, the two method tiles are not drawn and the payment goes to the balance.
   */
  allowBaseCoin?: boolean;
  successHint?: string;
  /**
   * Giving this also makes the success view draw its extra button. It runs after `onSuccessClose`
   * and `onClose`.
   */
  onViewOrder?: () => void;
  viewOrderText?: string;
  /** runs when the success view is left through its own buttons, before `onClose` */
  onSuccessClose?: () => void;
}

/** The pause between confirming and paying, in which the merchant can still see what goes out. */
export const PAY_WAIT_MS = 1000;

/**
 * Goes from confirm to paying, then to success or back to confirm. Nothing leads out of success
 * within one body; the next opening mounts a new one.
 */
type Step = "confirm" | "paying" | "success";

export interface PaySheetBodyProps extends Omit<PaySheetProps, "open"> {
  /** whether this body is still the one on screen; a payment that ends later shows nothing */
  isShowing?: () => boolean;
}

const METHOD_TILE: ChoiceLook = {
  base: "relative flex min-h-[68px] flex-1 flex-col items-start gap-1 rounded-2xl border px-3 py-2.5 text-left transition",
  chosen: "border-teal bg-teal/[0.07] shadow-[0_0_0_1px_var(--color-teal)]",
  idle: "border-line bg-surface",
};

function MethodTile({
  selected,
  icon,
  name,
  description,
  onSelect,
}: {
  selected: boolean;
  icon: ReactNode;
  name: string;
  description: string;
  onSelect: () => void;
}) {
  return (
    <ChoiceButton chosen={selected} look={METHOD_TILE} onClick={onSelect}>
      <span className="flex items-center gap-1.5 text-[13px] font-semibold text-ink">
        {icon}
        {name}
      </span>
      <span className="text-[11px] leading-4 text-muted">{description}</span>
      {selected && (
        <span className="absolute top-2 right-2 flex size-4 items-center justify-center rounded-full bg-teal-strong text-white">
          <Check size={11} strokeWidth={3} aria-hidden />
        </span>
      )}
    </ChoiceButton>
  );
}

/**
 * The tone colours only the value: amber for a shortfall, green for enough, and the normal text
 * colour when none is given.
 */
function PanelRow({ label, value, tone }: { label: string; value: string; tone?: "short" | "fine" }) {
  return (
    <div className="flex items-center justify-between text-[13px]">
      <span className="text-muted">{label}</span>
      <span
        className={cx(
          "font-display font-semibold tabular-nums",
          tone === "short" ? "text-amber-ink" : tone === "fine" ? "text-jade-ink" : "text-ink",
        )}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * The ring takes 0.45 s and the tick starts at 0.35 s, so the two overlap by 0.1 s and the drawing
 * ends at 0.7 s.
 */
function SuccessTick() {
  return (
    <motion.div
      className="flex size-[72px] items-center justify-center rounded-full bg-jade/12"
      initial={{ scale: 0.6, opacity: 0 }}
      animate={{ scale: 1, opacity: 1 }}
      transition={{ type: "spring", stiffness: 320, damping: 18 }}
    >
      <svg viewBox="0 0 52 52" className="size-[52px]" aria-hidden>
        <DrawnCheck
          box={52}
          ring={{ r: 23, color: "var(--color-jade)", width: 3 }}
          ringDraw={{ duration: 0.45, ease: "easeOut" }}
          mark={{ d: "M15 27 l8 8 l15 -17", color: "var(--color-jade)", width: 4 }}
          markDraw={{ duration: 0.35, delay: 0.35, ease: "easeOut" }}
        />
      </svg>
    </motion.div>
  );
}

export function PaySheetBody({
  onClose,
  amount,
  title,
  subtitle,
  onPay,
  allowBaseCoin = false,
  successHint = "支付成功 · 云仓扣款完成",
  onViewOrder,
  viewOrderText = "查看详情 ›",
  onSuccessClose,
  isShowing = () => true,
}: PaySheetBodyProps) {
  const navigate = useNavigate();
  const balance = useMainStore((s) => s.balance);
  const baseCoin = useMainStore((s) => s.baseCoin);
  const [step, setStep] = useState<Step>("confirm");
  const [orderNo, setOrderNo] = useState("");
  const [method, setMethod] = useState<PayMethod>("balance");
  // a second tap can land before the busy state is drawn
  const paying = useRef(false);

  // Both conditions are needed: if the caller withdraws `allowBaseCoin` after coins were picked,
  // the choice falls back to the balance instead of paying by a method no longer offered.
  const withCoins = allowBaseCoin && method === "coin";
  // An exact match is enough. With 100 in the balance and 100 to pay, `100 < 100` is false, so the
  // payment goes ahead and leaves 0.
  const short = (withCoins ? baseCoin : balance) < amount;

  const confirm = () => {
    if (paying.current || short) return;
    // The ref changes at once, while `step` keeps its old value until the next render, so the ref
    // is what holds back a repeated call.
    paying.current = true;
    setStep("paying");
    // what was confirmed is what is paid, even when the sheet is closed during the wait
    const pay = onPay;
    const chosen: PayMethod = withCoins ? "coin" : "balance";
    // The timer is not cleared when the body unmounts, so closing the sheet during the wait does
    // not cancel a confirmed payment.
    setTimeout(async () => {
      let answer: string | null | undefined;
      try {
        // `await` accepts a plain value as well as a promise, and since the call sits inside the
        // `try`, an `onPay` that throws directly is caught like one that rejects.
        answer = await pay(chosen);
      } catch {
        // A throw counts as no order number: the user lands back on the confirm step and nothing
        // is said here, so `onPay` has to report its own errors.
        answer = null;
      }
      // Released on failure as well as success, otherwise the confirm button would do nothing
      // after the first failed try.
      paying.current = false;
      // A closed or reopened sheet gets no result. The payment itself has already been carried out
      // by this point.
      if (!isShowing()) return;
      // An empty string is treated like null, so the success view does not appear without an order
      // number.
      if (typeof answer === "string" && answer !== "") {
        setOrderNo(answer);
        setStep("success");
      } else {
        setStep("confirm");
      }
    }, PAY_WAIT_MS);
  };

  const leaveSuccess = () => {
    onSuccessClose?.();
    onClose();
  };

  if (step === "success") {
    return (
      <div className="flex flex-col items-center pt-6 text-center" data-testid="pay-success">
        <SuccessTick />
        <h3 className="mt-4 text-lg font-bold text-ink">支付成功</h3>
        <p className="mt-2 font-display text-[13px] text-ink">订单号 {orderNo}</p>
        <p className="mt-1.5 text-xs text-muted">{successHint}</p>
        {onViewOrder && (
          <button
            type="button"
            className="mt-4 min-h-11 px-3 text-[13px] font-medium text-teal-ink"
            onClick={() => {
              // The sheet is told to close before the caller opens the order, so the order view
              // does not come up while this sheet is still marked open.
              leaveSuccess();
              onViewOrder();
            }}
          >
            {viewOrderText}
          </button>
        )}
        <PrimaryButton className={onViewOrder ? "mt-2" : "mt-6"} onClick={leaveSuccess}>
          完成
        </PrimaryButton>
      </div>
    );
  }

  const isPaying = step === "paying";
  // Negative on a shortfall: a balance of 30 against 50 gives -20, which the panel shows in amber.
  const after = (withCoins ? baseCoin : balance) - amount;
  let action: ReactNode;
  // The two shortfalls are handled differently. Too little balance replaces the pay button with
  // one that leads to `/warehouse`; too few coins keeps the pay button but disables it, because
  // the user can still switch to the balance with the tiles above.
  if (short && !withCoins) {
    action = (
      <PrimaryButton
        onClick={() => {
          onClose();
          navigate("/warehouse");
        }}
      >
        余额不足 · 去充值
      </PrimaryButton>
    );
  } else {
    let text = withCoins ? `确认支付 · 抵扣 ${formatPlainNumber(amount)} 枚` : "确认支付";
    // Replaces the label set above while paying, so the text tells which of the two is being
    // charged.
    if (isPaying) text = withCoins ? "底座币抵扣中…" : "云仓扣款中…";
    action = (
      <PrimaryButton disabled={short} loading={isPaying} onClick={confirm}>
        {text}
      </PrimaryButton>
    );
  }

  return (
    <div className="flex flex-col gap-3 pt-1" data-testid="pay-confirm">
      <div className="rounded-2xl bg-brand-night px-4 py-3.5 text-white">
        <p className="text-[14px] leading-5 font-semibold">{title}</p>
        {subtitle && <p className="mt-1 text-[11px] leading-4 text-white/65">{subtitle}</p>}
        <div className="mt-3 flex items-baseline justify-between border-t border-white/10 pt-2.5">
          <span className="text-xs text-white/70">应付金额</span>
          <span className="font-display text-[24px] leading-none font-bold" data-testid="pay-amount">
            {YUAN_SIGN}
            {formatMoney(amount)}
          </span>
        </div>
      </div>

      {allowBaseCoin && (
        <div className="flex gap-2.5">
          <MethodTile
            selected={method === "balance"}
            icon={<Wallet size={15} className="text-teal" aria-hidden />}
            name="云仓余额支付"
            description={`余额 ${YUAN_SIGN}${formatMoney(balance)}`}
            onSelect={() => setMethod("balance")}
          />
          <MethodTile
            selected={method === "coin"}
            icon={<Coins size={15} className="text-gold" aria-hidden />}
            name="底座币抵扣"
            description={`${formatPlainNumber(baseCoin)} 枚 · 平台发放 · 1:1 等值`}
            onSelect={() => setMethod("coin")}
          />
        </div>
      )}

      <div className="flex flex-col gap-2 rounded-2xl border border-line bg-page/70 px-4 py-3">
        <p className="text-xs font-semibold text-ink">
          {withCoins ? "底座币抵扣（不动云仓资金）" : "云仓余额支付"}
        </p>
        {withCoins ? (
          <>
            <PanelRow label="支付前底座币" value={`${formatPlainNumber(baseCoin)} 枚`} />
            <PanelRow
              label="支付后底座币"
              value={`${formatPlainNumber(after)} 枚`}
              tone={short ? "short" : "fine"}
            />
          </>
        ) : (
          <>
            <PanelRow label="支付前余额" value={`${YUAN_SIGN}${formatMoney(balance)}`} />
            <PanelRow
              label="支付后余额"
              value={`${YUAN_SIGN}${formatMoney(after)}`}
              tone={short ? "short" : "fine"}
            />
          </>
        )}
      </div>

      {short && (
        <p role="alert" className="rounded-xl bg-amber/10 px-3 py-2.5 text-xs leading-5 text-amber-ink">
          {withCoins
            ? `底座币不足，还差 ${formatPlainNumber(amount - baseCoin)} 枚，可改用云仓余额支付`
            : `云仓余额不足，还差 ${YUAN_SIGN}${formatMoney(amount - balance)}，充值后可继续完成采购`}
        </p>
      )}

      <div className="pt-1">{action}</div>
      <p className="flex items-center justify-center gap-1 text-[11px] text-gray-ink">
        <ShieldCheck size={12} aria-hidden />
        {withCoins
          ? "底座币由平台发放 · 使用赠送币的采购不产生收益"
          : "云仓预存自动扣款 · 资金安全由平台保障"}
      </p>
    </div>
  );
}

/** The one checkout sheet of the shop pages; the caller's `onPay` does the paying. */
export function PaySheet({ open, ...body }: PaySheetProps) {
  // Each opening gets a body of its own; while the sheet slides away the old one stays as it was.
  const [opening, setOpening] = useState({ open, count: open ? 1 : 0 });
  // Setting state during render makes React render again before anything is drawn, so a new
  // opening does not flash the old body. The count grows only on opening: closed at first is 0,
  // then open 1, close 1, open again 2. The unchanged count on closing is what keeps the old body
  // in place.
  if (opening.open !== open) setOpening({ open, count: open ? opening.count + 1 : opening.count });
  // Holds the count of the opening on screen, or -1 for none. Counts start at 0, so -1 matches no
  // body.
  const showing = useRef(-1);
  useEffect(() => {
    showing.current = open ? opening.count : -1;
    // Runs on closing, on a new opening and on unmount, so a payment that ends after any of these
    // finds no match.
    return () => {
      showing.current = -1;
    };
  }, [open, opening.count]);

  // Kept as a constant so that `isShowing` remembers its own opening. A payment begun in opening 1
  // that ends during opening 2 compares 2 with 1 and draws nothing.
  const count = opening.count;
  return (
    <BottomSheet open={open} onClose={body.onClose} title="云仓支付">
      <PaySheetBody key={count} {...body} isShowing={() => showing.current === count} />
    </BottomSheet>
  );
}
