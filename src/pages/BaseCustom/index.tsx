/*
 * Lets a store apply for a custom-made base and lists its earlier applications. The page component
 * holds the field values, and useRequestForm is given the check, the create call and the handling
 * of the answer; its ticketId then decides between the form and the submitted card. The list is
 * loaded on opening and again after an accepted application. Its records are not checked field by
 * field, so their values pass through text or statusOf before they are drawn.
 */
import { ClipboardList, Inbox, PackageCheck, PhoneCall } from "lucide-react";
import { motion } from "motion/react";
import { useEffect, useState } from "react";
import { mapRecords, textOr } from "../../api/fields";
import {
  apiCreateBaseCustomRequest,
  apiListBaseCustomRequests,
  type BaseCustomRequest,
} from "../../api/requests";
import { usePageLife } from "../../components/hooks/usePageLife";
import { listKeys } from "../../components/listKeys";
import {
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
import { checkCustomRequest } from "../../components/requests/requestForms";
import { useRequestForm } from "../../components/requests/useRequestForm";
import type { Tone } from "../../components/ui-kit";
import { useMainStore } from "../../stores/mainStore";

/**
 * The array order is the order of the flow as the user is told it.
 */
export const BASE_CUSTOM_STEPS: readonly FlowStep[] = [
  { icon: Inbox, title: "岚衡公司收到申请表", desc: "提交后申请表直达岚衡定制服务中心" },
  { icon: PhoneCall, title: "专人联系商家", desc: "岚衡顾问与您电话沟通功效方向与组方需求" },
  {
    icon: PackageCheck,
    title: "定制完成 · 上架采购底座",
    desc: "定制好的底座将放入您账号的「采购底座」栏目，按需采购次数",
  },
];

/**
 * This table decides which codes count as known. A code added here needs a tone in the table below
 * as well.
 */
export const BASE_CUSTOM_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: "待确认",
  customizing: "定制中",
  done: "已完成",
};

/**
 * Needs the same keys as the labels: statusOf tests only the label table, so a code missing here
 * would come back with an undefined tone.
 */
export const BASE_CUSTOM_STATUS_TONES: Readonly<Record<string, Tone>> = {
  pending: "amber",
  customizing: "teal",
  done: "gray",
};

/** A status the app does not know yet shows as the platform wrote it, in gray. */
function statusOf(status: string | undefined): { label: string; tone: Tone } {
  // The type says string, but the records are cast without a check, so the value is tested at run
  // time.
  const code = typeof status === "string" ? status : "";
  // Object.hasOwn ignores inherited names. A plain lookup of "constructor" would find a function
  // and pass it on as the label.
  if (Object.hasOwn(BASE_CUSTOM_STATUS_LABELS, code)) {
    return { label: BASE_CUSTOM_STATUS_LABELS[code], tone: BASE_CUSTOM_STATUS_TONES[code] };
  }
  // A code such as "paused" is shown as "paused" in gray.
  return { label: code, tone: "gray" };
}

/**
 * Takes unknown on purpose, as the declared field types of a cast record prove nothing about what
 * was sent.
 */
function text(value: unknown): string {
  return textOr(value, "");
}

function RequestList({ requests }: { requests: readonly BaseCustomRequest[] }) {
  // One key for each request, in the same order, because the rows below read them by index.
  const keys = listKeys(requests.map((request) => text(request.id)));
  return (
    <RequestHistoryCard
      testId="custom-list"
      icon={ClipboardList}
      title="我的定制记录"
      badge={
        <span className="ml-1 rounded-full bg-teal/10 px-2 text-[11px] leading-5 font-medium text-teal-ink tabular-nums">
          {requests.length}
        </span>
      }
    >
      {requests.map((request, index) => {
        // The sentence naming the finished base appears only once this holds some text; until then
        // the row shows just the submission time.
        const pad = text(request.basePadId);
        return (
          <RequestHistoryRow
            key={keys[index]}
            testId="custom-request"
            id={text(request.id)}
            status={statusOf(request.status)}
            title={text(request.direction)}
          >
            <p className="mt-0.5 text-[11px] leading-4 text-gray-ink">
              {text(request.submittedAt)}
              {pad && (
                <>
                  {" · 已生成 "}
                  <span className="font-medium text-teal-ink">{pad}</span>
                  ，可在「采购底座」中采购
                </>
              )}
            </p>
          </RequestHistoryRow>
        );
      })}
    </RequestHistoryCard>
  );
}

export function CustomSubmittedCard({ ticketId }: { ticketId: string }) {
  return (
    <RequestSubmittedCard title="定制申请表已提交" ticketId={ticketId}>
      <p className="mt-3 text-left text-[12px] leading-5 text-muted">
        岚衡公司已收到您的申请表，将安排专人与您联系确认需求；定制完成后，该底座将上架至您账号的「采购底座」栏目。
      </p>
    </RequestSubmittedCard>
  );
}

/** Asking the platform for a base made for this store, and following earlier asks. */
export default function BaseCustom() {
  const [direction, setDirection] = useState("");
  // the contact as the store knows it when the page opens; a profile that arrives later does not overwrite
  const [contact, setContact] = useState(() => useMainStore.getState().merchant.manager);
  const [phone, setPhone] = useState("");
  const [extra, setExtra] = useState("");
  // Starts empty, and the history card is drawn only for at least one request, so it stays hidden
  // during the first load.
  const [requests, setRequests] = useState<BaseCustomRequest[]>([]);
  const life = usePageLife();

  // Used on opening and after an accepted application. It handles its own failures, which is why
  // both callers can drop the promise without an unhandled rejection.
  const loadList = async () => {
    try {
      // drawn as sent: only elements that are records at all are kept
      const answer = mapRecords(await apiListBaseCustomRequests(), (r) => r as BaseCustomRequest);
      // The page may have been left while the request was running, so the answer is applied only
      // if life.shown() still allows it.
      if (life.shown()) setRequests(answer);
    } catch {
      // the list stays as it was; the form still works
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once when the page opens
  useEffect(() => {
    void loadList();
  }, []);

  // The check is a new closure on each render and reads the field values of that render, so the
  // form hook needs no copy of them.
  const form = useRequestForm({
    check: () => checkCustomRequest({ direction, contact, phone, extra }),
    create: apiCreateBaseCustomRequest,
    // The reload is started but not awaited, so the ticket id is returned at once and the list
    // follows when it arrives. The answer's shape is unknown here, hence the cast and the optional
    // access, which also gets past a null answer.
    accepted: (answer) => {
      void loadList();
      return text((answer as { id?: unknown } | null)?.id);
    },
    failureType: "error",
  });

  // ticketId is compared with null rather than tested for truth, so even an empty id counts as
  // submitted and replaces the form. The history is drawn in both branches, which keeps it in view
  // after submitting, where the reload can add the new application. The field values live in this
  // component, not in the form card, so swapping the cards does not clear them.
  return (
    <RequestPage
      testId="base-custom"
      title="VOvo底座定制"
      subtitle="提交申请表 · 岚衡公司为您定制专属底座"
      root={form.root}
      form={form}
      submitText={"提交定制申请表"}
    >
      {form.ticketId === null ? (
        <>
          <motion.div {...riseIn(0.1)}>
            <FlowStepsCard title="定制如何流转" steps={BASE_CUSTOM_STEPS} />
          </motion.div>
          {requests.length > 0 && (
            <motion.div {...riseIn(0.13)}>
              <RequestList requests={requests} />
            </motion.div>
          )}
          <motion.div {...riseIn(0.16)}>
            <RequestFormCard title="底座定制申请表">
              <TextField
                label="想要定制的底座功效方向"
                required
                multiline
                maxLength={60}
                value={direction}
                onChange={setDirection}
                placeholder="例如：针对三伏灸旺季的温阳增效底座、面向睡眠人群的深睡底座…"
              />
              <TextField label="联系人" required value={contact} onChange={setContact} />
              <TextField
                label="联系电话"
                required
                inputMode="tel"
                value={phone}
                onChange={setPhone}
                placeholder="便于顾问联系您的手机号"
              />
              <NoteField value={extra} onChange={setExtra} />
            </RequestFormCard>
          </motion.div>
        </>
      ) : (
        <>
          <CustomSubmittedCard ticketId={form.ticketId} />
          {requests.length > 0 && (
            <motion.div {...riseIn(0.13)}>
              <RequestList requests={requests} />
            </motion.div>
          )}
        </>
      )}
    </RequestPage>
  );
}
