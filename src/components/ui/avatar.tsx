/*
 * Shows a picture in a round box only once a preload of it has succeeded. Avatar owns the load
 * status and shares it through context, AvatarImage probes the resolved address and writes the
 * status, and AvatarFallback reads it and steps aside on "loaded".
 */
import {
  createContext,
  type HTMLAttributes,
  type ImgHTMLAttributes,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import { cx } from "../ui-kit/cx";
import { resolveImageUrl } from "../ui-kit/resolveImageUrl";

type ImageStatus = "idle" | "loading" | "loaded" | "error";

const AvatarContext = createContext<{ status: ImageStatus; setStatus: (status: ImageStatus) => void } | null>(
  null,
);

/** A round box showing its picture once the picture has loaded, and its fallback until then or instead. */
export function Avatar({ className, children, ...rest }: HTMLAttributes<HTMLSpanElement>) {
  const [status, setStatus] = useState<ImageStatus>("idle");
  return (
    <AvatarContext.Provider value={{ status, setStatus }}>
      <span
        data-slot="avatar"
        {...rest}
        className={cx("relative flex size-8 shrink-0 overflow-hidden rounded-full", className)}
      >
        {children}
      </span>
    </AvatarContext.Provider>
  );
}

export function AvatarImage({ src, className, alt = "", ...rest }: ImgHTMLAttributes<HTMLImageElement>) {
  const context = useContext(AvatarContext);
  const setStatus = context?.setStatus;
  const address = typeof src === "string" ? resolveImageUrl(src) : "";
  const [loadedAddress, setLoadedAddress] = useState("");

  // A layout effect runs before the browser paints, so a changed address takes the status off
  // "loaded" in time for the fallback to fill the gap.
  useLayoutEffect(() => {
    setStatus?.(address ? "loading" : "error");
  }, [address, setStatus]);

  // Preloaded off-screen so that a broken picture never flashes its broken-image icon.
  useEffect(() => {
    if (!address) return;
    let live = true;
    const probe = new Image();
    probe.onload = () => {
      if (!live) return;
      setLoadedAddress(address);
      setStatus?.("loaded");
    };
    probe.onerror = () => {
      if (live) setStatus?.("error");
    };
    probe.src = address;
    // After an address change or unmount, a late answer from the old probe must not touch the
    // state.
    return () => {
      live = false;
      setStatus?.("idle");
    };
  }, [address, setStatus]);

  // Comparing addresses hides the old picture in the very render that brings a new one: with a.png
  // loaded and b.png requested, this returns null until b.png has loaded.
  if (!address || loadedAddress !== address) return null;
  return (
    <img
      data-slot="avatar-image"
      src={address}
      alt={alt}
      {...rest}
      className={cx("aspect-square size-full object-cover", className)}
    />
  );
}

export function AvatarFallback({ className, children, ...rest }: HTMLAttributes<HTMLSpanElement>) {
  const context = useContext(AvatarContext);
  // Without an Avatar around it the context is null, and the fallback shows.
  if (context?.status === "loaded") return null;
  return (
    <span
      data-slot="avatar-fallback"
      {...rest}
      className={cx("flex size-full items-center justify-center rounded-full bg-page text-muted", className)}
    >
      {children}
    </span>
  );
}
