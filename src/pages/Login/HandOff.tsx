/*
 * Draws the full-screen overlay of the login hand-off; it holds no state or timer, so moving on is
 * left to its user.
 */
import type { CSSProperties } from "react";
import "./login.css";
import { publicFile } from "../../config";

/**
 * The ratio 24 / 1600 = 0.015 goes to the stylesheet. The end size must match the 1600px circle,
 * whose -800px margins centre it.
 */
const CIRCLE_START_PX = 24;
const CIRCLE_END_PX = 1600;

/** The veil that carries the user into the system: a brand-coloured circle floods the screen. */
export function HandOff() {
  return (
    <div
      data-testid="login-handoff"
      className="lh-veil absolute inset-0 z-[900] flex items-center justify-center overflow-hidden bg-black/60"
    >
      <div
        aria-hidden
        className="lh-flood absolute top-1/2 left-1/2 -mt-[800px] -ml-[800px] size-[1600px] rounded-full bg-brand-gradient"
        style={{ "--lh-flood-from": CIRCLE_START_PX / CIRCLE_END_PX } as CSSProperties}
      />
      <img
        src={publicFile("brand/logo_icon_ondark.webp")}
        alt=""
        width={80}
        height={80}
        className="lh-pop relative size-20"
      />
    </div>
  );
}
