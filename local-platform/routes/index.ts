import type { Hono } from "hono";
import type { MerchantApi, PlatformContext } from "../context";

/**
 * Every area of the merchant API registers here: `merchant` is mounted under /merchant behind the token
 * check, `pub` under /public without it.
 */
export type AreaRegistration = (merchant: MerchantApi, ctx: PlatformContext, pub: Hono) => void;

export const AREA_ROUTES: AreaRegistration[] = [];
