/*
 * Renders the opening part of a report page: a warning box for people registered with
 * contraindications, then the sections on the person, the overall conclusion and the per-dimension
 * analysis. The components are stateless; everything shown comes in through props, mainly one
 * ReportDetail, and helpers from reportValues turn raw fields into display text or placeholders.
 * The sections don't call one another, but they share the icon table and small row helpers, and
 * two of them read detail.typeDetails by position, so the order of that array carries meaning.
 * Test ids and data attributes expose the computed values beside the styled output.
 */
import {
  Activity,
  CircleAlert,
  ClipboardList,
  Ear,
  Hand,
  type LucideIcon,
  ScanFace,
  Smile,
  UserRound,
} from "lucide-react";
import { motion } from "motion/react";
import type { ReactNode } from "react";
import type { ReportDetail } from "../../api/customers";
import { CountUp, cx, Tag } from "../../components/ui-kit";
import {
  KeyValueRow,
  Paragraph,
  ReportSection,
  RuledList,
  SectionTitle,
  SubsectionTitle,
  Tile,
} from "./blocks";
import {
  ACQUISITION_DIMENSIONS,
  ACQUISITION_DONE_TEXTS,
  type AcquisitionDimension,
  bmiText,
  figureText,
  isCollected,
  NOT_FILLED_TEXT,
  type ReportPerson,
  shichenOfTime,
  shownName,
  withoutSuffixes,
} from "./reportValues";

/**
 * Typed as a Record over AcquisitionDimension, so a dimension added to that type without an icon
 * here fails to compile. The collection list in 1.4 and the score list in 3.1 both look their
 * icons up here, which keeps the two lists matching.
 */
export const DIMENSION_ICONS: Record<AcquisitionDimension, LucideIcon> = {
  耳诊: Ear,
  舌诊: Smile,
  甲诊: Hand,
  面诊: ScanFace,
};

/**
 * The name, gender and age are read from person, while height, weight and the other measurements
 * are read from detail.subject, which may be absent.
 */
export interface SectionProps {
  detail: ReportDetail;
  person: ReportPerson;
  special: boolean;
}

/**
 * Makes no decision about whether the warning applies: it draws the box even for an empty list, so
 * the caller has to render it only for the people concerned.
 */
export function SpecialCrowdNotice({ detail }: { detail: ReportDetail }) {
  // A missing subject or a missing list becomes an empty array, because join below would throw on
  // undefined. Two entries a and b are printed as "a、b".
  const listed = detail.subject?.contraindications ?? [];
  return (
    <div
      className="flex gap-2.5 rounded-[18px] border border-coral/30 bg-coral/8 px-4 py-3.5"
      role="note"
      data-testid="special-crowd-notice"
    >
      <CircleAlert size={18} aria-hidden className="mt-0.5 shrink-0 text-coral" />
      <div className="min-w-0 text-[13px] leading-[21px] text-ink/85">
        <p className="font-bold text-coral-ink">本受检者属于不适宜经络调理人群</p>
        <p className="mt-1">
          已登记：{listed.join("、")}。<b className="text-ink">请勿进行经络调理</b>，
          建议先到医院就诊、由医生评估后再决定。本报告仅作体质辨识参考，不含调理方案。
        </p>
      </div>
    </div>
  );
}

/**
 * An empty value removes the whole line, label included, so callers can pass
 * detail.fourConsistency without checking it first. It closes both the collection list and the
 * score list.
 */
function ConsistencyLine({ value }: { value: string }) {
  if (!value) return null;
  return (
    <p className="mt-2.5 rounded-xl bg-teal/8 px-3 py-2 text-[13px] leading-5 text-ink/80">
      四象一致性：<b className="text-teal-ink">{value}</b>
    </p>
  );
}

/**
 * "as const" keeps each field as a literal type, which lets subject?.[field] be type-checked as a
 * property access. The field also serves as React key and as part of the test id, for example
 * figure-uricAcid, so renaming one changes the id that tests look up.
 */
const FOUR_HIGHS = [
  { label: "血压", field: "bloodPressure", unit: "mmHg" },
  { label: "尿酸", field: "uricAcid", unit: "μmol/L" },
  { label: "血糖", field: "bloodSugar", unit: "mmol/L" },
  { label: "血脂", field: "bloodLipid", unit: "mmol/L" },
] as const;

/**
 * Builds section one from two sources, person and the optional detail.subject. Lookups on subject
 * use optional chaining, so a report without one still renders, with placeholders where the
 * figures would be. The symptom list is left out when empty, though its introductory sentence
 * stays. Symptoms are keyed by index because the same text may occur twice.
 */
export function SubjectSection({ detail, person }: SectionProps) {
  const subject = detail.subject;
  // Tests for null, undefined and the empty string one by one instead of using truthiness, so a
  // numeric 0 is still printed as "0" and not replaced by the placeholder.
  const orFilled = (value: string | number | null | undefined) =>
    value === null || value === undefined || value === "" ? NOT_FILLED_TEXT : String(value);
  return (
    <ReportSection id="s1">
      <SectionTitle numeral="一" title="受检者信息与四象采集" icon={UserRound} />

      <SubsectionTitle number="1.1" title="基本信息" />
      <div className="grid grid-cols-2 gap-2">
        <Tile label="姓名" value={shownName(person.name)} />
        <Tile label="性别 / 年龄" value={`${person.gender} / ${person.age}`} />
        <Tile label="身高 / 体重" value={`${orFilled(subject?.height)} / ${orFilled(subject?.weight)}`} />
        <Tile label="BMI（参考）" value={bmiText(subject?.bmi)} testId="bmi" />
      </div>

      <SubsectionTitle number="1.2" title="健康状况自述" />
      <Paragraph>受检者主诉症状如下，为本次四象识别与辨证分析的重要依据：</Paragraph>
      {detail.symptoms.length > 0 && (
        <ul className="mt-2 flex flex-wrap gap-1.5">
          {detail.symptoms.map((symptom, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: symptoms may repeat
              key={index}
              className="rounded-full border border-teal/25 bg-teal/6 px-2.5 py-0.5 text-xs leading-5 text-teal-ink"
            >
              {symptom}
            </li>
          ))}
        </ul>
      )}

      <SubsectionTitle number="1.3" title="四高健康指标" />
      <div className="grid grid-cols-2 gap-2">
        {FOUR_HIGHS.map(({ label, field, unit }) => {
          // The note under the tile depends on figureText returning exactly "—" for a missing
          // figure. If that placeholder changes there, the comparison in the note has to change
          // too, or the note silently disappears.
          const text = figureText(subject?.[field], unit);
          return (
            <Tile
              key={field}
              label={label}
              value={text}
              note={text === "—" ? "（未填写）" : undefined}
              testId={`figure-${field}`}
            />
          );
        })}
      </div>

      <SubsectionTitle number="1.4" title="四象采集状态" />
      <Paragraph>
        岚衡AI四象识别体系以<b>耳纹、舌象、面象、指象</b>四象合参为核心。 本次采集的部位已进入AI联合识别；
        <b>未采集的部位不参与本次分析</b>。
      </Paragraph>
      <RuledList className="mt-3">
        {ACQUISITION_DIMENSIONS.map(({ dimension, field }) => {
          // This one flag drives the icon colour, the tag, the explanatory text and the
          // data-collected attribute, so they can't disagree. A dimension that wasn't collected
          // keeps its row, greyed out, instead of being dropped from the list.
          const collected = isCollected(detail[field]);
          const Icon = DIMENSION_ICONS[dimension];
          return (
            <div
              key={dimension}
              className="px-3 py-2.5"
              data-testid="acquisition-row"
              data-collected={collected}
            >
              <div className="flex items-center gap-2">
                <Icon size={16} aria-hidden className={collected ? "text-teal" : "text-gray/70"} />
                <span
                  className={cx("flex-1 text-[13px] font-bold", collected ? "text-ink" : "text-gray-ink")}
                >
                  {dimension}
                </span>
                <Tag tone={collected ? "teal" : "gray"}>{collected ? "已采集" : "未采集"}</Tag>
              </div>
              <p className="mt-1 pl-6 text-xs leading-[18px] text-muted">
                {collected
                  ? ACQUISITION_DONE_TEXTS[dimension]
                  : "本次未采集该部位影像，报告中不含该部位的分析"}
              </p>
            </div>
          );
        })}
      </RuledList>
      <ConsistencyLine value={detail.fourConsistency} />
    </ReportSection>
  );
}

/**
 * Children share a wrapping flex row, so a name and its degree tag break onto a second line on
 * narrow screens while the label keeps its fixed width.
 */
function TypeRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-center gap-3 px-3 py-2.5">
      <span className="w-[84px] shrink-0 text-xs text-gray-ink">{label}</span>
      <div className="flex min-w-0 flex-1 flex-wrap items-center gap-x-2 gap-y-1 text-[13px] font-bold text-ink">
        {children}
      </div>
    </div>
  );
}

/**
 * Combines the type verdict, the syndrome and pattern fields and the collection time into section
 * two. The score arrives as its own prop instead of being read from detail. The data-value
 * attribute holds that score directly, so it doesn't depend on what CountUp is displaying at the
 * moment.
 */
export function ConclusionSection({ detail, score }: { detail: ReportDetail; score: number }) {
  // The roles follow from position alone: first main, second sub, third mixed. With two entries,
  // mixed is undefined and its row reads "无明显兼夹"; with one, the sub row is also left out. With an
  // empty array the main row still renders, using empty strings. Each row label already states the
  // role, so the matching suffix is passed to withoutSuffixes to keep it from appearing twice.
  const [main, sub, mixed] = detail.typeDetails;
  // When no hour can be derived, this is falsy: the note at the end of the section then drops the
  // bracketed name and meridian and says "该时点" instead of "该时辰".
  const hour = shichenOfTime(detail.collectedAt);
  return (
    <ReportSection id="s2">
      <SectionTitle numeral="二" title="总识别结论" icon={ClipboardList} />

      <SubsectionTitle number="2.1" title="中医体质判定" />
      <RuledList>
        <TypeRow label="主型">
          <span data-testid="type-main">{withoutSuffixes(main?.name ?? "", "（主型）")}</span>
          <Tag tone="amber">{main?.degree ?? ""}</Tag>
        </TypeRow>
        {sub && (
          <TypeRow label="次主型">
            <span data-testid="type-sub">{withoutSuffixes(sub.name, "（次主型）")}</span>
            <span className="text-xs font-normal text-gray-ink">{sub.degree}</span>
          </TypeRow>
        )}
        <TypeRow label="兼夹倾向">
          <span data-testid="type-mixed">
            {mixed ? withoutSuffixes(mixed.name, "（兼夹倾向）", "（兼夹）") : "无明显兼夹"}
          </span>
          <span className="text-xs font-normal text-gray-ink">{mixed?.degree ?? ""}</span>
        </TypeRow>
        <TypeRow label="综合健康指数">
          <span className="text-teal-ink" data-testid="health-index" data-value={score}>
            <CountUp value={score} decimals={1} duration={900} className="text-[18px] leading-6" />
          </span>
          <span className="text-xs font-normal text-gray-ink">/100</span>
        </TypeRow>
      </RuledList>

      <SubsectionTitle number="2.2" title="中医证候判定" />
      <div className="rounded-xl bg-teal/8 px-3 py-2.5">
        <div className="text-[11px] leading-4 text-teal-ink">核心病机</div>
        <div className="mt-1 text-[14px] leading-5 font-bold text-ink">{detail.syndrome.core}</div>
      </div>
      <div className="mt-1">
        <KeyValueRow label="病位" value={detail.syndrome.location} />
        <KeyValueRow label="病性" value={detail.syndrome.nature} />
        <KeyValueRow label="证候属性" value={detail.syndrome.attribute} />
      </div>

      <SubsectionTitle number="2.3" title="辨证纲领" />
      <div>
        <KeyValueRow label="八纲辨证" value={detail.pattern.bagang} />
        <KeyValueRow label="脏腑辨证" value={detail.pattern.zangfu} />
        <KeyValueRow label="六经辨证" value={detail.pattern.liujing} />
        <KeyValueRow label="气血辨证" value={detail.pattern.qixue} />
      </div>

      <SubsectionTitle number="2.4" title="西医功能状态对照" />
      <ul className="flex flex-wrap gap-1.5">
        {detail.functionalStates.map((state, index) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id of their own
            key={index}
            className="rounded-full bg-azure/8 px-2.5 py-0.5 text-xs leading-5 text-azure-ink"
          >
            {state.item}
            {state.level ? `：${state.level}` : ""}
          </li>
        ))}
      </ul>

      <SubsectionTitle number="2.5" title="健康状况详细分析" />
      <Paragraph>{detail.analysis}</Paragraph>
      <p
        className="mt-3 rounded-xl border border-amber/35 bg-amber/6 px-3 py-2.5 text-xs leading-5 text-ink/80"
        data-testid="collected-at-note"
      >
        本次采集时点：{detail.collectedAt || "—"}
        {hour ? `（${hour.name} · ${hour.meridian}）` : ""}。 报告按{hour ? "该时辰" : "该时点"}
        对应的子午流注解读，不同时辰当令经络不同，报告结果可能也会不同。
      </p>
    </ReportSection>
  );
}

/**
 * The bar grows from 0% to its final width when it mounts. The data-fill attribute carries the
 * final number from the start, so a reader of the DOM needn't wait for the animation.
 */
function ScoreBar({ score }: { score: number }) {
  // Keeps the width within the track: a score of 120 gives 100, and -5 gives 0.
  const fill = Math.min(100, Math.max(0, score));
  // The limit is exclusive, so 69.9 is drawn in amber and 70 in the normal gradient. The score
  // number in AnalysisSection repeats the same comparison for its text colour; change both
  // together, or a bar and its number will disagree.
  const low = score < 70;
  return (
    <div className="h-1.5 min-w-0 flex-1 overflow-hidden rounded-full bg-line/80">
      <motion.div
        className={cx("h-full rounded-full", low ? "bg-amber" : "bg-brand-gradient")}
        initial={{ width: "0%" }}
        animate={{ width: `${fill}%` }}
        transition={{ duration: 0.6, ease: "easeOut" }}
        data-testid="score-fill"
        data-fill={fill}
      />
    </div>
  );
}

/**
 * Section three goes from the four scores to the ear findings, the type cards, the organ states
 * and two closing paragraphs. The first type card is highlighted because index 0 is the main type,
 * the same convention ConclusionSection relies on. Type names are printed unchanged here, with any
 * role suffix, since these cards have no role label. Empty finding and organ lists leave out their
 * ruled box but keep the heading.
 */
export function AnalysisSection({ detail }: { detail: ReportDetail }) {
  return (
    <ReportSection id="s3">
      <SectionTitle numeral="三" title="四象识别健康分析" icon={Activity} />

      <SubsectionTitle number="3.1" title="四象识别总览" />
      <RuledList>
        {ACQUISITION_DIMENSIONS.map(({ dimension, score: key }) => {
          const Icon = DIMENSION_ICONS[dimension];
          // In the map above, score is the name of a key into detail.fourScores, renamed to key so
          // that this variable can hold the number itself. The number is printed as it comes; only
          // the bar limits it, so 104 would show as 104 beside a full bar.
          const score = detail.fourScores[key];
          return (
            <div key={dimension} className="flex items-center gap-2.5 px-3 py-2.5" data-testid="score-row">
              <Icon size={16} aria-hidden className="shrink-0 text-teal" />
              <span className="w-9 shrink-0 text-[13px] font-bold text-ink">{dimension}</span>
              <ScoreBar score={score} />
              <span
                className={cx(
                  "w-9 shrink-0 text-right font-display text-[15px] font-bold tabular-nums",
                  score < 70 ? "text-amber-ink" : "text-teal-ink",
                )}
                data-testid="score-value"
              >
                {score}
              </span>
            </div>
          );
        })}
      </RuledList>
      <ConsistencyLine value={detail.fourConsistency} />

      <SubsectionTitle number="3.2" title="耳纹识别主要发现" />
      <Paragraph>{detail.earSummary}</Paragraph>
      {detail.earFindings.length > 0 && (
        <RuledList className="mt-2.5">
          {detail.earFindings.map((finding, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: findings have no id of their own
            <div key={index} className="px-3 py-2.5">
              <div className="text-[13px] leading-5 text-ink">{finding.finding}</div>
              <div className="mt-0.5 text-xs leading-[18px] text-gray-ink">{finding.point}</div>
            </div>
          ))}
        </RuledList>
      )}

      <SubsectionTitle number="3.3" title="体质类型判断" />
      <div className="space-y-2.5">
        {detail.typeDetails.map((type, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: types have no id of their own
            key={index}
            className={cx(
              "rounded-xl border px-3 py-3",
              index === 0 ? "border-teal/45 bg-teal/6" : "border-line/80",
            )}
            data-testid="type-card"
          >
            <div className="flex flex-wrap items-center gap-2">
              <span className="text-[14px] font-bold text-ink">{type.name}</span>
              <Tag tone={index === 0 ? "teal" : "azure"}>{type.degree}</Tag>
            </div>
            <div className="mt-2 space-y-1.5 text-[13px] leading-5 text-ink/85">
              <p>
                <b className="text-ink">定义：</b>
                {type.definition}
              </p>
              <p>
                <b className="text-ink">典型表现：</b>
                {type.manifestation}
              </p>
              <p>
                <b className="text-ink">调理评估：</b>
                {type.assessment}
              </p>
            </div>
          </div>
        ))}
      </div>

      <SubsectionTitle number="3.4" title="脏腑功能状态与传变" />
      {detail.organStates.length > 0 && (
        <RuledList>
          {detail.organStates.map((organ, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: organs may repeat
            <div key={index} className="flex gap-2.5 px-3 py-2.5">
              <span className="w-10 shrink-0 text-[13px] leading-5 font-bold text-ink">{organ.organ}</span>
              <div className="min-w-0 flex-1">
                <Tag tone="azure">{organ.state}</Tag>
                <p className="mt-1 text-xs leading-[18px] text-muted">
                  {organ.description}
                  {organ.trend ? `（趋向：${organ.trend}）` : ""}
                </p>
              </div>
            </div>
          ))}
        </RuledList>
      )}

      <SubsectionTitle number="3.5" title="代谢与循环状态" />
      <Paragraph>{detail.metabolismState}</Paragraph>

      <SubsectionTitle number="3.6" title="睡眠与情绪状态" />
      <Paragraph>{detail.sleepEmotionState}</Paragraph>
    </ReportSection>
  );
}
