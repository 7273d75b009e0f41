/*
 * Makes the link to a wallet flow's voucher and draws the voucher as an SVG. The signature in the
 * link covers merchant and order number, so it can be checked by computing it again. Its key is
 * random per process: links from before a restart no longer match.
 */
import { createHmac, randomBytes } from "node:crypto";
import type { Merchant } from "../context";
import type { FlowRecord } from "../fixtures/wallet";

// Vouchers of wallet flows: signed links, so a voucher opens in a browser without the session token.

const voucherSecret = randomBytes(32);

export function voucherSignature(merchantId: string, orderNo: string): string {
  // The line break keeps the two parts apart: M1 with 23 signs differently from M12 with 3.
  return createHmac("sha256", voucherSecret)
    .update(`${merchantId}\n${orderNo}`)
    .digest("base64url")
    .slice(0, 32);
}

export function voucherUrl(merchantId: string, orderNo: string): string {
  // The signature covers the plain order number, not the encoded one in the path.
  return `/public/vouchers/${merchantId}/${encodeURIComponent(orderNo)}/${voucherSignature(merchantId, orderNo)}.svg`;
}

/**
 * One pass over the text, so the & of a new entity is not escaped again.
 */
const escapeXml = (s: string) =>
  s.replace(/[<>&"]/g, (ch) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;" })[ch] ?? ch);

export function voucherSvg(merchant: Merchant, flow: FlowRecord): string {
  // The sign is dropped here and added beside the amount below.
  const money = flow.amount === 0 ? "底座服务 1 次" : `¥${Math.abs(flow.amount).toFixed(2)}`;
  const lines = [
    ["商户", merchant.seed.name],
    ["摘要", flow.title],
    ["关联单号", flow.orderNo],
    ["时间", flow.sub.split(" · ")[0]],
    ["余额变动", `¥${flow.balanceBefore.toFixed(2)} → ¥${flow.balanceAfter.toFixed(2)}`],
  ];
  const rows = lines
    .map(
      ([k, v], i) =>
        `<text x="40" y="${230 + i * 34}" font-size="15" fill="#5b6b7f">${k}：${escapeXml(v)}</text>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="460" viewBox="0 0 520 460">
<rect width="520" height="460" fill="#f4f7fa"/><rect x="16" y="16" width="488" height="428" rx="14" fill="#fff" stroke="#d7dee8"/>
<text x="260" y="78" font-size="24" text-anchor="middle" fill="#16324f">岚衡云仓 · 电子凭证</text>
<text x="260" y="150" font-size="36" text-anchor="middle" fill="${flow.amount >= 0 ? "#0f9d84" : "#e0604f"}">${flow.amount > 0 ? "+" : flow.amount < 0 ? "−" : ""}${money}</text>
${rows}<text x="260" y="420" font-size="12" text-anchor="middle" fill="#9aa7b6">杭州岚衡数字健康科技有限公司 · 云仓资金流水凭证</text></svg>`;
}
