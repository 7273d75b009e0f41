/*
 * Shows the stored merchant profile as an editable form and hands the result back to the main
 * store. profileFormOf turns the profile into plain strings, the fields edit that copy through
 * bind and set, and save runs profileFormProblem on it before calling updateMerchant. The copy is
 * refilled from the store while it is untouched; after the first edit the user's text wins. The
 * store card reads the stored merchant and not the copy, so unsaved edits do not show there.
 */
import { BadgeCheck, ReceiptText, Store } from "lucide-react";
import { motion } from "motion/react";
import { type ReactNode, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { INVALID_MOBILE_TEXT, isValidMobile } from "../../api/mobile";
import type { MerchantProfile } from "../../api/profile";
import { AreaCascader } from "../../components/AreaCascader";
import { MerchantAvatar, merchantIdLine } from "../../components/MerchantAvatar";
import { PageHeader } from "../../components/ops/PageHeader";
import { Card, ImageUploadField, PrimaryButton, Tag } from "../../components/ui-kit";
import { useMainStore } from "../../stores/mainStore";
import { AddressBookCard } from "./AddressBookCard";
import { MerchantField } from "./MerchantField";

/** The twelve texts of the form, in the order they are sent. */
export const PROFILE_FORM_FIELDS = [
  "name",
  "avatar",
  "region",
  "address",
  "manager",
  "phone",
  "hours",
  "intro",
  "invoiceTitle",
  "taxNo",
  "invoiceEmail",
  "invoicePhone",
] as const;

/**
 * The keys come from PROFILE_FORM_FIELDS, so a name added to that list is at once required here
 * and filled by profileFormOf. MerchantProfile must have the same key, or the lookup there stops
 * compiling.
 */
export type ProfileForm = Record<(typeof PROFILE_FORM_FIELDS)[number], string>;

/**
 * A null or undefined value becomes an empty string, so the inputs are controlled from the first
 * render and the result holds no gaps.
 */
export function profileFormOf(merchant: MerchantProfile): ProfileForm {
  // The cast claims keys that are not there yet. It holds because the loop below sets each field
  // of the list before the object is returned.
  const form = {} as ProfileForm;
  for (const field of PROFILE_FORM_FIELDS) form[field] = merchant[field] ?? "";
  return form;
}

/** The warning that stops a save, or null: the contact phone may be empty, the invoice phone may not. */
export function profileFormProblem(form: ProfileForm): string | null {
  // The trim only decides whether the phone counts as empty; the check itself gets the text as
  // typed. A phone of three blanks therefore passes here. The contact phone is tested first, so
  // when both phones are wrong the toast names this one.
  if (form.phone.trim() && !isValidMobile(form.phone)) return `联系电话：${INVALID_MOBILE_TEXT}`;
  // There is no test for blank text before this check, which is what makes the invoice phone
  // required.
  if (!isValidMobile(form.invoicePhone)) return `接收短信手机：${INVALID_MOBILE_TEXT}`;
  return null;
}

/**
 * Fades a block in while it slides up 14px. The index staggers the blocks by 0.06 s: i = 0 starts
 * at once, i = 4 starts after 0.24 s and ends at 0.54 s. Give a new block the next index to keep
 * the sequence.
 */
function Rise({ i, children }: { i: number; children: ReactNode }) {
  return (
    <motion.div
      initial={{ opacity: 0, y: 14 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.3, delay: i * 0.06 }}
    >
      {children}
    </motion.div>
  );
}

function StoreCard() {
  const merchant = useMainStore((s) => s.merchant);
  return (
    <Card className="flex items-center gap-3 p-4">
      <MerchantAvatar
        merchant={merchant}
        alt="门店"
        className="size-11 ring-2 ring-teal/25 ring-offset-1"
        initialClassName="text-[16px]"
      />
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-1.5">
          <span className="truncate text-[15px] font-bold text-ink">{merchant.shortName}</span>
          <Tag tone="gold" className="gap-0.5">
            <BadgeCheck size={11} aria-hidden />
            旗舰店 ✓
          </Tag>
        </div>
        <p className="mt-0.5 truncate text-[11px] text-muted">{merchantIdLine(merchant)}</p>
      </div>
    </Card>
  );
}

function CardTitle({ icon, title, line }: { icon: ReactNode; title: string; line?: string }) {
  return (
    <div className="mb-3">
      <h2 className="flex items-center gap-1.5 text-[15px] font-bold text-ink">
        {icon}
        {title}
      </h2>
      {line && <p className="mt-0.5 text-[11px] text-muted">{line}</p>}
    </div>
  );
}

export default function Merchant() {
  const navigate = useNavigate();
  const merchant = useMainStore((s) => s.merchant);
  // Passed as a function so that the profile is converted for the first render only, not again on
  // each keystroke.
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(merchant));
  const [touched, setTouched] = useState(false);

  // Until the first edit the form follows the store: a profile load that lands late fills it.
  useEffect(() => {
    // Without the touched test, any new merchant object from the store would overwrite what the
    // user is typing.
    if (!touched) setForm(profileFormOf(merchant));
  }, [merchant, touched]);

  // Takes the field first and returns the handler for its text. The updater form of setForm builds
  // on the latest state, so two fields changed before the next render both keep their text.
  const set = (field: keyof ProfileForm) => (text: string) => {
    setTouched(true);
    setForm((current) => ({ ...current, [field]: text }));
  };

  // the value and the change handler of one text of the form
  const bind = (field: keyof ProfileForm) => ({ value: form[field], onChange: set(field) });

  const save = () => {
    const problem = profileFormProblem(form);
    // Read from the store at the moment of the click. These two are needed only here, so the page
    // does not subscribe to them.
    const { toast, updateMerchant } = useMainStore.getState();
    if (problem) {
      toast(problem, "warn");
      return;
    }
    // sent as typed; the page is gone before the platform answers, and the store tells of a failure
    void updateMerchant({ ...form });
    // Runs without waiting for updateMerchant. The early return above keeps the user on the page,
    // with the text intact, when a phone is wrong.
    navigate(-1);
  };

  // Name and contact person must hold more than blanks, or the button is disabled. The phones are
  // left out on purpose of this test: a wrong one is reported by a toast from save, which needs
  // the button to work.
  const canSave = form.name.trim() !== "" && form.manager.trim() !== "";

  return (
    <div className="min-h-full bg-page pb-8" data-testid="merchant">
      <PageHeader title="商家资料" subtitle="岚衡 AI 耳穴调理 · 机构端" height={130} />
      <div className="relative z-10 -mt-6 flex flex-col gap-3.5 px-4">
        <Rise i={0}>
          <StoreCard />
        </Rise>
        <Rise i={1}>
          <Card className="flex flex-col gap-3 p-4">
            <CardTitle icon={<Store size={16} className="text-teal" aria-hidden />} title="门店信息" />
            <MerchantField label="商家名称" placeholder="门店全称" {...bind("name")} />
            <ImageUploadField
              label="门头图"
              purpose="bannerpic"
              size={56}
              {...bind("avatar")}
              hint="上传后门店信息与单据抬头使用；无图留空即可"
            />
            <AreaCascader label="门店地址 · 省市区" {...bind("region")} />
            <MerchantField
              label="门店地址 · 详细地址"
              placeholder="街道 / 小区 / 楼栋门牌"
              {...bind("address")}
            />
            <div className="grid grid-cols-2 gap-3">
              <MerchantField label="联系人" placeholder="店主姓名" {...bind("manager")} />
              <MerchantField label="联系电话" placeholder="手机号（选填）" {...bind("phone")} />
            </div>
            <MerchantField label="营业时间" placeholder="09:00–21:30" {...bind("hours")} />
            <MerchantField
              label="门店简介"
              placeholder="一句话介绍门店服务特色"
              {...bind("intro")}
              textarea
            />
          </Card>
        </Rise>
        <Rise i={2}>
          <Card className="flex flex-col gap-3 p-4">
            <CardTitle
              icon={<ReceiptText size={16} className="text-teal" aria-hidden />}
              title="开票信息"
              line="用于云仓开具发票 · 抬头留空默认用商家名称"
            />
            <MerchantField label="发票抬头" placeholder={form.name || "门店全称"} {...bind("invoiceTitle")} />
            <MerchantField label="纳税人识别号" placeholder="统一社会信用代码" {...bind("taxNo")} />
            <MerchantField label="收票邮箱" placeholder="finance@example.com" {...bind("invoiceEmail")} />
            <MerchantField
              label="接收短信手机 *"
              placeholder="接收发票短信的手机号"
              {...bind("invoicePhone")}
            />
          </Card>
        </Rise>
        <Rise i={3}>
          <AddressBookCard />
        </Rise>
        <Rise i={4}>
          <PrimaryButton disabled={!canSave} onClick={save}>
            保存
          </PrimaryButton>
          <p className="mt-2 text-center text-[11px] text-muted">资料保存后即时生效</p>
        </Rise>
      </div>
    </div>
  );
}
