/*
 * Renders the agreement sheet and the guide sheet side by side and lets the single `open` value
 * pick which one is shown. One value can't match both comparisons, so the two are never open
 * together, and "none" closes both. Either sheet closes through the same `onClose`, which leaves
 * the state with the parent.
 */
import { BottomSheet } from "../../components/ui-kit/BottomSheet";
import { AGREEMENT_DEMO_TEXT, LOGIN_GUIDE_ITEMS } from "./content";

export type LoginSheet = "none" | "guide" | "agreement";

/** The two information sheets of the sign-in screen. */
export default function LoginSheets({ open, onClose }: { open: LoginSheet; onClose: () => void }) {
  return (
    <>
      <BottomSheet open={open === "agreement"} onClose={onClose} title="协议与承诺">
        <p className="whitespace-pre-line text-[13px] text-ink/80 leading-[1.8] first-line:font-bold first-line:text-ink">
          {AGREEMENT_DEMO_TEXT}
        </p>
      </BottomSheet>
      <BottomSheet open={open === "guide"} onClose={onClose} title="使用说明">
        <ul className="space-y-2.5">
          {LOGIN_GUIDE_ITEMS.map((item) => (
            <li key={item.title} className="rounded-2xl border border-line bg-page px-4 py-3">
              <p className="font-bold text-[14px] text-ink">{item.title}</p>
              <p className="mt-1 text-[12px] text-muted leading-relaxed">{item.desc}</p>
            </li>
          ))}
        </ul>
      </BottomSheet>
    </>
  );
}
