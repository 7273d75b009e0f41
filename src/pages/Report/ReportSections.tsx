/*
 * Lays out the body of a report by handing one detail to each section that needs it; it holds no
 * state of its own.
 */
import type { ReportDetail } from "../../api/reports";
import type { ReportPerson } from "./reportValues";
import { AnalysisSection, ConclusionSection, SpecialCrowdNotice, SubjectSection } from "./sectionsFirst";
import { AdviceSection, OutlookSection, PlanSection, StatementSection } from "./sectionsLast";

/** The report's sections in reading order; a special crowd's notice comes first. */
export function ReportSections({
  detail,
  person,
  special,
}: {
  detail: ReportDetail;
  person: ReportPerson;
  special: boolean;
}) {
  // The special flag both adds the notice and is passed to the subject, plan and advice sections.
  // A missing score goes on as 0.
  return (
    <>
      {special && <SpecialCrowdNotice detail={detail} />}
      <SubjectSection detail={detail} person={person} special={special} />
      <ConclusionSection detail={detail} score={detail.score ?? 0} />
      <AnalysisSection detail={detail} />
      <PlanSection detail={detail} special={special} />
      <AdviceSection detail={detail} special={special} />
      <OutlookSection detail={detail} />
      <StatementSection />
    </>
  );
}
