/*
 * Lets a store ask for a new solution and follow its earlier requests, with the delivered
 * solutions at the top. The field values live in the page component, while the form hook runs the
 * check, the sending and the switch to the submitted view. An accepted request is put at the front
 * of the history straight from the answer, without loading the list again. The history is loaded
 * once at opening, and its failure leaves the form usable. Server records are only cast to their
 * type, so their fields are read through fallback helpers.
 */
import { Check, FileText, Handshake, Inbox, ListChecks, PhoneCall } from "lucide-react";
import { motion } from "motion/react";
import { useEffect, useMemo, useState } from "react";
import { isRecord, mapRecords, numberOr, textOr } from "../../api/fields";
import { apiCreateSolutionRequest, apiListSolutionRequests, type SolutionRequest } from "../../api/requests";
import { usePageLife } from "../../components/hooks/usePageLife";
import { listKeys } from "../../components/listKeys";
import { ChipSelect } from "../../components/ops/widgets";
import {
  FieldGroup,
  type FlowStep,
  FlowStepsCard,
  NoteField,
  RequestFormCard,
  RequestPage,
  riseIn,
  TextField,
} from "../../components/requests/formParts";
import { RequestHistoryCard, RequestHistoryRow } from "../../components/requests/RequestHistoryCard";
import { RequestSubmittedCard } from "../../components/requests/RequestSubmittedCard";
import { checkSolutionRequest } from "../../components/requests/requestForms";
import { useRequestForm } from "../../components/requests/useRequestForm";
import { Card, SecondaryButton, type Tone } from "../../components/ui-kit";
import { useCatalogStore } from "../../stores/catalogStore";
import { useMainStore } from "../../stores/mainStore";
import { DeliveredSolutionsCard } from "./DeliveredSolutionsCard";

export const SOLUTION_DEV_STEPS: readonly FlowStep[] = [
  { icon: Inbox, title: "岚衡公司收到需求表", desc: "提交后需求表直达岚衡方案开发中心" },
  { icon: PhoneCall, title: "专人联系商家", desc: "岚衡顾问与您电话沟通行业、客群与方案方向" },
  { icon: Handshake, title: "方案开发完成 · 交付商家", desc: "完整方案信息交付至您的账号，方案属于您的门店" },
];

/**
 * Each line also serves as its own React key, so no two may be the same.
 */
const COMPOSITION_LINES = [
  "系统为商家提供完整方案信息：AI 经络底座组方 + 建议搭配的健康产品或服务",
  "方案所有权属于 B 端商家",
  "系统只提供 AI 经络底座服务；方案中的健康产品或服务由商家自行构建",
];

/**
 * A status other than these two, including an empty or unknown one, gets gold, so a new server
 * status still shows a tag.
 */
function statusTone(status: string): Tone {
  if (status === "已完成") return "teal";
  if (status === "开发中") return "azure";
  return "gold";
}

/**
 * Used for server fields that may be missing or of another type, so the views can work with
 * strings without further checks.
 */
function text(value: unknown): string {
  return textOr(value, "");
}

/**
 * The parent draws this only when there is at least one request, so there is no empty state here.
 * Keys are worked out for the whole list at once and matched to the rows by index.
 */
function RequestsCard({ requests }: { requests: readonly SolutionRequest[] }) {
  const keys = listKeys(requests.map((request) => text(request.id)));
  return (
    <RequestHistoryCard
      testId="solution-requests"
      icon={ListChecks}
      title="我的需求"
      note="提交后由岚衡方案开发中心受理，进度会实时同步到这里"
    >
      {requests.map((request, index) => {
        const status = text(request.status);
        // Progress or a total that is not a number falls back to 0, so a bare record still gives a
        // row reading 0/0.
        return (
          <RequestHistoryRow
            key={keys[index]}
            testId="solution-request"
            id={text(request.id)}
            status={{ label: status, tone: statusTone(status) }}
            title={text(request.title)}
          >
            <p className="mt-0.5 text-[11px] text-gray-ink tabular-nums">
              {text(request.date)} · 进度 {numberOr(request.progress, 0)}/{numberOr(request.total, 0)}
            </p>
          </RequestHistoryRow>
        );
      })}
    </RequestHistoryCard>
  );
}

function CompositionCard() {
  return (
    <Card className="px-4 pt-4 pb-4">
      <h2 className="text-[15px] font-bold text-ink">方案如何组成</h2>
      <div className="mt-3 rounded-2xl bg-brand-night px-4 py-3.5 text-center text-white">
        <p className="text-[14px] font-semibold">
          岚衡VOvo底座 <span className="font-display text-[17px] text-teal">30分钟</span>
          <span className="mx-1.5 text-white/60">+</span>
          您的健康产品或服务
        </p>
        <p className="mt-1 text-[11px] text-white/65">组合成一个全新的门店专属方案</p>
      </div>
      <ul className="mt-3 flex flex-col gap-2">
        {COMPOSITION_LINES.map((line) => (
          <li key={line} className="flex gap-2 text-[12px] leading-[18px] text-ink">
            <span className="mt-px flex size-4 shrink-0 items-center justify-center rounded-full bg-teal/10 text-teal">
              <Check size={11} strokeWidth={3} aria-hidden />
            </span>
            {line}
          </li>
        ))}
      </ul>
    </Card>
  );
}

const SOLUTION_SUBMITTED_TEXT =
  "岚衡公司已收到您的需求表，将安排专人与您联系确认需求；方案开发完成后，完整方案信息（VOvo底座组方 + 建议搭配的健康产品或服务）将交付至您的账号。方案属于您的门店，其中的健康产品或服务由您自行构建，系统只提供VOvo底座服务。";

/**
 * Shows the ticket id it is given and leaves the reset to `onAgain`; it holds no state of its own.
 */
export function SolutionSubmittedCard({ ticketId, onAgain }: { ticketId: string; onAgain: () => void }) {
  return (
    <RequestSubmittedCard title="方案开发需求表已提交" ticketId={ticketId}>
      <p className="mt-3 text-left text-[12px] leading-5 text-muted">{SOLUTION_SUBMITTED_TEXT}</p>
      <SecondaryButton className="mt-4 w-full" onClick={onAgain}>
        <FileText size={15} aria-hidden />
        再提交一份申请
      </SecondaryButton>
    </RequestSubmittedCard>
  );
}

/** Solutions delivered to the store, and asking the platform to develop a new one. */
export default function SolutionDev() {
  const industries = useCatalogStore((s) => s.industries);
  // Blank names are dropped and repeated ones kept at their first place, so "A", "", "B", "A"
  // gives the chips "A" and "B". The memo keeps the same array until the catalog's industries
  // change.
  const industryNames = useMemo(() => {
    const names = industries.map((industry) => text(industry.name)).filter((name) => name !== "");
    return [...new Set(names)];
  }, [industries]);

  // Holds the chosen chip's name, not an id; the empty string means nothing is chosen yet.
  const [industry, setIndustry] = useState("");
  const [direction, setDirection] = useState("");
  const [planned, setPlanned] = useState("");
  // the contact as the store knows it when the page opens; a profile that arrives later does not overwrite
  const [contact, setContact] = useState(() => useMainStore.getState().merchant.manager);
  const [phone, setPhone] = useState("");
  const [extra, setExtra] = useState("");
  const [requests, setRequests] = useState<SolutionRequest[]>([]);
  // Asked before an answer is stored, since the load below may finish after the user has left the
  // page.
  const life = usePageLife();

  useEffect(() => {
    apiListSolutionRequests()
      .then((answer) => {
        // `mapRecords` is given a plain cast, so nothing here proves that a field is present; that
        // is why the rows read theirs through `text` and `numberOr`.
        if (life.shown()) setRequests(mapRecords(answer, (r) => r as SolutionRequest));
      })
      .catch(() => {
        // the card stays away; the form still works
      });
  }, []);

  const form = useRequestForm({
    // Reads the field values of the current render, so a field added to the form has to be added
    // to this object too, or it will be neither checked nor sent.
    check: () => checkSolutionRequest({ industry, direction, planned, contact, phone, extra }),
    create: apiCreateSolutionRequest,
    accepted: (answer) => {
      // an answer that is no record still means the request went through: the view must not invite a resend
      const created = isRecord(answer) ? (answer as SolutionRequest) : null;
      // The newest request goes first. An answer that is no record adds no row, but the submission
      // still counts.
      if (created) setRequests((list) => [created, ...list]);
      // Gives an empty string when the answer has no usable id. The view below tests the ticket
      // against null and not for truth, so an empty id still shows the submitted card.
      return text(created?.id);
    },
    failureType: "warn",
  });

  // Contact and phone are kept on purpose of reuse, as the same person is likely to ask again; the
  // fields that describe the solution are emptied before the form is shown again.
  const onAgain = () => {
    setIndustry("");
    setDirection("");
    setPlanned("");
    setExtra("");
    form.reopen();
  };

  // The delivered solutions and the history stay in place in both states; only the part beneath
  // them changes between the form and the submitted card. The three form blocks rise in with steps
  // of 0.06, in reading order. The history card is left out while the list is empty, which covers
  // loading, failure and a store without requests.
  return (
    <RequestPage
      testId="solution-dev"
      title="VOvo方案开发"
      subtitle="提交需求表 · 岚衡公司为您开发专属方案"
      root={form.root}
      form={form}
      submitText={form.busy ? "提交中…" : "提交需求表"}
    >
      <DeliveredSolutionsCard />
      {requests.length > 0 && <RequestsCard requests={requests} />}
      {form.ticketId !== null ? (
        <SolutionSubmittedCard ticketId={form.ticketId} onAgain={onAgain} />
      ) : (
        <>
          <motion.div {...riseIn(0.06)}>
            <CompositionCard />
          </motion.div>
          <motion.div {...riseIn(0.12)}>
            <FlowStepsCard title="开发如何流转" steps={SOLUTION_DEV_STEPS} />
          </motion.div>
          <motion.div {...riseIn(0.18)}>
            <RequestFormCard title="方案开发需求表">
              <FieldGroup label="所属行业" required>
                <ChipSelect options={industryNames} value={industry} onChange={setIndustry} />
              </FieldGroup>
              <TextField
                label="方案方向"
                required
                value={direction}
                onChange={setDirection}
                placeholder="如：深睡安神 × 银发养护 复合方案"
              />
              <TextField
                label="计划结合的健康产品或服务（由您自行构建）"
                value={planned}
                onChange={setPlanned}
                placeholder="如：门店自有艾灸产品、推拿服务、营养食疗…"
              />
              <TextField label="联系人" required value={contact} onChange={setContact} />
              <TextField label="联系电话" required inputMode="tel" value={phone} onChange={setPhone} />
              <NoteField value={extra} onChange={setExtra} />
            </RequestFormCard>
          </motion.div>
        </>
      )}
    </RequestPage>
  );
}
