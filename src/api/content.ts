/*
 * Turns loosely typed platform answers for contracts, announcements, help documents and health
 * systems into the shapes the app uses. The endpoint functions return unknown, so a caller passes
 * the answer through the matching mapper before reading fields. The mappers copy most fields as
 * optional values and settle closed choices with a fallback. Help documents get the most work:
 * their blocks are converted first, then the duration is taken from the converted blocks and the
 * summary from the source blocks.
 */
import { apiRequest, buildQuery, type CallOptions, merchantPath, pathId, type QueryValue } from "./client";
import { asRecord, malformedAnswer, optFlag, optNumber, optText, textList, textOr } from "./fields";
import { formatMonthDay } from "./time";

// ---- contracts ----

export type ContractStatus = "pending" | "signed" | "expired";

export interface Contract {
  id?: string;
  name?: string;
  code?: string;
  version?: string;
  /**
   * The union with string lets a status outside ContractStatus through, so code that switches on
   * it needs a default case.
   */
  status?: ContractStatus | string;
  summary?: string;
  /**
   * Undefined when the source holds no list, which keeps "not sent" distinct from an empty list.
   */
  clauses?: string[];
  issueNote?: string;
  createdAt?: string;
  signedAt?: string;
  /**
   * Required, unlike the other fields: whatever is not exactly "equity" becomes "business".
   */
  category: "equity" | "business";
}

export function mapContract(raw: unknown): Contract {
  const r = asRecord(raw);
  return {
    id: optText(r.id),
    name: optText(r.name),
    code: optText(r.code),
    version: optText(r.version),
    status: optText(r.status),
    summary: optText(r.summary),
    clauses: Array.isArray(r.clauses) ? textList(r.clauses) : undefined,
    issueNote: optText(r.issueNote),
    createdAt: optText(r.createdAt),
    signedAt: optText(r.signedAt),
    category: r.category === "equity" ? "equity" : "business",
  };
}

// ---- announcements ----

export interface Announcement {
  id?: string;
  pinned?: boolean;
  title?: string;
  /** display text */
  date?: string;
  /** text with line breaks */
  body?: string;
  /**
   * Only an exact "all" gives "all"; a missing or unknown value becomes "merchant".
   */
  audience: "all" | "merchant";
}

export function mapAnnouncement(raw: unknown): Announcement {
  const r = asRecord(raw);
  return {
    id: optText(r.id),
    pinned: optFlag(r.pinned),
    title: optText(r.title),
    date: optText(r.date),
    body: optText(r.body),
    audience: r.audience === "all" ? "all" : "merchant",
  };
}

// ---- help documents ----

export interface HelpDocSourceBlock {
  type?: string;
  content?: string;
}

/** A help document as GET /merchant/content/help-tutorials sends it. */
export interface HelpDocSource {
  id?: string;
  type?: "video" | "article" | string;
  category?: string;
  title?: string;
  cover?: string;
  views?: number;
  updatedAt?: string;
  blocks: HelpDocSourceBlock[];
}

export type HelpBlock =
  | { kind: "image"; caption: string }
  | { kind: "video"; duration: string; caption: string }
  | { kind: "paragraph"; text: string };

export interface HelpDoc {
  id?: string;
  type?: "video" | "article" | string;
  category?: string;
  title?: string;
  cover?: string;
  blocks: HelpBlock[];
  /**
   * Null for a document that is not a video, and for a video document in which no block has a
   * displayable duration.
   */
  duration: string | null;
  reads?: number;
  /** MM-DD */
  publishedAt: string;
  summary: string;
}

/** A clock length such as 3:45 or 12:05; longer texts (1:02:03) are not durations the player shows. */
const VIDEO_DURATION = /^\d{1,2}:\d{2}$/;
const SUMMARY_LENGTH = 60;

/**
 * Never rejects a block: an unknown or missing type becomes a paragraph, so its text still shows.
 * A video whose content is "1:02:03" gets the duration "—" and keeps "1:02:03" as its caption.
 */
function mapHelpBlock(raw: unknown): HelpBlock {
  const r = asRecord(raw);
  const content = textOr(r.content, "");
  if (r.type === "image") return { kind: "image", caption: content };
  if (r.type === "video")
    return { kind: "video", duration: VIDEO_DURATION.test(content) ? content : "—", caption: content };
  return { kind: "paragraph", text: content };
}

/**
 * Reads the source blocks, because after mapping an unknown type could no longer be told from
 * "text".
 */
function summaryOf(blocks: unknown[]): string {
  const first = blocks.map(asRecord).find((block) => block.type === "text");
  // Array.from splits by code point, so the cut cannot halve a surrogate pair; an emoji stored as
  // two UTF-16 units counts as one here.
  const characters = Array.from(textOr(first?.content, ""));
  return characters.length > SUMMARY_LENGTH
    ? `${characters.slice(0, SUMMARY_LENGTH).join("")}…`
    : characters.join("");
}

/** Fails when the source has no list of blocks: a document without content is a broken answer. */
export function mapHelpDoc(source: unknown): HelpDoc {
  const r = asRecord(source);
  if (!Array.isArray(r.blocks)) throw malformedAnswer("帮助文档缺少内容");
  const blocks = r.blocks.map(mapHelpBlock);
  const type = optText(r.type);
  let duration: string | null = null;
  // An article keeps null even when it contains video blocks.
  if (type === "video") {
    for (const block of blocks) {
      // The dash is the marker mapHelpBlock sets for an unusable duration; changing it there means
      // changing it here too.
      if (block.kind === "video" && block.duration !== "—") {
        duration = block.duration;
        break;
      }
    }
  }
  return {
    id: optText(r.id),
    type,
    category: optText(r.category),
    title: optText(r.title),
    cover: optText(r.cover),
    blocks,
    duration,
    reads: optNumber(r.views),
    publishedAt: formatMonthDay(optText(r.updatedAt)),
    summary: summaryOf(r.blocks),
  };
}

// ---- health systems (kept as sent) ----

export interface HealthSystem {
  id?: string;
  name?: string;
  effect?: string;
  principle?: string;
  /** the ear-point prescription logic */
  formula?: string;
  scenes?: string[];
}

/**
 * A missing or null scenes stays undefined, while any other value goes to textList, list or not.
 * mapContract differs: it drops clauses that are not a list.
 */
export function mapHealthSystem(raw: unknown): HealthSystem {
  const r = asRecord(raw);
  return {
    id: optText(r.id),
    name: optText(r.name),
    effect: optText(r.effect),
    principle: optText(r.principle),
    formula: optText(r.formula),
    scenes: r.scenes === undefined || r.scenes === null ? undefined : textList(r.scenes),
  };
}

// ---- endpoints ----

export function apiListAnnouncements(): Promise<unknown> {
  return apiRequest(merchantPath("/content/announcements"));
}

export function apiListHealthSystems(call?: CallOptions): Promise<unknown> {
  return apiRequest(merchantPath("/content/health-systems"), call);
}

/** The app sends no query; the platform accepts filters. */
export function apiListHelpTutorials(
  query?: Record<string, QueryValue>,
  call?: CallOptions,
): Promise<unknown> {
  return apiRequest(merchantPath(`/content/help-tutorials${buildQuery(query)}`), call);
}

export function apiListContracts(call?: CallOptions): Promise<unknown> {
  return apiRequest(merchantPath("/contracts"), call);
}

/**
 * Sends no body; the contract is named by the id in the path alone.
 */
export function apiSignContract(id: string): Promise<unknown> {
  return apiRequest(merchantPath(`/contracts/${pathId(id, "raw")}/sign`), { method: "POST" });
}
