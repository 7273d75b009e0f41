/*
 * Runs one FAST identification end to end against the local platform over HTTP, on real timers
 * instead of a faked clock, and then lands its report. The platform, the session token and the
 * store state are set up once, before the single test.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { storedFiles } from "../../local-platform/domain/object-store";
import { testPhoto } from "../../local-platform/testImages";
import { servePlatformOverHttp, signInDemo } from "../../local-platform/testing";
import { EMPTY_CUSTOMER } from "../api/customers";
import { saveSessionToken } from "../api/session";
import { IDENTIFY_SLOTS } from "./identify";
import { resetSnapshot, useMainStore } from "./mainStore";

let platform: Awaited<ReturnType<typeof servePlatformOverHttp>>;

beforeAll(async () => {
  platform = await servePlatformOverHttp();
  saveSessionToken(await signInDemo(), true);
  useMainStore.setState({ ...resetSnapshot(), token: "signed-in" });
});
afterAll(() => platform.restore());

// The raised limit of 20 s leaves room for real polling, where rounds are 3 s apart.
it("a FAST identification runs over a real socket from the charge to a landed report", async () => {
  // Only the two ear positions hold a photo. The other four are null, which the run skips because
  // FAST requires just the ears, hence two uploads below.
  const images = IDENTIFY_SLOTS.map((slot) => (slot.endsWith("_ear") ? testPhoto(`${slot}.jpg`) : null));
  const store = useMainStore.getState();
  const result = await store.deductIdentify("陈雨桐", "balance", images, undefined, "FAST");

  expect(result).toMatchObject({ status: "done", mode: "FAST" });
  expect([...storedFiles.keys()].filter((key) => key.startsWith("medicalrecord/"))).toHaveLength(2);
  expect(useMainStore.getState().identifyStage).toBeNull();
  const landed = await useMainStore
    .getState()
    .landIdentifyReport(result!, { ...EMPTY_CUSTOMER, name: "陈雨桐" });
  expect(landed?.id).toBe(result!.reportId);
  const wire = platform.ctx.state.log.map((entry) => `${entry.method} ${entry.path}`);
  expect(wire).toContain("POST /merchant/identify/sessions");
  expect(wire.filter((line) => line === "POST /oss/upload")).toHaveLength(2);
}, 20_000);
