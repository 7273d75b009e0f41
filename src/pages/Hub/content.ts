/*
 * Holds the fixed limits, texts and lookup tables that the hub page and its sheets draw from. The
 * quick entries appear in the order given, and the tables turn a record kind, contract status or
 * category into an icon, tone or label.
 */
import {
  Boxes,
  CircleHelp,
  Cpu,
  type LucideIcon,
  Package,
  Power,
  ScanFace,
  ShoppingBag,
  Sparkles,
  Users,
  Warehouse,
  Wrench,
} from "lucide-react";
import type { ServiceRecordKind } from "../../api/serviceRecords";

/** Announcements shown on the hub. */
export const HUB_NOTICE_LIMIT = 10;

/** The platform's merchant edition, shown with the version label. */
export const PRODUCT_LINE = "岚衡VOvo 商家版";

export interface QuickEntry {
  label: string;
  icon: LucideIcon;
  tone: "teal" | "azure";
  /**
   * Also serves as the tile's React key in the grid, so two entries must not share a route.
   */
  to: string;
  badge: "bases" | "new" | null;
}

export const HUB_QUICK_ENTRIES: readonly QuickEntry[] = [
  { label: "底座管理", icon: Boxes, tone: "teal", to: "/bases", badge: "bases" },
  { label: "云仓管理", icon: Warehouse, tone: "azure", to: "/warehouse", badge: null },
  { label: "客户档案", icon: Users, tone: "teal", to: "/customers", badge: null },
  { label: "智能终端", icon: Cpu, tone: "azure", to: "/terminals", badge: null },
  { label: "底座定制", icon: Wrench, tone: "azure", to: "/custom", badge: "new" },
  { label: "方案开发", icon: Sparkles, tone: "teal", to: "/solution", badge: null },
  { label: "使用帮助", icon: CircleHelp, tone: "azure", to: "/help", badge: null },
  { label: "周边配套", icon: ShoppingBag, tone: "azure", to: "/accessories", badge: null },
];

/**
 * Keyed by the whole union, so a new record kind fails to compile until it gets a style here.
 */
export const SERVICE_RECORD_KIND_STYLES: Record<
  ServiceRecordKind,
  { icon: LucideIcon; tone: "teal" | "azure" | "gold" }
> = {
  identify: { icon: ScanFace, tone: "teal" },
  boot: { icon: Power, tone: "azure" },
  purchase: { icon: Package, tone: "gold" },
};

/**
 * Keyed by plain string: an unlisted status yields undefined, and the reader must supply the
 * fallback.
 */
export const CONTRACT_STATUS_LABELS: Record<string, string> = {
  pending: "待签署",
  signed: "已签署",
  expired: "已到期",
};

export const CONTRACT_CATEGORY_LABELS: Record<"business" | "equity", string> = {
  business: "商务合作合同",
  equity: "股权认购",
};
