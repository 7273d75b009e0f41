/*
 * Collects the route registration functions of the separate areas in one ordered array. The
 * entries share a signature, so a caller can loop over the array with the same three arguments and
 * needs no knowledge of the areas. The array holds references only: an area's routes exist once
 * its function has been called.
 */
import type { Hono } from "hono";
import type { MerchantApi, PlatformContext } from "../context";
import { registerAddresses } from "./addresses";
import { registerBases } from "./bases";
import { registerBoot } from "./boot";
import { registerCatalog } from "./catalog";
import { registerConfig } from "./config";
import { registerContent } from "./content";
import { registerContracts } from "./contracts";
import { registerCustomers } from "./customers";
import { registerDashboard } from "./dashboard";
import { registerIdentify } from "./identify";
import { registerProfile } from "./profile";
import { registerPublic } from "./public";
import { registerPurchases } from "./purchases";
import { registerReports } from "./reports";
import { registerRequests } from "./requests";
import { registerServiceRecords } from "./service-records";
import { registerShop } from "./shop";
import { registerSolutions } from "./solutions";
import { registerTerminals } from "./terminals";
import { registerTickets } from "./tickets";
import { registerWallet } from "./wallet";

/**
 * Every area of the merchant API registers here: `merchant` is mounted under /merchant behind the token
 * check, `pub` under /public without it.
 */
export type AreaRegistration = (merchant: MerchantApi, ctx: PlatformContext, pub: Hono) => void;

export const AREA_ROUTES: AreaRegistration[] = [registerCustomers, registerReports, registerIdentify];

// Runs while the module loads, so importers see the complete list. Order matters if two areas
// claim overlapping paths, because Hono tries handlers in the order they were registered.
AREA_ROUTES.push(
  registerProfile,
  registerDashboard,
  registerPublic,
  registerWallet,
  registerCatalog,
  registerConfig,
  registerShop,
  registerPurchases,
  registerBases,
  registerTerminals,
  registerBoot,
  registerAddresses,
  registerTickets,
  registerRequests,
  registerSolutions,
  registerServiceRecords,
  registerContent,
  registerContracts,
);
