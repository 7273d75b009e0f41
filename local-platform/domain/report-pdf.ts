/*
 * Draws one report record into a PDF and resolves with its bytes. renderReportPdf creates the
 * document, runs the drawing helpers from top to bottom and adds the footers last, once the number
 * of pages is known. The helpers work on one shared document whose cursor (doc.x, doc.y), colour
 * and font size carry over between calls, so their order is the page order. A helper that draws at
 * fixed coordinates puts the cursor back below its own block afterwards. The font bytes stay in a
 * module variable for later reports.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import PDFDocument from "pdfkit";
import { maskName } from "../fixtures/common";
import { MODE_LABELS, type ReportRecord } from "../fixtures/reports";

/**
 * The report as the platform hands it out: an A4 file with one embedded Chinese font (only the glyphs used),
 * the subject masked, the sections of the report page, the four scores as bars and page numbers.
 */

const require = createRequire(import.meta.url);
// a static weight: viewers need real outlines, and a fresh clone has no Chinese system font to fall back on
const FONT_FILE = require.resolve("@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf");
let fontBytes: Uint8Array | null = null;

/** Read once; copied into this realm's own bytes, which the font reader checks for (test runners differ). */
function font(): Uint8Array {
  fontBytes ??= new Uint8Array(readFileSync(FONT_FILE));
  return fontBytes;
}

/**
 * Sizes are in PDF points and match A4, the size given to the document. The text column is 595.28
 * - 2 × 48 = 499.28 wide.
 */
const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = { x: 48, top: 56, bottom: 64 };
const CONTENT_WIDTH = PAGE.width - MARGIN.x * 2;
const INK = "#16213a";
const MUTED = "#6b7689";
const TEAL = "#10b3a3";
const NAVY = "#0b1d3a";
const LINE = "#e6eaf1";
const CORAL = "#f0614f";

type Doc = InstanceType<typeof PDFDocument>;

/**
 * Starts a new page when a block of this height would pass 841.89 - 64 = 777.89; the new page puts
 * the cursor at its top margin. Needed before shapes, which do not break across pages by
 * themselves as flowing text does.
 */
function ensureRoom(doc: Doc, height: number): void {
  if (doc.y + height > PAGE.height - MARGIN.bottom) doc.addPage();
}

function sectionTitle(doc: Doc, title: string): void {
  // Asks for more than the title's own height, so a title is not left alone at the foot of a page.
  ensureRoom(doc, 48);
  doc.moveDown(0.6);
  // Read after the move down, because the bar and the title must share the same y.
  const y = doc.y;
  doc.rect(MARGIN.x, y + 2, 3, 13).fill(TEAL);
  doc
    .fillColor(NAVY)
    .fontSize(13)
    .text(title, MARGIN.x + 10, y, { width: CONTENT_WIDTH - 10 });
  doc.moveDown(0.3);
}

function paragraph(doc: Doc, text: string, options: { color?: string; size?: number } = {}): void {
  // Empty text returns before the spacing too, so an unfilled field leaves no gap.
  if (!text) return;
  doc
    .fillColor(options.color ?? INK)
    .fontSize(options.size ?? 10)
    .text(text, MARGIN.x, doc.y, { width: CONTENT_WIDTH, lineGap: 3 });
  doc.moveDown(0.35);
}

/**
 * Prints label and text as one flowing line in two colours. An empty text drops the label as well,
 * which is why callers pass optional report fields without checking them first.
 */
function labelled(doc: Doc, label: string, text: string): void {
  if (!text) return;
  doc
    .fontSize(10)
    .fillColor(MUTED)
    .text(`${label}：`, MARGIN.x, doc.y, { continued: true, width: CONTENT_WIDTH, lineGap: 3 })
    .fillColor(INK)
    .text(text);
  doc.moveDown(0.2);
}

function scoreBars(doc: Doc, scores: NonNullable<ReportRecord["fourScores"]>): void {
  const rows: [string, number][] = [
    ["耳象", scores.ear],
    ["舌象", scores.tongue],
    ["甲象", scores.nail],
    ["面象", scores.face],
  ];
  // Reserves all four rows at once (4 × 22 + 8 = 96), so the bars stay together on one page.
  ensureRoom(doc, rows.length * 22 + 8);
  const labelWidth = 40;
  const valueWidth = 40;
  const track = CONTENT_WIDTH - labelWidth - valueWidth;
  for (const [label, raw] of rows) {
    // Rounds, then clamps to 0–100, so a bar cannot outgrow its track: 104.6 becomes 100 and -3
    // becomes 0. With a track of 499.28 - 80 = 419.28, a score of 75 fills 314.46.
    const value = Math.max(0, Math.min(100, Math.round(raw)));
    const y = doc.y;
    doc.fillColor(MUTED).fontSize(10).text(label, MARGIN.x, y, { width: labelWidth });
    doc.roundedRect(MARGIN.x + labelWidth, y + 3, track, 8, 4).fill(LINE);
    // A score of 0 shows just the grey track.
    if (value > 0) doc.roundedRect(MARGIN.x + labelWidth, y + 3, (track * value) / 100, 8, 4).fill(TEAL);
    doc
      .fillColor(INK)
      .fontSize(10)
      .text(`${value}`, MARGIN.x + labelWidth + track, y, { width: valueWidth, align: "right" });
    // Each text call moves the cursor by its own line height; setting y from the row's start keeps
    // the rows exactly 22 apart.
    doc.y = y + 22;
  }
  // The value column left x at the right edge, so it goes back to the margin for what follows.
  doc.x = MARGIN.x;
}

function header(doc: Doc, report: ReportRecord): void {
  doc.rect(0, 0, PAGE.width, 118).fill(NAVY);
  doc.rect(0, 118, PAGE.width, 4).fill(TEAL);
  doc
    .fillColor("#ffffff")
    .fontSize(20)
    .text("岚衡 AI 四象识别健康报告", MARGIN.x, 36, { width: CONTENT_WIDTH });
  doc
    .fillColor("#b9c6dc")
    .fontSize(10)
    .text(`报告编号 ${report.id}    生成时间 ${report.createdAt}`, MARGIN.x, 72, { width: CONTENT_WIDTH });
  // The band and its stripe end at 122; the body starts at 146 whatever the header texts did to
  // the cursor.
  doc.y = 146;
  doc.x = MARGIN.x;
}

function subjectBox(doc: Doc, report: ReportRecord): void {
  const subject = report.subject;
  const facts = [
    `受检者 ${maskName(report.customerName) || "未关联客户"}`,
    `性别 ${report.customerGender || "—"}`,
    `年龄 ${report.customerAge ? `${report.customerAge} 岁` : "—"}`,
    `识别模式 ${MODE_LABELS[report.mode] ?? "—"}`,
  ];
  // Measurements that are missing are filtered out. When none is left, the second line is dropped
  // and the box shrinks from 58 to 38.
  const body = [
    subject?.height ? `身高 ${subject.height} cm` : "",
    subject?.weight ? `体重 ${subject.weight} kg` : "",
    subject?.bmi ? `BMI ${subject.bmi}` : "",
    subject?.bloodPressure ? `血压 ${subject.bloodPressure}` : "",
  ].filter(Boolean);
  const top = doc.y;
  // The background goes first, since later drawing covers earlier drawing.
  doc.roundedRect(MARGIN.x, top, CONTENT_WIDTH, body.length ? 58 : 38, 8).fill("#f3f6fa");
  doc
    .fillColor(INK)
    .fontSize(10.5)
    .text(facts.join("    "), MARGIN.x + 14, top + 12, { width: CONTENT_WIDTH - 28 });
  if (body.length) {
    doc
      .fillColor(MUTED)
      .fontSize(9.5)
      .text(body.join("    "), MARGIN.x + 14, top + 33, { width: CONTENT_WIDTH - 28 });
  }
  doc.y = top + (body.length ? 58 : 38) + 6;
  doc.x = MARGIN.x;
  if (report.collectedAt) paragraph(doc, `采集时间 ${report.collectedAt}`, { color: MUTED, size: 9 });
}

function specialCrowdNotice(doc: Doc, items: string[]): void {
  const text = `受检者存在以下情形：${items.join("、")}。不适宜进行经络调理，本报告仅作辨识参考，请及时就医。`;
  const height = doc.heightOfString(text, { width: CONTENT_WIDTH - 28, lineGap: 3 }) + 22;
  // The page break has to come before top is read, or the box would be placed by the old page's
  // cursor. The extra 8 covers the gap of 4 above the box.
  ensureRoom(doc, height + 8);
  const top = doc.y + 4;
  doc.roundedRect(MARGIN.x, top, CONTENT_WIDTH, height, 8).fill("#fdeceb");
  doc
    .fillColor(CORAL)
    .fontSize(10)
    .text(text, MARGIN.x + 14, top + 11, { width: CONTENT_WIDTH - 28, lineGap: 3 });
  doc.y = top + height + 6;
  doc.x = MARGIN.x;
}

/**
 * Runs after all content, because each footer names the total. It relies on bufferPages: without
 * it, finished pages are already written out and cannot be switched back to.
 */
function pageNumbers(doc: Doc): void {
  const range = doc.bufferedPageRange();
  for (let i = 0; i < range.count; i += 1) {
    doc.switchToPage(range.start + i);
    const y = PAGE.height - 40;
    doc
      .moveTo(MARGIN.x, y - 8)
      .lineTo(PAGE.width - MARGIN.x, y - 8)
      .lineWidth(0.5)
      .stroke(LINE);
    // writing into the bottom margin must not start another page
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc.fillColor(MUTED).fontSize(8.5);
    doc.text("岚衡VOvo · AI四象识别 · 仅供健康管理参考", MARGIN.x, y, {
      width: CONTENT_WIDTH,
      lineBreak: false,
    });
    // Shares its y with the text on the left and is aligned to the other edge; the second of five
    // pages reads 第 2 / 5 页.
    doc.text(`第 ${i + 1} / ${range.count} 页`, MARGIN.x, y, {
      width: CONTENT_WIDTH,
      align: "right",
      lineBreak: false,
    });
    doc.page.margins.bottom = bottom;
  }
}

/** The file's bytes; the report must be one that was generated. */
export function renderReportPdf(report: ReportRecord): Promise<Buffer> {
  const doc = new PDFDocument({
    size: "A4",
    margins: { top: MARGIN.top, bottom: MARGIN.bottom, left: MARGIN.x, right: MARGIN.x },
    bufferPages: true,
    info: { Title: `四象识别健康报告 ${report.id}`, Author: "岚衡VOvo", Subject: "AI四象识别健康报告" },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed. The promise
  // settles when the stream ends or reports an error.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on("data", (chunk: Buffer) => chunks.push(chunk));
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
  });

  doc.registerFont("sc", font());
  // Must precede every text call and height measurement: the default PDF font has no Chinese
  // glyphs. No helper selects another font, so this one holds for the whole document.
  doc.font("sc");
  header(doc, report);
  subjectBox(doc, report);
  // A non-empty list changes the report in three places: the notice appears, the treatment section
  // is left out and the later sections are renumbered.
  const contraindications = report.subject?.contraindications ?? [];
  if (contraindications.length > 0) specialCrowdNotice(doc, contraindications);

  sectionTitle(doc, "一、体质辨识");
  labelled(doc, "主体质", report.constitutionMain);
  labelled(doc, "兼夹体质", report.constitutionSub);
  labelled(doc, "混合倾向", report.constitutionMixed);
  // A missing score still prints its label with a dash, while a real 0 prints as 0 / 100.
  labelled(doc, "综合健康指数", report.score === null ? "—" : `${Math.round(report.score)} / 100`);
  for (const type of report.typeDetails.slice(0, 3)) {
    labelled(doc, `${type.name}${type.degree ? `（${type.degree}）` : ""}`, type.definition);
  }

  sectionTitle(doc, "二、辨证分析");
  if (report.syndrome) {
    labelled(doc, "核心病机", report.syndrome.core);
    labelled(doc, "病位 / 病性", `${report.syndrome.location} / ${report.syndrome.nature}`);
  }
  if (report.pattern) {
    labelled(doc, "八纲辨证", report.pattern.bagang);
    labelled(doc, "脏腑辨证", report.pattern.zangfu);
    labelled(doc, "气血辨证", report.pattern.qixue);
  }
  paragraph(doc, report.analysis);

  sectionTitle(doc, "三、四象评分");
  if (report.fourScores) scoreBars(doc, report.fourScores);
  if (report.fourConsistency) labelled(doc, "四象一致性", report.fourConsistency);
  labelled(doc, "耳纹识别", report.earSummary);
  for (const finding of report.earFindings) paragraph(doc, `· ${finding.point}：${finding.finding}`);
  for (const organ of report.organStates) {
    labelled(doc, organ.organ, `${organ.state}，${organ.trend}。${organ.description}`);
  }

  // Treatment points are printed just for subjects without contraindications, in line with the
  // notice, which advises against such treatment.
  if (contraindications.length === 0 && report.mainSystem) {
    sectionTitle(doc, "四、调理方案");
    labelled(doc, "优先调理系统", `${report.mainSystem.name}（${report.mainSystem.zone}）`);
    paragraph(doc, report.mainSystem.reason);
    for (const point of report.mainSystem.points) {
      paragraph(doc, `· ${point.name}  ${point.location}  ${point.effect}`);
    }
    labelled(doc, "耳穴调理", report.adviceEar);
  }

  // With contraindications there is no treatment section, so this one and the next move down by
  // one number.
  sectionTitle(doc, contraindications.length === 0 ? "五、生活调养" : "四、生活调养");
  labelled(doc, "食疗调理", report.foodTherapy);
  labelled(doc, "饮食调理", report.dietAdvice);
  labelled(doc, "生活方式", report.lifestyleAdvice);
  labelled(doc, "注意事项", report.cautions);
  labelled(doc, "自我调理", report.selfCare);
  labelled(doc, "时令调理", report.seasonalAdvice);

  sectionTitle(doc, contraindications.length === 0 ? "六、预期与复查" : "五、预期与复查");
  for (const expectation of report.expectations) labelled(doc, expectation.period, expectation.change);
  labelled(doc, "复查建议", report.recheckAdvice);

  doc.moveDown(0.8);
  paragraph(doc, report.disclaimer || "本报告为AI健康识别数据呈现，不构成医疗诊断，不作为处方开具依据。", {
    color: MUTED,
    size: 8.5,
  });

  pageNumbers(doc);
  // Ending the document flushes the buffered pages and leads to the end event that resolves done,
  // so nothing can be drawn after it.
  doc.end();
  return done;
}
