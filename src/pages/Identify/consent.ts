export const IDENTIFY_CONSENT_KEY = "lh.merchant.identifyConsent";

export const IDENTIFY_CONSENT_TEXT = `四象识别隐私信息获取知情同意书与授权协议

一、采集内容
为完成四象识别，本店将采集受检者的六张影像（面部、舌象、左耳廓、右耳廓、左手指甲、右手指甲），以及健康问卷信息（姓名、性别、年龄、身高体重、自述健康状况）。

二、使用目的
上述信息仅用于 AI 四象健康识别，并据此生成生活方式建议报告；不会提供给任何第三方作商业用途。

三、存储与保护
影像与问卷数据在传输和存储过程中均经加密处理；报告中受检者信息经去标识化展示；受检者可随时要求本店删除其相关数据。

四、门店责任
门店须在采集前向受检者说明采集范围与用途，并取得受检者本人的同意；未经同意不得采集。受检者可随时撤回同意。

五、特别提示
识别结果由 AI 生成，仅作生活方式参考，不构成医学诊断，亦不能替代执业医师的诊断与治疗。`;

// Storage can be missing or refuse writes (private windows, a full quota): consent then lasts the visit only.
function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function readIdentifyConsent(): boolean {
  try {
    return storage()?.getItem(IDENTIFY_CONSENT_KEY) === "1";
  } catch {
    return false;
  }
}

export function writeIdentifyConsent(agreed: boolean): void {
  try {
    const store = storage();
    if (agreed) store?.setItem(IDENTIFY_CONSENT_KEY, "1");
    else store?.removeItem(IDENTIFY_CONSENT_KEY);
  } catch {
    // kept in the page's state for this visit
  }
}
