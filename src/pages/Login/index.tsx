import { Check, CircleHelp, Eye, EyeOff, LockKeyhole, type LucideIcon, UserRound } from "lucide-react";
import {
  type ComponentProps,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { Navigate, useNavigate } from "react-router";
import { AuthService } from "../../api/auth";
import type { AmbientDot } from "../../components/AppShell/Ambient";
import { AmbientScrollPage } from "../../components/AppShell/AmbientScrollPage";
import { BRAND_SLOGAN, BrandLogo } from "../../components/AppShell/brand";
import { chunkOf, DeferredPart, warm } from "../../components/AppShell/chunks";
// Straight from the kit's modules, not its index: the index would bring the whole kit, animation library
// included, into the first paint.
import { cx } from "../../components/ui-kit/cx";
import { rise } from "../../components/ui-kit/entrance";
import { useFocusedFieldInView } from "../../components/ui-kit/focusedField";
import { LazyToastHost, useOnceTrue } from "../../components/ui-kit/LazyToastHost";
import { noAutoCorrectProps } from "../../components/ui-kit/noAutoCorrect";
import { OverlayRoot } from "../../components/ui-kit/OverlayPortal";
import { PrimaryButton } from "../../components/ui-kit/PrimaryButton";
import { useKeyboardInset } from "../../native/keyboardInset";
import { useMainStore } from "../../stores/mainStore";
import { loginFailureLine, PREFILLED_ACCOUNT, PREFILLED_PASSWORD } from "./content";
import { GlowDot } from "./GlowDot";
import { HandOff } from "./HandOff";
import type { LoginSheet } from "./LoginSheets";
import "./login.css";
import { usePageLife } from "../../components/hooks/usePageLife";

/** From the start of the hand-off animation to the move to /home. */
export const HANDOFF_MS = 1100;

/**
 * Kept at module level, so each render hands `Ambient` the same array.
 */
const DOTS: readonly AmbientDot[] = [
  { left: 9, top: 14, size: 5, tone: "teal", period: 3.2 },
  { left: 86, top: 22, size: 4, tone: "white", period: 3.6 },
  { left: 18, top: 46, size: 4, tone: "white", period: 4.1 },
  { left: 92, top: 58, size: 6, tone: "teal", period: 3.4 },
  { left: 6, top: 78, size: 6, tone: "teal", period: 4.6 },
  { left: 74, top: 88, size: 4, tone: "white", period: 3.9 },
];

// The sheets animate with a library the sign-in screen can do without until one is wanted: their code is
// fetched when a sheet link is first touched.
const LOGIN_SHEETS = chunkOf(async () => (await import("./LoginSheets")).default);
/**
 * Wired to pointer-down and focus, which come before the click, so the fetch is already under way
 * when a sheet is asked to open. Keyboard users get the same head start through focus.
 */
const warmSheets = () => void warm(LOGIN_SHEETS);

export default function Login() {
  const navigate = useNavigate();
  const token = useMainStore((s) => s.token);
  const inset = useKeyboardInset();

  const [account, setAccount] = useState(PREFILLED_ACCOUNT);
  const [password, setPassword] = useState(PREFILLED_PASSWORD);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [remember, setRemember] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [handingOff, setHandingOff] = useState(false);
  const [sheet, setSheet] = useState<LoginSheet>("none");
  const sheetsWanted = useOnceTrue(sheet !== "none");
  const [error, setError] = useState("");
  const passwordRef = useRef<HTMLInputElement>(null);
  const life = usePageLife();
  const scroller = useRef<HTMLDivElement>(null);
  useFocusedFieldInView(scroller, inset);

  // The move may wait for the next page's code. Should the user come back here before it lands, this
  // screen is still mounted: it must then act as newly opened (and forward), not stay busy under the veil.
  const leaveFor = useCallback(
    (route: string) => {
      navigate(route);
      startTransition(() => {
        setHandingOff(false);
        setSubmitting(false);
      });
    },
    [navigate],
  );

  useEffect(() => {
    if (!handingOff) return;
    const timer = setTimeout(() => leaveFor("/home"), HANDOFF_MS);
    return () => clearTimeout(timer);
  }, [handingOff, leaveFor]);

  const submit = async () => {
    if (submitting) return;
    const sentAccount = account.trim();
    const sentPassword = password.trim();
    if (!sentAccount || !sentPassword) {
      setError("请输入账号与密码");
      return;
    }
    setSubmitting(true);
    setError("");
    try {
      const result = await AuthService.signIn(sentAccount, sentPassword);
      if (!life.shown()) return;
      // `login` stores the token at once; `submitting` stays set, so the forwarding below waits for our
      // own decision (the password page or the hand-off) instead of jumping to /home.
      useMainStore.getState().login(result.token, result.user, remember);
      if (result.mustChangePassword) leaveFor("/password");
      else setHandingOff(true);
    } catch (failure) {
      if (!life.shown()) return;
      setError(loginFailureLine(failure, sentAccount));
      setSubmitting(false);
    }
  };

  // A session is already held (by address, back button, or a fallback route): go on to the system.
  if (token && !submitting && !handingOff) return <Navigate to="/home" replace />;

  // The account's action key is "next": it moves on to the password instead of sending half a form.
  const onAccountKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    passwordRef.current?.focus();
  };
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void submit();
  };

  return (
    <AmbientScrollPage
      dots={DOTS}
      scrollerRef={scroller}
      bottomPadding={inset}
      floating={
        <>
          {sheetsWanted ? (
            <DeferredPart chunk={LOGIN_SHEETS} props={{ open: sheet, onClose: () => setSheet("none") }} />
          ) : null}
          {handingOff ? <HandOff /> : null}
          <OverlayRoot />
          <LazyToastHost />
        </>
      }
    >
      <div className="flex min-h-full flex-col px-5">
        <div className="flex justify-end pt-2">
          <button
            type="button"
            aria-label="使用说明"
            onPointerDown={warmSheets}
            onFocus={warmSheets}
            onClick={() => setSheet("guide")}
            className="flex size-11 items-center justify-center rounded-full bg-white/8 text-white/75 ring-1 ring-white/12 backdrop-blur transition active:scale-90"
          >
            <CircleHelp aria-hidden className="size-[18px]" />
          </button>
        </div>

        <header className="flex flex-col items-center pt-3 text-center">
          <BrandLogo width={184} height={53} className="lh-rise h-[53px] w-[184px]" style={rise(12, 0.1)} />
          <p className="mt-4 text-[13px] text-white/75 tracking-[0.32em]">
            <span className="sr-only">{BRAND_SLOGAN}</span>
            {Array.from(BRAND_SLOGAN).map((char, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: the slogan is fixed text; a character may repeat
                key={index}
                aria-hidden
                className="lh-rise inline-block"
                style={rise(8, 0.25 + 0.04 * index)}
              >
                {char}
              </span>
            ))}
          </p>
          <p
            className="lh-rise mt-3 font-bold font-display text-[19px] tracking-[0.22em]"
            style={rise(8, 0.55)}
          >
            VOvo
            <GlowDot />
            <span className="font-sans">商家系统</span>
          </p>
          <div
            className="lh-rise mt-2 space-y-0.5 text-[11px] text-white/60 leading-[1.6]"
            style={rise(0, 0.7)}
          >
            <p>健康产业增效底座（S2B） · 应用底座层</p>
            <p>技术平台：岚衡云 · 健康智能中台</p>
          </div>
        </header>

        <section
          aria-labelledby="login-title"
          className="lh-rise mt-6 rounded-[26px] border border-white/10 bg-navy-soft/85 p-5 shadow-card-dark backdrop-blur-md"
          style={rise(32, 0.4, 0.5)}
        >
          <h1 id="login-title" className="flex items-center gap-2 font-bold text-[16px] tracking-wide">
            <span aria-hidden className="h-4 w-1 rounded-full bg-brand-gradient" />
            VOvo商家系统 · 登录
          </h1>

          {/* a form, so that Enter in the password field signs in and password managers know the pair */}
          <form noValidate onSubmit={onSubmit}>
            <div className="mt-4 space-y-3">
              <LoginField
                icon={UserRound}
                name="username"
                autoComplete="username"
                enterKeyHint="next"
                placeholder="商家账号"
                value={account}
                onChange={(event) => {
                  setAccount(event.target.value.replace(/\s+/g, ""));
                  setError("");
                }}
                onKeyDown={onAccountKey}
              />
              <LoginField
                icon={LockKeyhole}
                ref={passwordRef}
                type={passwordVisible ? "text" : "password"}
                name="password"
                autoComplete="current-password"
                enterKeyHint="go"
                placeholder="登录密码"
                value={password}
                onChange={(event) => {
                  setPassword(event.target.value);
                  setError("");
                }}
                after={
                  <button
                    type="button"
                    aria-label="显示密码"
                    aria-pressed={passwordVisible}
                    onClick={() => setPasswordVisible((visible) => !visible)}
                    className="-mr-3 flex size-11 shrink-0 items-center justify-center rounded-full text-white/60 transition active:bg-white/10"
                  >
                    {passwordVisible ? (
                      <Eye aria-hidden className="size-[18px]" />
                    ) : (
                      <EyeOff aria-hidden className="size-[18px]" />
                    )}
                  </button>
                }
              />
            </div>

            <button
              type="button"
              aria-pressed={remember}
              onClick={() => setRemember((on) => !on)}
              className="mt-2 flex min-h-11 flex-wrap items-center gap-x-1.5 gap-y-1 text-left"
            >
              <span
                aria-hidden
                className={cx(
                  "flex size-[18px] shrink-0 items-center justify-center rounded-[6px] border transition-colors",
                  remember ? "border-teal bg-teal" : "border-white/30 bg-transparent",
                )}
              >
                {remember ? <Check className="size-3 text-white" strokeWidth={3.2} /> : null}
              </span>
              <span className="whitespace-nowrap text-[13px] text-white/85">记住登录</span>
              <span className="whitespace-nowrap text-[11px] text-white/60 tracking-tight">
                （取消勾选则每次打开都要重新登录）
              </span>
            </button>

            {/* One line is always kept, so nothing moves when a short error shows; a long one wraps
                    rather than clipping the submitted account it echoes. */}
            <p role="alert" className="mt-1 min-h-5 text-[12px] text-coral-glow leading-5 wrap-anywhere">
              {error}
            </p>

            <PrimaryButton type="submit" className="mt-3" loading={submitting}>
              {submitting ? "安全接入中…" : "进入系统"}
            </PrimaryButton>
          </form>

          <p className="mt-2 text-center text-[11px] text-white/65">
            登录即同意
            <AgreementLink title="《商家服务协议》" onOpen={() => setSheet("agreement")} />
            与
            <AgreementLink title="《数据安全承诺》" onOpen={() => setSheet("agreement")} />
          </p>
        </section>

        <p className="mt-auto pt-8 pb-4 text-center text-[11px] text-white/55 leading-relaxed">
          © 2026 岚衡健康科技 版权所有 · 演示环境，数据均为模拟
        </p>
      </div>
    </AmbientScrollPage>
  );
}

// the field's frame carries the focus ring of the input inside it
const FIELD =
  "flex h-12 items-center gap-2.5 rounded-2xl border border-white/10 bg-white/[0.06] px-3.5 transition-colors focus-within:border-teal focus-within:bg-white/[0.09] focus-within:ring-1 focus-within:ring-teal";
/**
 * `min-w-0` lets the input shrink below its natural width, which leaves room for the icon and the
 * eye button in a narrow frame. These constants may stand below the component because the module
 * has finished evaluating by the time `Login` renders.
 */
const INPUT =
  "h-full min-w-0 flex-1 bg-transparent text-[15px] text-white caret-teal outline-none placeholder:text-white/50";
/**
 * `min-h-11` gives the link a tap height of 2.75rem, 44px at a 16px root, although its text is
 * only 11px high.
 */
const LINK = "inline-flex min-h-11 items-center align-middle text-teal underline-offset-2 active:underline";

// both titles open the one agreement sheet
function AgreementLink({ title, onOpen }: { title: string; onOpen: () => void }) {
  return (
    <button type="button" className={LINK} onPointerDown={warmSheets} onFocus={warmSheets} onClick={onOpen}>
      {title}
    </button>
  );
}

// the icon, the input and what follows it (the password's eye) in one framed row
function LoginField({
  icon: Icon,
  after,
  ...input
}: ComponentProps<"input"> & { icon: LucideIcon; after?: ReactNode }) {
  return (
    <label className={FIELD}>
      <Icon aria-hidden className="size-[18px] shrink-0 text-white/45" />
      <input {...input} className={INPUT} {...noAutoCorrectProps} />
      {after}
    </label>
  );
}
