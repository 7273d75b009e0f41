import { useState } from "react";
import { useMainStore } from "../../stores/mainStore";
import { chunkOf, DeferredPart } from "../AppShell/chunks";

// The toasts animate with a library a screen's first frames can do without: its code comes with the first toast.
const TOAST_HOST = chunkOf(async () => (await import("./ToastHost")).ToastHost);
const NO_PROPS = {};

/** True from the first render in which `flag` holds, for good. */
export function useOnceTrue(flag: boolean): boolean {
  const [seen, setSeen] = useState(flag);
  if (flag && !seen) setSeen(true);
  return seen || flag;
}

/** `ToastHost`, fetched when the store first holds a toast and kept from then on. */
export function LazyToastHost() {
  const wanted = useOnceTrue(useMainStore((s) => s.toasts.length > 0));
  return wanted ? <DeferredPart chunk={TOAST_HOST} props={NO_PROPS} /> : null;
}
