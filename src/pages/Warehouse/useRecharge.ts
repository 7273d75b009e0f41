import { useEffect, useState } from "react";
import { type PayQrCodes, type RechargeChannel, type RechargeOrder, WalletService } from "../../api/wallet";
import {
  deriveRecharge,
  filterCustomAmount,
  type RechargeChoice,
  type RechargeTarget,
  resubmitTargetOf,
} from "../../components/commerce/recharge";
import { useConfigStore } from "../../stores/configStore";

/** The sheet of the recharge flow that is open: at most one at a time. */
export type RechargeSheet = "custom" | "confirm" | "codes" | null;

export interface RechargeState extends RechargeChoice {
  selected: number;
  customText: string;
  channel: RechargeChannel;
  sheet: RechargeSheet;
  slipTarget: RechargeTarget | null;
  codes: PayQrCodes;
  selectTier(index: number): void;
  setCustomText(text: string): void;
  chooseChannel(channel: RechargeChannel): void;
  openConfirm(): void;
  /** The confirmation's button: bank goes to the slip, the code channels to their collection code. */
  proceed(): void;
  /** "我已支付 · 提交确认单" under a collection code. */
  paid(): void;
  resubmit(order: RechargeOrder): void;
  closeSheet(): void;
  /** The slip sheet closed, after a submission or not: the target and the custom text go, tile and channel stay. */
  closeSlip(): void;
}

const NO_CODES: PayQrCodes = { wx: "", ali: "" };

/** The recharge card's state, fresh on every visit of the wallet page. */
export function useRecharge(): RechargeState {
  const tiers = useConfigStore((s) => s.rechargeTiers);
  const [selected, setSelected] = useState(0);
  const [customText, setCustom] = useState("");
  const [channel, setChannel] = useState<RechargeChannel>("bank");
  const [sheet, setSheet] = useState<RechargeSheet>(null);
  const [slipTarget, setSlipTarget] = useState<RechargeTarget | null>(null);
  const [codes, setCodes] = useState<PayQrCodes>(NO_CODES);

  // asked once per visit; a failure leaves both codes unconfigured, a late answer is dropped
  useEffect(() => {
    let shown = true;
    WalletService.payQrs().then(
      (answer) => {
        if (shown) setCodes(answer);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);

  const choice = deriveRecharge(tiers, selected, customText);

  return {
    ...choice,
    selected,
    customText,
    channel,
    sheet,
    slipTarget,
    codes,
    selectTier(index) {
      setSelected(index);
      if ((tiers?.[index]?.amount ?? 0) === 0) {
        setSlipTarget(null);
        setSheet("custom");
      }
    },
    setCustomText: (text) => setCustom(filterCustomAmount(text)),
    chooseChannel: setChannel,
    openConfirm() {
      if (!choice.canConfirm) return;
      setSlipTarget(null);
      setSheet("confirm");
    },
    proceed() {
      if (channel === "bank") {
        setSheet(null);
        setSlipTarget({ channel, amount: choice.amount });
      } else {
        setSheet("codes");
      }
    },
    paid() {
      if (channel === "bank" || !codes[channel]) return;
      setSheet(null);
      setSlipTarget({ channel, amount: choice.amount });
    },
    resubmit(order) {
      const target = resubmitTargetOf(order);
      if (!target) return;
      setSheet(null);
      setSlipTarget(target);
    },
    closeSheet: () => setSheet(null),
    closeSlip() {
      setSlipTarget(null);
      setCustom("");
    },
  };
}
