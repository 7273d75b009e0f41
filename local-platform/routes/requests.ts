/*
 * Takes in two kinds of requests to the platform, customised bases and solution development, and
 * lists them back. Each kind has its own list in the store's requests area, with the newest first.
 * A request needs a direction text; the rest of the record is filled in here with its starting
 * values.
 */
import type { Hono } from "hono";
import { minuteStamp, nextId } from "../area";
import type { MerchantApi, PlatformContext } from "../context";
import { jsonBody, ok } from "../envelope";
import { dateText } from "../fixtures/common";
import {
  type BaseCustomRequestRecord,
  requestsArea,
  SOLUTION_STEPS,
  type SolutionRequestRecord,
} from "../fixtures/requests";
import { badInput, textField } from "./common";

/**
 * The note is stored with the request but taken out of the answers, so the store does not get it
 * back.
 */
const customAnswer = ({ note: _note, ...r }: BaseCustomRequestRecord) => r;
const solutionAnswer = ({ note: _note, ...r }: SolutionRequestRecord) => r;

/** Requests to the platform: customised bases and solution development. */
export function registerRequests(api: MerchantApi, _ctx: PlatformContext, _pub: Hono): void {
  api.post("/tickets/custom-tickets", async (c) => {
    const body = await jsonBody<{ direction: string; note: string }>(c);
    const direction = textField(body.direction, "定制方向", 80);
    if (!direction) return badInput(c, "请填写想要定制的底座功效方向");
    const note = textField(body.note, "补充说明", 600, { multiline: true });
    const id = nextId("BC");
    // Added at the front because the list route returns the stored order without sorting.
    requestsArea.of(c.get("merchant")).custom.unshift({
      id,
      status: "pending",
      direction,
      note,
      submittedAt: minuteStamp(),
      basePadId: "",
    });
    return ok(c, { id });
  });

  api.get("/tickets/base-custom-applies", (c) =>
    ok(c, requestsArea.of(c.get("merchant")).custom.map(customAnswer)),
  );

  api.post("/tickets/solution-requests", async (c) => {
    const body = await jsonBody<{ direction: string; note: string }>(c);
    const direction = textField(body.direction, "方案方向", 100);
    if (!direction) return badInput(c, "请填写方案方向");
    const note = textField(body.note, "补充说明", 600, { multiline: true });
    // The direction text becomes the title, and progress starts at 0 out of SOLUTION_STEPS.
    const request: SolutionRequestRecord = {
      id: nextId("SQ"),
      status: "待受理",
      title: direction,
      note,
      date: dateText(),
      progress: 0,
      total: SOLUTION_STEPS,
    };
    requestsArea.of(c.get("merchant")).solution.unshift(request);
    // Unlike the custom request, which answers with its id alone, this one returns the new record
    // without its note.
    return ok(c, solutionAnswer(request));
  });

  api.get("/tickets/solution-requests", (c) =>
    ok(c, requestsArea.of(c.get("merchant")).solution.map(solutionAnswer)),
  );
}
