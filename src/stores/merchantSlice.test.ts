/*
 * Drives updateMerchant through the real main store while a local platform answers its requests.
 * The cases cover the merge made before the request, the answer laid over it, a refusal, and an
 * answer that lands after the session has ended. Each case starts from a merchant with a known
 * name and avatar, so a check can tell kept values from replaced ones. Faults added to the
 * platform shape its answer to the profile save.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatformFetch, signInDemo } from "../../local-platform/testing";
import { EMPTY_MERCHANT } from "../api/profile";
import { saveSessionToken } from "../api/session";
import { resetSnapshot, useMainStore } from "./mainStore";
import { bumpSession } from "./sessionEpoch";

let platform: ReturnType<typeof installPlatformFetch>;
const toast = vi.fn();

beforeAll(() => {
  platform = installPlatformFetch();
});
afterAll(() => platform.restore());

beforeEach(async () => {
  platform.reset();
  toast.mockReset();
  saveSessionToken(await signInDemo(), true);
  useMainStore.setState({
    ...resetSnapshot(),
    token: "signed-in",
    toast,
    merchant: { ...EMPTY_MERCHANT, name: "旧名", avatar: "https://cdn.test/a.png" },
  });
});

const merchant = () => useMainStore.getState().merchant;

describe("updateMerchant", () => {
  it("changes the screens first, then lays the answer over them", async () => {
    const saving = useMainStore.getState().updateMerchant({ name: "新名 ", hours: "08:00–20:00" });
    // Read before the promise is awaited: the action runs synchronously up to its request, so the
    // merge is already in the store, trailing space included.
    expect(merchant()).toMatchObject({ name: "新名 ", hours: "08:00–20:00" });
    await saving;
    // the platform's saved text and its own fields arrive with the answer
    expect(merchant()).toMatchObject({ name: "新名", hours: "08:00–20:00" });
    expect(merchant().id).not.toBe("");
  });

  it("keeps the shown avatar when the answer carries none", async () => {
    platform.faults.add({ path: "/merchant/profile", method: "PUT", code: 0, message: "ok" });
    await useMainStore.getState().updateMerchant({ intro: "一句话" });
    expect(merchant()).toMatchObject({ intro: "一句话", avatar: "https://cdn.test/a.png" });
  });

  it("a refusal keeps the merge and toasts the platform's text, else the fallback", async () => {
    platform.faults.add({
      path: "/merchant/profile",
      method: "PUT",
      code: -1,
      message: "门头图无效，请重新上传",
    });
    await useMainStore.getState().updateMerchant({ name: "改过" });
    expect(merchant().name).toBe("改过");
    expect(toast).toHaveBeenLastCalledWith("门头图无效，请重新上传", "error");

    // The fallback is joined with `??`, so this empty message reaches it only because
    // failureMessage yields null or undefined here, not an empty string.
    platform.faults.add({ path: "/merchant/profile", method: "PUT", code: -1, message: "" });
    await useMainStore.getState().updateMerchant({ name: "又改" });
    expect(merchant().name).toBe("又改");
    expect(toast).toHaveBeenLastCalledWith("保存失败，请稍后再试", "error");
  });

  it("an answer after a sign-out writes nothing", async () => {
    platform.faults.add({ path: "/merchant/profile", method: "PUT", delayMs: 30 });
    const saving = useMainStore.getState().updateMerchant({ name: "迟到" });
    // Ends the session while the delayed answer is still out; isCurrent then gives false, and
    // neither a merge nor a toast may follow.
    bumpSession();
    useMainStore.setState({ merchant: { ...EMPTY_MERCHANT } });
    await saving;
    expect(merchant()).toEqual(EMPTY_MERCHANT);
    expect(toast).not.toHaveBeenCalled();
  });
});
