/*
 * Lets a signed-in user change the login password, either by choice or because a change is
 * required first. The mode comes from the query and decides whether the old password is asked for,
 * which rules apply and whether the merchant's data is loaded afterwards. A submit passes the
 * local rules, then the token check, then the request. Success sets done, which starts a short
 * timer to /home; a failure becomes a toast and leaves the typed text in place.
 */
import { LockKeyhole } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Navigate, useNavigate, useSearchParams } from "react-router";
import { AuthService } from "../../api/auth";
import { getSessionToken } from "../../api/session";
import type { AmbientDot } from "../../components/AppShell/Ambient";
import { AmbientScrollPage } from "../../components/AppShell/AmbientScrollPage";
import { usePageLife } from "../../components/hooks/usePageLife";
import { BackButton, noAutoCorrectProps, PrimaryButton, ToastHost } from "../../components/ui-kit";
import { useFocusedFieldInView } from "../../components/ui-kit/focusedField";
import { useKeyboardInset } from "../../native/keyboardInset";
import { useMainStore } from "../../stores/mainStore";
import { passwordErrorText, passwordModeOf, passwordRuleError } from "./rules";

/**
 * Kept outside the component so that each render passes the same array.
 */
const DOTS: readonly AmbientDot[] = [
  { left: 88, top: 12, size: 4, tone: "teal", period: 3.6 },
  { left: 8, top: 70, size: 5, tone: "teal", period: 4.2 },
  { left: 80, top: 84, size: 4, tone: "white", period: 3.3 },
];

/** From the success toast to the move to /home. */
export const PASSWORD_DONE_MS = 900;

export default function Password() {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // Only the exact value "account" gives the voluntary mode. A missing or different value falls
  // back to forced, which shows no back button and no field for the old password.
  const mode = passwordModeOf(params.get("from"));
  const voluntary = mode === "voluntary";
  const inset = useKeyboardInset();

  // Judged once, when the screen opens.
  const [opened] = useState(() => getSessionToken() !== null);
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirm, setConfirm] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [done, setDone] = useState(false);
  const life = usePageLife();
  const scroller = useRef<HTMLDivElement>(null);
  useFocusedFieldInView(scroller, inset);

  // The move waits so that the success toast can be read. The cleanup cancels the timer when the
  // page goes away first, so a user who has already left is not pulled to /home.
  useEffect(() => {
    if (!done) return;
    const timer = setTimeout(() => navigate("/home"), PASSWORD_DONE_MS);
    return () => clearTimeout(timer);
  }, [done, navigate]);

  // Has to stay below the hooks above, since React needs them to run in the same order on each
  // render. A token that disappears later does not trigger this redirect; submit deals with that
  // case.
  if (!opened) return <Navigate to="/login" replace />;

  const submit = async () => {
    if (submitting) return;
    const { toast } = useMainStore.getState();
    // Checked before anything is sent. With "abc12" as the new password the length is 5, so the
    // toast asks for at least 6 characters and submit ends here.
    const broken = passwordRuleError(mode, current, next, confirm);
    if (broken) {
      toast(broken, "error");
      return;
    }
    // Read again because the session may have ended since the screen opened. The rules come first,
    // so a form with a mistake reports that mistake before a lost session.
    const token = getSessionToken();
    if (!token) {
      toast("登录状态已失效，请重新登录", "error");
      navigate("/login");
      return;
    }
    setSubmitting(true);
    try {
      // The old password is passed on only in voluntary mode, the one mode that shows a field for
      // it.
      await AuthService.changePassword(token, voluntary ? current : "", next);
      // Fetched anew after the await, so the calls below work on the state as it is now and not as
      // it was before the request.
      const store = useMainStore.getState();
      store.markPasswordChanged();
      // Every start-up load was refused (2004) while the change was pending: load the merchant's data now.
      if (!voluntary) store.retryHydrate();
      store.toast("口令已修改，正在进入系统", "success");
      // When the page is no longer shown, done stays false and the timer never starts. The toast
      // above is sent either way, as it lives in the store.
      if (life.shown()) setDone(true);
    } catch (failure) {
      // A failure that is not an API error has no message to use and ends as the general text
      // asking to try again later.
      useMainStore.getState().toast(passwordErrorText(failure), "error");
    } finally {
      // Runs after success and failure alike, so a refused change leaves the button usable for
      // another try.
      if (life.shown()) setSubmitting(false);
    }
  };

  return (
    <AmbientScrollPage
      dots={DOTS}
      scrollerRef={scroller}
      scrollerClassName="px-5"
      bottomPadding={inset + 24}
      floating={<ToastHost />}
    >
      <div className="flex items-center gap-2.5 pt-5">
        {voluntary ? <BackButton onClick={() => navigate(-1)} className="-ml-2 size-9" /> : null}
        <span className="flex size-9 items-center justify-center rounded-xl bg-teal/15 ring-1 ring-teal/30">
          <LockKeyhole aria-hidden className="size-[18px] text-teal-ink" />
        </span>
        <h1 className="font-bold text-[19px] tracking-wide">修改登录口令</h1>
      </div>

      <p className="mt-4 rounded-2xl border border-white/8 bg-white/[0.04] px-4 py-3 text-[12.5px] text-white/65 leading-[1.75]">
        {voluntary
          ? "改密成功后旧口令立即失效，请牢记新口令；其它设备需重新登录。"
          : "首次登录（或平台刚重置过口令）必须先改密才能继续使用。改密成功后旧口令立即失效，请牢记新口令。"}
      </p>

      <section className="mt-5 space-y-4 rounded-[26px] border border-white/10 bg-navy-soft/85 p-5 shadow-card-dark">
        {voluntary ? (
          <PasswordField
            caption="原口令（当前口令）"
            placeholder="请输入原口令"
            value={current}
            onChange={setCurrent}
          />
        ) : null}
        <PasswordField
          caption="新口令（至少 6 位）"
          placeholder="请输入新口令"
          value={next}
          onChange={setNext}
        />
        <PasswordField
          caption="确认新口令"
          placeholder="再输入一次新口令"
          value={confirm}
          onChange={setConfirm}
        />
        <PrimaryButton className="!mt-6" loading={submitting} onClick={() => void submit()}>
          确认修改
        </PrimaryButton>
      </section>

      <p className="mt-5 text-balance px-1 text-center text-[11.5px] text-white/40 leading-relaxed">
        {voluntary
          ? "忘记原口令？联系平台管理员在「账户管理」里重置登录口令。"
          : "设置后请牢记，平台不再显示该口令。"}
      </p>
    </AmbientScrollPage>
  );
}

/**
 * A controlled password input whose text lives in the parent. The label wraps the input, so the
 * caption names it and a tap on the caption focuses it. The shared props are spread last and win
 * over an attribute of the same name set above them.
 */
function PasswordField({
  caption,
  placeholder,
  value,
  onChange,
}: {
  caption: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <label className="block">
      <span className="mb-1.5 block text-[12px] text-white/60">{caption}</span>
      <input
        type="password"
        autoComplete="new-password"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="h-12 w-full rounded-2xl border border-white/10 bg-white/[0.06] px-4 text-[15px] text-white caret-teal transition-colors placeholder:text-white/35 focus:border-teal/70 focus:bg-white/[0.09]"
        {...noAutoCorrectProps}
      />
    </label>
  );
}
