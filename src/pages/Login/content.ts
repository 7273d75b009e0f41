import { hasChineseText } from "../../api/chineseText";
import { isApiError } from "../../api/client";

/** Credentials are never prefilled: the platform issues them, the staff type them. */
export const PREFILLED_ACCOUNT = "";
export const PREFILLED_PASSWORD = "";

export interface LoginGuideItem {
  title: string;
  desc: string;
}

export const LOGIN_GUIDE_ITEMS: readonly LoginGuideItem[] = [
  {
    title: "真实账号",
    desc: "凭据不预填，请输入平台下发的商家账号与登录密码（连接 auth-svc 真实登录）",
  },
  { title: "闭环 ① 识别", desc: "AI四象识别 → 生成健康报告 → 发送到 C 端手机" },
  { title: "闭环 ② 采购", desc: "采购底座下单 → 云仓余额扣款 → 次数即时获得" },
  { title: "闭环 ③ 开机", desc: "扫码开机 → 30 分钟调理 → 扣 1 次底座服务次数" },
  {
    title: "闭环 ④ 充值",
    desc: "云仓管理 → 快捷充值（扫码支付 / 对公转账提交确认单，财务核对后到账）",
  },
];

export const AGREEMENT_DEMO_TEXT = `《岚衡VOvo商家服务协议》与《数据安全承诺》（演示文本）

一、服务内容
岚衡健康科技（以下简称“运营方”）为入驻商家提供 VOvo 商家系统服务，包括 AI 四象识别与健康报告、底座方案的定制与采购、云仓预付资金的管理，以及门店智能终端的投放、开机与运维管理。

二、账号与安全
1. 每家门店在其商户号下开设一个商家账号，账号与登录口令由商家自行妥善保管，因泄露造成的损失由商家承担。
2. 云仓资金由持牌支付机构存管，运营方不挪用、不截留商家的预付资金。
3. 健康报告经去标识化处理后发送至顾客手机，系统不留存原始生物特征图片。

三、数据安全承诺
1. 系统采集的数据在传输与存储过程中均采用 AES-256 加密。
2. 顾客数据仅用于生成健康建议，绝不提供给第三方作商业用途。
3. 商家可随时申请导出或删除本门店的数据。

四、特别说明
本系统为演示环境，其中的数据均为模拟数据，不构成真实交易，亦不构成任何医疗建议。`;

/** Han ideographs of the basic block: a message with any of them was written for the user. */
/** The error line's text for a failed sign-in (the submitted account is appended by the screen). */
export function loginErrorText(failure: unknown): string {
  if (isApiError(failure) && hasChineseText(failure.message)) return failure.message;
  return "登录失败，请稍后再试";
}

/** The error line after a failed sign-in: the reason, then the account that was actually sent. */
export function loginFailureLine(failure: unknown, account: string): string {
  return `${loginErrorText(failure)}（本次提交的账号：${account}）`;
}
