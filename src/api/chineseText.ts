const CJK_IDEOGRAPH = /[\u4e00-\u9fa5]/;

/** Whether a failure's own message is fit to show as it stands: it holds a Chinese ideograph. */
export function hasChineseText(message: string): boolean {
  return CJK_IDEOGRAPH.test(message);
}
