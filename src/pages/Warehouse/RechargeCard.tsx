/*
 * Draws the steps of a recharge: the card with tiers and channels, then the sheets for a custom
 * amount, for the confirmation and for the collection code. The choices and the moves between
 * steps belong to the RechargeState passed in as `recharge`; the components here read it and call
 * its functions. `recharge.sheet` names the open sheet, so no two of these sheets are open
 * together. Tiers and the platform account come from the config store and may be absent, in which
 * case the tiles are left out and dashes stand in for the account.
 */
import { Check, Landmark, QrCode } from "lucide-react";
import { type Ref, useEffect, useRef } from "react";
import { formatPlainNumber, YUAN_SIGN } from "../../api/money";
import { type RechargeChannel, type RechargeTier, transferRemark } from "../../api/wallet";
import {
  CUSTOM_RECHARGE_PICKS,
  MIN_CUSTOM_RECHARGE,
  RECHARGE_METHODS,
} from "../../components/commerce/recharge";
import {
  BottomSheet,
  Card,
  cx,
  noAutoCorrectProps,
  PrimaryButton,
  resolveImageUrl,
} from "../../components/ui-kit";
import { useConfigStore } from "../../stores/configStore";
import { useMainStore } from "../../stores/mainStore";
import type { RechargeState } from "./useRecharge";

/**
 * Formats an amount for display only, for example 2000 as ¥2,000; calculations stay on the plain
 * numbers.
 */
const yuan = (value: number) => `${YUAN_SIGN}${formatPlainNumber(value)}`;

/**
 * One tile of the tier grid. A tier of 2000 tagged "赠 ¥200" shows ¥2,000 above that tag; a tier
 * without a tag shows "标准充值" instead. The custom tile ignores its tag and asks for an amount.
 */
export function RechargeTierTile({
  tier,
  selected,
  onSelect,
}: {
  tier: RechargeTier;
  /**
   * Decided by the parent from the tile's position, not from the amount, because two tiers may
   * share an amount.
   */
  selected: boolean;
  onSelect: () => void;
}) {
  // An amount of 0 is not a price: it marks the tile that lets the merchant type an amount.
  const custom = tier.amount === 0;
  // A tag of nothing but spaces counts as no tag, so the tile falls back to the standard text
  // instead of an empty line.
  const tag = tier.tag?.trim() ?? "";
  return (
    <button
      type="button"
      onClick={onSelect}
      aria-pressed={selected}
      data-testid="recharge-tier"
      className={cx(
        "relative flex h-[68px] flex-col items-start justify-center rounded-2xl px-3.5 text-left transition-[transform,box-shadow,background-color] duration-150 active:scale-[0.97]",
        selected ? "bg-teal/6 ring-2 ring-teal" : "bg-page ring-1 ring-line",
      )}
    >
      <span className="font-display text-[18px] leading-6 font-bold text-ink">
        {custom ? "自定义" : yuan(tier.amount)}
      </span>
      <span className={cx("mt-0.5 text-[11px]", tag && !custom ? "font-medium text-jade-ink" : "text-muted")}>
        {tag && !custom ? tag : custom ? "输入任意金额" : "标准充值"}
      </span>
      {selected && (
        <span className="absolute top-2 right-2 flex size-4 items-center justify-center rounded-full bg-teal-strong text-white">
          <Check size={11} strokeWidth={3} aria-hidden />
        </span>
      )}
    </button>
  );
}

/**
 * Icon and tint are chosen separately: "bank" gets the Landmark icon on azure, "wx" the QR code on
 * jade, and the remaining case the QR code on azure.
 */
function MethodIcon({ channel }: { channel: RechargeChannel }) {
  const Icon = channel === "bank" ? Landmark : QrCode;
  const tint =
    channel === "bank"
      ? "bg-azure/12 text-azure"
      : channel === "wx"
        ? "bg-jade/12 text-jade"
        : "bg-azure/12 text-azure";
  return (
    <span className={`flex size-10 shrink-0 items-center justify-center rounded-full ${tint}`}>
      <Icon size={18} aria-hidden />
    </span>
  );
}

/** The card "快捷充值": tiers, channels and the button that opens the confirmation. */
export function RechargeCard({ recharge, ref }: { recharge: RechargeState; ref?: Ref<HTMLDivElement> }) {
  // The fallback stands outside the selector on purpose: a selector that built a new array on each
  // call would look like a changed value to the store hook every time.
  const tiers = useConfigStore((s) => s.rechargeTiers) ?? [];
  return (
    <div ref={ref} data-testid="recharge-card">
      <Card className="px-4 pt-4 pb-4">
        <h2 className="text-[15px] font-bold text-ink">快捷充值</h2>
        {tiers.length > 0 && (
          <div className="mt-3 grid grid-cols-2 gap-2.5">
            {tiers.map((tier, index) => (
              <RechargeTierTile
                // the server's order is the order of the tiles
                // biome-ignore lint/suspicious/noArrayIndexKey: tiers carry no id, and two may share an amount
                key={index}
                tier={tier}
                selected={index === recharge.selected}
                onSelect={() => recharge.selectTier(index)}
              />
            ))}
          </div>
        )}
        <h3 className="mt-4 text-[13px] font-bold text-ink">支付方式</h3>
        <div className="mt-2 flex flex-col gap-2" role="radiogroup" aria-label="支付方式">
          {RECHARGE_METHODS.map((method) => {
            // One flag drives aria-checked, the ring and the check mark, so what a screen reader
            // announces matches what is drawn.
            const chosen = method.id === recharge.channel;
            return (
              <button
                key={method.id}
                type="button"
                role="radio"
                aria-checked={chosen}
                onClick={() => recharge.chooseChannel(method.id)}
                className={cx(
                  "flex items-center gap-3 rounded-2xl px-3 py-2.5 text-left transition-[box-shadow,background-color] duration-150",
                  chosen ? "bg-teal/6 ring-2 ring-teal" : "bg-page ring-1 ring-line",
                )}
              >
                <MethodIcon channel={method.id} />
                <span className="min-w-0 flex-1">
                  <span className="block text-[14px] font-medium text-ink">{method.name}</span>
                  <span className="mt-0.5 block truncate text-[11px] text-muted">{method.description}</span>
                </span>
                <span
                  className={cx(
                    "flex size-5 shrink-0 items-center justify-center rounded-full",
                    chosen ? "bg-teal-strong text-white" : "ring-1 ring-line",
                  )}
                  aria-hidden
                >
                  {chosen && <Check size={12} strokeWidth={3} />}
                </span>
              </button>
            );
          })}
        </div>
        <PrimaryButton className="mt-4" disabled={!recharge.canConfirm} onClick={recharge.openConfirm}>
          确认充值 {yuan(recharge.amount)}
          {recharge.bonus > 0 && (
            <span className="text-[12px] font-medium">（赠 {yuan(recharge.bonus)}）</span>
          )}
        </PrimaryButton>
      </Card>
    </div>
  );
}

/**
 * Edits `recharge.customText` directly, so the amount is already in the shared state while the
 * merchant types. The button at the bottom therefore submits nothing: it calls the same closeSheet
 * as dismissing the sheet does, and differs only in being disabled below the minimum.
 */
export function CustomAmountSheet({ recharge }: { recharge: RechargeState }) {
  const open = recharge.sheet === "custom";
  const input = useRef<HTMLInputElement>(null);
  // Runs at each opening, not just at the first, since the component stays mounted while its sheet
  // is closed. The optional access covers the case where the input is not in the DOM.
  useEffect(() => {
    if (open) input.current?.focus();
  }, [open]);
  // Empty text counts as 0, which is below the minimum and keeps the button disabled. The quick
  // picks go through the same text: the 8k button writes "8000", which reads back as 8000 here.
  const value = Number(recharge.customText || 0);
  return (
    <BottomSheet open={open} onClose={recharge.closeSheet} title="自定义充值金额">
      <div className="flex flex-col gap-4 pb-2">
        <label className="flex items-center gap-2 border-b-2 border-teal pb-2">
          <span className="font-display text-[26px] font-bold text-ink">{YUAN_SIGN}</span>
          <input
            ref={input}
            inputMode="numeric"
            value={recharge.customText}
            onChange={(event) => recharge.setCustomText(event.target.value)}
            placeholder="输入金额"
            aria-label="自定义充值金额"
            className="min-w-0 flex-1 bg-transparent font-display text-[28px] font-bold text-ink outline-none placeholder:text-[18px] placeholder:font-normal placeholder:text-muted"
            {...noAutoCorrectProps}
          />
        </label>
        <div className="grid grid-cols-4 gap-2">
          {CUSTOM_RECHARGE_PICKS.map((pick) => (
            <button
              key={pick}
              type="button"
              onClick={() => recharge.setCustomText(String(pick))}
              className="h-9 rounded-full bg-page text-[13px] font-medium text-ink ring-1 ring-line active:scale-95"
            >
              {pick / 1000}k
            </button>
          ))}
        </div>
        <p className="text-[11px] text-muted">单笔充值 ¥1,000 起 · 自定义金额不参与满赠活动</p>
        <PrimaryButton disabled={value < MIN_CUSTOM_RECHARGE} onClick={recharge.closeSheet}>
          确定 {recharge.customText !== "" && yuan(value)}
        </PrimaryButton>
      </div>
    </BottomSheet>
  );
}

/**
 * `green` marks the rows for the bonus and the credited total; the other rows keep the ink colour.
 */
function SummaryRow({ label, value, green }: { label: string; value: string; green?: boolean }) {
  return (
    <div className="flex items-center justify-between py-1.5 text-[13px]">
      <span className="text-muted">{label}</span>
      <span className={cx("font-medium", green ? "text-jade-ink" : "text-ink")}>{value}</span>
    </div>
  );
}

/**
 * Sums up the recharge before the merchant pays. With an amount of 2000 and a bonus of 200, the
 * rows show ¥2,000, +¥200 and a credited total of ¥2,200; with no bonus its row is left out. The
 * bank channel lists the account to transfer to, the others explain paying by QR code, and both go
 * on through `recharge.proceed`, which picks the next step by itself.
 */
export function ConfirmRechargeSheet({ recharge }: { recharge: RechargeState }) {
  // May be missing, for instance before the configuration has arrived, so each use below has a
  // dash to fall back on.
  const account = useConfigStore((s) => s.platformAccount);
  // Handed to transferRemark along with the platform account to build the remark for a bank
  // transfer.
  const merchantAccount = useMainStore((s) => s.merchant.account);
  // Falling back to the first method keeps `method` defined, so its name can be read below even if
  // the channel is not in the list.
  const method = RECHARGE_METHODS.find((m) => m.id === recharge.channel) ?? RECHARGE_METHODS[0];
  const bank = recharge.channel === "bank";
  // Uses `||` and not `??` so that an empty field shows a dash as well, not only a missing one.
  // Without an account the result is a dash whatever the text.
  const dash = (text: string | undefined) => (account ? text || "—" : "—");
  return (
    <BottomSheet open={recharge.sheet === "confirm"} onClose={recharge.closeSheet} title="充值确认">
      <div className="flex flex-col gap-3 pb-2">
        <div className="rounded-2xl bg-page px-4 py-2">
          <SummaryRow label="收款方" value={account?.name || "—"} />
          <SummaryRow label="充值金额" value={yuan(recharge.amount)} />
          {recharge.bonus > 0 && <SummaryRow label="活动赠额" value={`+${yuan(recharge.bonus)}`} green />}
          <SummaryRow label="支付方式" value={method.name} />
          <SummaryRow label="实际到账" value={yuan(recharge.amount + recharge.bonus)} green />
        </div>
        {bank ? (
          <div className="rounded-2xl bg-azure/6 px-4 py-3 text-[12px] leading-6 text-ink ring-1 ring-azure/20">
            <p>开户行：{dash(account?.bank)}</p>
            <p>户名：{dash(account?.name)}</p>
            <p>
              账号：<span className="font-display font-bold tracking-wide">{dash(account?.account)}</span>
            </p>
            <p>转账备注：{account ? transferRemark(account, merchantAccount) || "—" : "—"}</p>
          </div>
        ) : (
          <div className="rounded-2xl bg-jade/6 px-4 py-3 ring-1 ring-jade/20">
            <p className="text-[13px] font-bold text-ink">
              {recharge.channel === "wx" ? "微信扫码支付" : "支付宝扫码支付"}
            </p>
            <p className="mt-1 text-[12px] leading-5 text-muted">
              扫码支付完成后，提交确认单（付款凭证+流水号），财务核对后到账
            </p>
          </div>
        )}
        <PrimaryButton onClick={recharge.proceed}>
          {bank ? "已完成转账 · 提交确认单" : "查看收款二维码"}
        </PrimaryButton>
        <p className="text-center text-[11px] leading-snug text-muted">
          {bank
            ? "提交转账回单后生成待确认充值单 · 平台财务确认收款后等额充值到云仓"
            : "微信/支付宝收款码由平台统一配置 · 支付后需提交确认单，非即时到账"}
        </p>
      </div>
    </BottomSheet>
  );
}

/**
 * Shows the code to scan for the chosen channel and the amount to pay, which leaves out the bonus:
 * for 2000 with a bonus of 200 it reads ¥2,000. Without a code a placeholder of the same size
 * takes its place and the button is disabled, so the merchant cannot report a payment there was no
 * code for.
 */
export function CollectionCodeSheet({ recharge }: { recharge: RechargeState }) {
  // Selects just the name, so the sheet does not render again when other parts of the account
  // change.
  const payee = useConfigStore((s) => s.platformAccount?.name) || "—";
  const wx = recharge.channel === "wx";
  // A bank transfer has no collection code. Ruling that channel out first also narrows the type,
  // so the lookup in `codes` sees only the scan channels.
  const code = recharge.channel === "bank" ? "" : recharge.codes[recharge.channel];
  return (
    <BottomSheet
      open={recharge.sheet === "codes"}
      onClose={recharge.closeSheet}
      title={wx ? "微信收款码" : "支付宝收款码"}
    >
      <div className="flex flex-col items-center gap-3 pb-2">
        <div className="w-full rounded-2xl bg-page px-4 py-2.5 text-center">
          <p className="text-[12px] text-muted">充值金额</p>
          <p className="font-display text-[22px] font-bold text-ink">{yuan(recharge.amount)}</p>
        </div>
        {code ? (
          <img
            src={resolveImageUrl(code)}
            alt="平台收款二维码"
            width={240}
            height={240}
            className="size-[240px] rounded-2xl bg-white object-contain p-2 ring-1 ring-line"
          />
        ) : (
          <div className="flex size-[240px] flex-col items-center justify-center gap-1 rounded-2xl bg-page text-[13px] text-muted ring-1 ring-line">
            <p>收款码正在配置中</p>
            <p>请联系平台获取</p>
          </div>
        )}
        <p className="text-center text-[12px] leading-5 text-muted">
          使用{wx ? "微信" : "支付宝"}扫码支付收款方「{payee}」
          <br />
          支付完成后请返回提交「充值确认单」（凭证图片 + 付款方 + 交易单号）
        </p>
        <PrimaryButton disabled={!code} onClick={recharge.paid}>
          我已支付 · 提交确认单
        </PrimaryButton>
      </div>
    </BottomSheet>
  );
}
