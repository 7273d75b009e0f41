export interface IdentifyStageInfo {
  label: string;
  percent: number;
  hint: string;
}

export const IDENTIFY_STAGES: Readonly<Record<"COLLECTING" | "QUEUED" | "ANALYZING", IdentifyStageInfo>> = {
  COLLECTING: { label: "正在上传四象影像", percent: 20, hint: "影像加密直传中" },
  QUEUED: { label: "已提交 · 排队中", percent: 45, hint: "等待诊断服务接单" },
  ANALYZING: { label: "AI 四象合参分析中", percent: 75, hint: "约需 1 分钟，请保持本页" },
};

/**
 * Any other stage the platform names comes after the analysis (it sends GENERATING while it writes the
 * report), so it reads as the last stretch rather than falling back to an earlier row.
 */
export const LATER_STAGE: IdentifyStageInfo = {
  label: "AI 报告生成中",
  percent: 90,
  hint: "正在撰写健康报告，即将完成",
};

/** The row of a stage; nothing running yet (uploads, or right after a retry) shows the upload row. */
export function stageInfo(stage: string | null | undefined): IdentifyStageInfo {
  if (!stage) return IDENTIFY_STAGES.COLLECTING;
  return Object.hasOwn(IDENTIFY_STAGES, stage)
    ? IDENTIFY_STAGES[stage as keyof typeof IDENTIFY_STAGES]
    : LATER_STAGE;
}

/** The six log lines of the wait, fixed when the view opens. */
export function analysisLogLines(label: string): string[] {
  return [
    "耳纹特征提取 · 96 标准耳穴映射完成",
    "舌象色域分析 · 苔质纹理向量化",
    "面象光泽度 · 五色分区评估中",
    "指象微循环特征 · 气血流变建模",
    `子午流注校准 · 当前时辰：${label}`,
    "24 大健康系统决策云脑 · 交叉合参",
  ];
}

export const LOG_LINE_INTERVAL_MS = 750;
export const TYPING_CHAR_MS = 30;

/** The lines in view: up to two before the current one, and the current one. */
export function visibleLogLines(lines: readonly string[], index: number): { text: string; at: number }[] {
  const last = Math.min(index, lines.length - 1);
  const out: { text: string; at: number }[] = [];
  for (let at = Math.max(0, last - 2); at <= last; at++) out.push({ text: lines[at], at });
  return out;
}
