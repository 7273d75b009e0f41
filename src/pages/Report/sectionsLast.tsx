/*
 * Renders the closing part of a report page: the matched ear-point system, the health advice, the
 * outlook with its forecasts, the legal statement and a sign-off card. The content comes from one
 * ReportDetail passed down as a prop, and no component here keeps state. A special flag, decided
 * by the caller, switches the wording in the plan and advice sections for people to whom meridian
 * treatment must not be recommended. The statement and the sign-off card stand apart from the
 * report data, apart from the report number handed to the latter.
 */
import { BadgeCheck, CircleAlert, HeartPulse, Leaf, TrendingUp } from "lucide-react";
import { Fragment } from "react";
import type { ReportDetail } from "../../api/customers";
import { cx, Tag } from "../../components/ui-kit";
import { Paragraph, ReportSection, RuledList, SectionTitle, SubsectionTitle } from "./blocks";
import { REPORT_DISCLAIMER_TEXT, todayCnDate } from "./reportValues";

/**
 * The flag is passed in beside detail and not derived here, so both sections that take it must
 * receive the same value, or the plan and the advice will contradict each other.
 */
interface PlanProps {
  detail: ReportDetail;
  special: boolean;
}

/**
 * Children are typed as a plain string, so passing nested elements is a compile error.
 */
function Label({ children }: { children: string }) {
  return (
    <div className="mt-3 mb-1 text-[11px] leading-4 font-bold tracking-wide text-gray-ink">{children}</div>
  );
}

/**
 * The special flag selects between two texts in three places: the end of the introduction, the
 * line above the system name in the dark banner, and the closing box. Any new wording that
 * recommends treatment needs the same branch. The system card between them doesn't depend on the
 * flag. Its point list, heading included, is left out when system.points is empty, while the
 * action and issue paragraphs are drawn regardless.
 */
export function PlanSection({ detail, special }: PlanProps) {
  // A single system object feeds both the banner and the card, so its name is the same in each.
  const system = detail.mainSystem;
  return (
    <ReportSection id="s4">
      <SectionTitle numeral="四" title="AI耳穴24大健康系统调理方案" icon={HeartPulse} />
      <Paragraph>
        岚衡AI耳穴调理体系依据国家标准GB/T 13734-2008《耳穴名称与定位》，将耳廓划分为<b>24大健康系统</b>
        {"，每系统配伍4穴、共96穴，实现单区域精准覆盖。"}
        {special ? (
          <>
            本次受检者属于<b className="text-coral-ink">不适宜经络调理人群</b>，本报告仅作体质辨识参考，
            <b>不提供调理方案</b>，请先到医院就诊、由医生评估后再决定。
          </>
        ) : (
          <>
            AI根据本次四象识别结果，从24大系统中自动匹配与受检者当前健康状态最相关的调理系统，
            <b className="text-teal-ink">本次识别共匹配 1 个优先调理系统</b>。
          </>
        )}
      </Paragraph>

      <div className="relative mt-3.5 overflow-hidden rounded-2xl bg-brand-night px-4 py-3.5 text-white">
        <div className="pointer-events-none absolute -top-10 -right-8 size-28 rounded-full bg-teal/25 blur-2xl" />
        <div className="relative text-[11px] leading-4 text-white/65">
          {special ? "仅作辨识参考 · 不予调理方案" : "本次匹配 · 1个优先调理系统"}
        </div>
        <div className="relative mt-1 text-[18px] leading-7 font-bold" data-testid="main-system-name">
          {system.name}
        </div>
        <p className="relative mt-0.5 text-xs leading-5 text-white/75">{system.reason}</p>
      </div>

      <div className="mt-3 overflow-hidden rounded-2xl border border-teal/40" data-testid="system-card">
        <div className="flex items-center gap-2 bg-teal/8 px-3.5 py-2.5">
          <span className="min-w-0 flex-1 text-[14px] font-bold text-ink">{system.name}</span>
          <Tag tone="teal">{system.zone}</Tag>
        </div>
        <div className="px-3.5 pt-1 pb-3.5">
          {system.points.length > 0 && (
            <>
              <Label>穴位配伍（4穴）</Label>
              <RuledList>
                {system.points.map((point, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: points have no id of their own
                  <div key={index} className="flex gap-2.5 px-3 py-2" data-testid="system-point">
                    <span className="w-14 shrink-0 text-[13px] leading-5 font-bold text-teal-ink">
                      {point.name}
                    </span>
                    <div className="min-w-0 flex-1">
                      <div className="text-xs leading-5 text-gray-ink">{point.location}</div>
                      <div className="text-xs leading-[18px] text-ink/80">{point.effect}</div>
                    </div>
                  </div>
                ))}
              </RuledList>
            </>
          )}
          <Label>调理作用</Label>
          <Paragraph>{system.action}</Paragraph>
          <Label>对应健康问题</Label>
          <Paragraph>{system.issue}</Paragraph>
        </div>
      </div>

      {special ? (
        <p className="mt-3 rounded-xl border border-coral/30 bg-coral/8 px-3 py-2.5 text-xs leading-5 text-coral-ink">
          本受检者不适宜经络调理，故不提供调理方式。请先到医院就诊，由医生评估后再决定是否适合调理。
        </p>
      ) : (
        <p className="mt-3 rounded-xl bg-page px-3 py-2.5 text-xs leading-5 text-ink/75">
          调理方式：建议通过岚衡AI聆枢智能终端进行调理，重点刺激{system.name}
          的相关穴位。电极夹一次夹取、单区域精准刺激，操作简便。
        </p>
      )}
    </ReportSection>
  );
}

/**
 * Starts with the ear advice as 5.1, adds an optional seasonal part as 5.2, and then prints a
 * fixed series of titled paragraphs. The special flag changes only the title of 5.1; the text
 * below it comes from detail.adviceEar either way.
 */
export function AdviceSection({ detail, special }: PlanProps) {
  // Only the empty string counts as having no seasonal advice. The seasonal context is nested
  // under this flag, so a report with context but no advice shows neither.
  const seasonal = detail.seasonalAdvice !== "";
  // the numbers after 5.1 move up by one when there is no seasonal advice
  const first = seasonal ? 3 : 2;
  // Array order is print order, and each number is first plus the index. With seasonal advice the
  // entries run from 5.3 to 5.7, without it from 5.2 to 5.6, so an entry inserted here renumbers
  // those after it. Titles double as React keys and must stay unique within the list.
  const rest = [
    { title: "食疗调理", text: detail.foodTherapy },
    { title: "饮食调理", text: detail.dietAdvice },
    { title: "生活方式", text: detail.lifestyleAdvice },
    { title: "注意事项", text: detail.cautions },
    { title: "自我调理", text: detail.selfCare },
  ];
  return (
    <ReportSection id="s5">
      <SectionTitle numeral="五" title="健康建议" icon={Leaf} />
      <SubsectionTitle
        number="5.1"
        title={special ? "耳穴调理（需医生评估后方可进行）" : "耳穴调理（主动方案）"}
      />
      <Paragraph>{detail.adviceEar}</Paragraph>
      <span className="mt-2 inline-flex rounded-full bg-brand-gradient-strong px-3 py-1 text-xs leading-4 font-bold text-white">
        {detail.mainSystem.name}
      </span>
      {seasonal && (
        <>
          <SubsectionTitle number="5.2" title="时令调理" />
          {detail.seasonalContext && (
            <p className="mb-2 rounded-xl bg-teal/8 px-3 py-2 text-xs leading-5 text-teal-ink">
              {detail.seasonalContext}
            </p>
          )}
          <Paragraph>{detail.seasonalAdvice}</Paragraph>
        </>
      )}
      {rest.map(({ title, text }, index) => (
        <Fragment key={title}>
          <SubsectionTitle number={`5.${first + index}`} title={title} />
          <Paragraph>{text}</Paragraph>
        </Fragment>
      ))}
    </ReportSection>
  );
}

/**
 * Lays out the expected course, two contrasting forecasts and the recheck advice. Without
 * expectations the ruled list is dropped, but the sentence introducing it remains. The forecast
 * cards differ in styling through the tinted prop, which is set only on the favourable case.
 * ForecastCard is declared further down, which works because function declarations are hoisted.
 */
export function OutlookSection({ detail }: { detail: ReportDetail }) {
  return (
    <ReportSection id="s6">
      <SectionTitle numeral="六" title="调理预期与复评建议" icon={TrendingUp} />

      <SubsectionTitle number="6.1" title="调理预期（积极调理情形下）" />
      <Paragraph>
        基于中医「治未病」思想及病机传变规律推演，预期变化趋势如下（趋势性分析，非确定性预后）：
      </Paragraph>
      {detail.expectations.length > 0 && (
        <RuledList className="mt-2.5">
          {detail.expectations.map((expectation, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: expectations have no id of their own
            <div key={index} className="px-3 py-2.5">
              <div className="text-[13px] leading-5 font-bold text-teal-ink">{expectation.period}</div>
              <div className="mt-0.5 text-[13px] leading-5 text-ink">{expectation.change}</div>
              <div className="mt-0.5 text-xs leading-[18px] text-gray-ink">{expectation.basis}</div>
            </div>
          ))}
        </RuledList>
      )}
      <p className="mt-3 rounded-xl border border-amber/35 bg-amber/6 px-3 py-2.5 text-xs leading-5 text-ink/80">
        <b className="text-amber-ink">不加干预的风险提示：</b>
        {detail.reportNote}
      </p>

      <SubsectionTitle number="6.2" title="中期健康预测（1–3年）" />
      <div className="grid gap-2">
        <ForecastCard title="情形一：不加干预，持续损耗" text={detail.forecastBad} />
        <ForecastCard title="情形二：积极调理，巩固疗效" text={detail.forecastGood} tinted />
      </div>
      <p className="mt-3 rounded-xl bg-page px-3 py-2.5 text-xs leading-5 text-gray-ink">
        <i>“是故圣人不治已病治未病，不治已乱治未乱。”</i>
        <span className="not-italic"> ——《素问·四气调神大论》</span>
      </p>

      <SubsectionTitle number="6.3" title="复查建议" />
      <Paragraph>{detail.recheckAdvice}</Paragraph>

      <SubsectionTitle number="6.4" title="报告说明" />
      <Paragraph>{detail.reportNote}</Paragraph>
    </ReportSection>
  );
}

/**
 * Without tinted the card gets the neutral border and ink title; with it, the border, background
 * and title turn teal together.
 */
function ForecastCard({ title, text, tinted = false }: { title: string; text: string; tinted?: boolean }) {
  return (
    <div
      className={cx("rounded-xl border px-3 py-2.5", tinted ? "border-teal/35 bg-teal/6" : "border-line/80")}
    >
      <div className={cx("text-[13px] leading-5 font-bold", tinted ? "text-teal-ink" : "text-ink")}>
        {title}
      </div>
      <Paragraph className="mt-1">{text}</Paragraph>
    </div>
  );
}

/**
 * Builds its own section element with the id s7 instead of using ReportSection, because the
 * heading sits inside the amber box. The scroll margin leaves 64px above the section when the page
 * scrolls to that id. It takes no props, so the statement reads the same on every report.
 */
export function StatementSection() {
  return (
    <section id="s7" className="scroll-mt-[64px]">
      <div className="rounded-[20px] border border-amber/45 bg-amber/5 px-4 py-4 text-[13px] leading-[22px] text-ink/85">
        <div className="mb-2 flex items-center gap-2 text-[15px] font-bold text-ink">
          <CircleAlert size={17} aria-hidden className="text-amber" />七 · 声明
        </div>
        <p>
          本报告为AI健康识别数据呈现，<b className="text-ink">不构成医疗诊断，不作为处方开具依据</b>。
        </p>
        <p className="mt-1.5">{REPORT_DISCLAIMER_TEXT}</p>
        <p className="mt-1.5">如症状持续或加重，请及时前往正规医疗机构就诊。</p>
      </div>
    </section>
  );
}

/**
 * Needs nothing from the report but its number: the date is obtained from todayCnDate during
 * rendering, and the version is fixed text.
 */
export function ClosingCard({ number }: { number: string }) {
  return (
    <div className="relative overflow-hidden rounded-[20px] bg-brand-night px-5 py-6 text-center text-white shadow-card-dark">
      <div className="pointer-events-none absolute -bottom-12 left-1/2 size-40 -translate-x-1/2 rounded-full bg-teal/20 blur-3xl" />
      <BadgeCheck size={30} aria-hidden className="relative mx-auto text-teal" />
      <div className="relative mt-2 text-[15px] font-bold">岚衡健康 · AI四象识别中心</div>
      <div className="relative mt-2 text-xs leading-5 text-white/70 tabular-nums">报告编号：{number}</div>
      <div className="relative text-xs leading-5 text-white/70 tabular-nums">
        签发日期：{todayCnDate()} | 报告版本：V1.0
      </div>
    </div>
  );
}
