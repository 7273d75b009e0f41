/*
 * Shows the saved shipping addresses and lets the user add, edit, delete or make one the default.
 * After a successful write the list is not patched locally: it is loaded again, so the rows on
 * screen come from a server answer. One draft object drives the editor sheet, and one pending
 * request drives the delete confirmation. Reloads are numbered so that overlapping ones cannot
 * overwrite a newer answer, and state changes after an await are skipped once the page is no
 * longer shown.
 */
import { MapPin, Plus } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import {
  apiCreateAddress,
  apiDeleteAddress,
  apiSetDefaultAddress,
  apiUpdateAddress,
  listAddresses,
  type ShippingAddress,
} from "../../api/addresses";
import { errorText } from "../../api/client";
import { INVALID_MOBILE_TEXT, isValidMobile } from "../../api/mobile";
import { AreaCascader } from "../../components/AreaCascader";
import { usePageLife } from "../../components/hooks/usePageLife";
import { listKeys } from "../../components/listKeys";
import {
  BottomSheet,
  Card,
  type ConfirmRequest,
  ConfirmSheet,
  cx,
  PrimaryButton,
  Spinner,
  Tag,
} from "../../components/ui-kit";
import { useMainStore } from "../../stores/mainStore";
import { MerchantField } from "./MerchantField";

const ADDRESS_ACTION =
  "inline-flex min-h-11 min-w-11 items-center justify-center rounded-lg px-2 disabled:opacity-50 focus-visible:-outline-offset-2";

/**
 * A draft in the editor. Without an id it is a new address; with one it is a copy of a listed row,
 * and save picks create or update by that alone.
 */
export type EditedAddress = Partial<ShippingAddress>;

/** The editor's body: the three required texts trimmed, region, label and the default mark as they stand. */
export function addressBodyOf(edited: EditedAddress) {
  // For example, a contact of " 张三 " becomes "张三", and a phone never typed becomes "", which save
  // then refuses. An untouched region or label stays undefined.
  return {
    contact: (edited.contact ?? "").trim(),
    phone: (edited.phone ?? "").trim(),
    detail: (edited.detail ?? "").trim(),
    region: edited.region,
    label: edited.label,
    isDefault: edited.isDefault ?? false,
  };
}

export function AddressBookCard() {
  const [list, setList] = useState<ShippingAddress[]>([]);
  // Starts true so the first paint shows the spinner, not the empty-list text, before the effect
  // has begun the load.
  const [loading, setLoading] = useState(true);
  // Null means the editor is closed; any object, even one without an id, opens it.
  const [edited, setEdited] = useState<EditedAddress | null>(null);
  // Shared by save, delete and set-default: while one runs, the default and delete buttons of
  // every row are disabled and the save button shows its loading state.
  const [busy, setBusy] = useState(false);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  // an answer that comes after the page is gone changes nothing and tells nobody
  const life = usePageLife();
  const toast = (message: string, type: "success" | "warn" | "error") => {
    if (life.shown()) useMainStore.getState().toast(message, type);
  };

  // reloads after quick changes may answer out of order: only the latest one writes
  const reloads = useRef(0);
  // The empty dependency list keeps one function identity, so the effect below loads on mount and
  // not after every render.
  const reload = useCallback(async () => {
    // Takes a ticket. If the opening load holds 1 and the reload after a save holds 2, a late
    // answer to 1 fails the comparison with 2 and is dropped.
    const mine = ++reloads.current;
    const current = () => life.shown() && mine === reloads.current;
    setLoading(true);
    try {
      const answer = await listAddresses();
      if (current()) setList(answer);
    } catch {
      // A failed load leaves the list as it was; an outdated one fails silently, since a newer
      // load will report for itself.
      if (current()) useMainStore.getState().toast("收货地址加载失败", "error");
    } finally {
      // An outdated load must not clear the spinner, because the newer one is still responsible
      // for it.
      if (current()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  const setDefault = async (address: ShippingAddress) => {
    setBusy(true);
    try {
      await apiSetDefaultAddress(address.id);
      // Not awaited, so busy ends with the write itself. The reload catches its own failure, which
      // therefore never shows up as a failed set-default.
      void reload();
    } catch (error) {
      toast(errorText(error, "设置失败"), "error");
    } finally {
      if (life.shown()) setBusy(false);
    }
  };

  const remove = async (address: ShippingAddress) => {
    setBusy(true);
    try {
      await apiDeleteAddress(address.id);
      toast("收货地址已删除", "success");
      void reload();
    } catch (error) {
      // The failure ends here as a toast, so the promise handed to the confirm sheet does not
      // reject because of a refused delete.
      toast(errorText(error, "删除失败"), "error");
    } finally {
      if (life.shown()) setBusy(false);
    }
  };

  const save = async () => {
    if (!edited) return;
    const body = addressBodyOf(edited);
    // Tests the trimmed texts, so a field of spaces counts as missing. Both checks return before
    // busy is set and leave the draft open for correction.
    if (!body.contact || !body.phone || !body.detail) {
      toast("收货联系人、联系电话、详细地址均为必填", "warn");
      return;
    }
    if (!isValidMobile(body.phone)) {
      toast(INVALID_MOBILE_TEXT, "warn");
      return;
    }
    setBusy(true);
    try {
      if (edited.id) await apiUpdateAddress(edited.id, body);
      else await apiCreateAddress(body);
      toast("收货地址已保存", "success");
      // Closes only after success; when the request fails the draft stays, and the user can try
      // again without retyping.
      if (life.shown()) setEdited(null);
      void reload();
    } catch (error) {
      toast(errorText(error, "保存失败"), "error");
    } finally {
      if (life.shown()) setBusy(false);
    }
  };

  // Merges into the latest draft, so patches in quick succession keep each other's fields. A
  // closed editor stays null, so a late change cannot reopen it.
  const change = (patch: EditedAddress) =>
    setEdited((current) => (current ? { ...current, ...patch } : current));
  // the value and the change handler of one text of the address
  const bindText = (field: "contact" | "phone" | "region" | "detail" | "label") => ({
    value: edited?.[field] ?? "",
    // Typing "138" in the phone field calls change with { phone: "138" }, and the other fields
    // stay untouched.
    onChange: (text: string) => change({ [field]: text }),
  });

  let body: ReactNode;
  // Loading is tested first, so a reload replaces rows already held with the spinner until it
  // ends.
  if (loading) {
    body = (
      <p className="flex items-center justify-center gap-2 py-6 text-xs text-muted">
        <Spinner size={14} />
        加载中…
      </p>
    );
  } else if (list.length === 0) {
    body = <p className="py-6 text-center text-xs text-muted">还没有收货地址，点「新增」添加</p>;
  } else {
    // Keys are matched to rows by index, so they must be built from the same list, in the same
    // order, as the rows below.
    const keys = listKeys(list.map((address) => address.id));
    body = (
      <ul className="flex flex-col gap-2.5" data-testid="address-list">
        {list.map((address, index) => (
          <li key={keys[index]} className="rounded-2xl border border-line/80 bg-page/60 px-3.5 py-3">
            <div className="flex flex-wrap items-center gap-1.5">
              <span className="text-[14px] font-bold text-ink">{address.contact}</span>
              <span className="text-[13px] text-ink/80 tabular-nums">{address.phone}</span>
              {address.isDefault && <Tag tone="teal">默认</Tag>}
              {address.label ? <Tag tone="gray">{address.label}</Tag> : null}
            </div>
            <p className="mt-1 text-[12px] leading-5 text-muted">
              {address.region ?? ""}
              {address.detail}
            </p>
            {/* 44 px targets; the destructive one alone at the far side */}
            <div className="-mx-2 mt-1 -mb-2 flex items-center text-[12px] font-medium">
              <button
                type="button"
                className={cx(ADDRESS_ACTION, "text-teal-ink")}
                onClick={() => setEdited({ ...address })}
              >
                编辑
              </button>
              {!address.isDefault && (
                <button
                  type="button"
                  className={cx(ADDRESS_ACTION, "text-azure-ink")}
                  disabled={busy}
                  onClick={() => void setDefault(address)}
                >
                  设为默认
                </button>
              )}
              <button
                type="button"
                className={cx(ADDRESS_ACTION, "ml-auto text-coral-ink")}
                disabled={busy}
                onClick={() =>
                  setConfirm({
                    title: `删除收货地址「${address.contact}」？`,
                    desc: "删除后不可恢复，周边配套下单时将无法再选择该地址",
                    // Nothing is deleted on the tap itself: the closure keeps this row's address
                    // until the confirm sheet runs it.
                    run: () => remove(address),
                  })
                }
              >
                删除
              </button>
            </div>
          </li>
        ))}
      </ul>
    );
  }

  // A new draft holds just the default mark, ticked when the list is empty: true with 0 rows,
  // false with 2. Editing starts from a copy of the row, so typing does not alter the list before
  // a save and reload.
  return (
    <Card className="p-4">
      <div className="mb-3 flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 className="flex items-center gap-1.5 text-[15px] font-bold text-ink">
            <MapPin size={16} className="text-teal" aria-hidden />
            收货地址
          </h2>
          <p className="mt-0.5 text-[11px] text-muted">周边配套采购下单时选择 · 可保存多条</p>
        </div>
        <button
          type="button"
          onClick={() => setEdited({ isDefault: list.length === 0 })}
          className="flex h-8 shrink-0 items-center gap-0.5 rounded-full bg-teal/10 px-3 text-[12px] font-semibold text-teal-ink"
        >
          <Plus size={14} aria-hidden />
          新增
        </button>
      </div>
      {body}

      <BottomSheet
        open={edited !== null}
        onClose={() => setEdited(null)}
        title={edited?.id ? "编辑收货地址" : "新增收货地址"}
        height="70%"
      >
        {edited && (
          <div className="flex flex-col gap-3 pb-5">
            <div className="grid grid-cols-2 gap-3">
              <MerchantField label="收货联系人 *" placeholder="收货人姓名" {...bindText("contact")} />
              <MerchantField label="联系电话 *" placeholder="收货手机号" {...bindText("phone")} />
            </div>
            <AreaCascader label="省市区" {...bindText("region")} />
            <MerchantField label="详细地址 *" placeholder="街道 / 小区 / 楼栋门牌" {...bindText("detail")} />
            <MerchantField label="标签" placeholder="门店 / 仓库 / 分店" {...bindText("label")} />
            <label className="flex min-h-11 items-center gap-2 self-start text-[13px] text-ink">
              <input
                type="checkbox"
                className="size-4 accent-teal"
                checked={edited.isDefault ?? false}
                onChange={(event) => change({ isDefault: event.target.checked })}
              />
              设为默认收货地址
            </label>
            <PrimaryButton className="mt-1" loading={busy} onClick={save}>
              保存
            </PrimaryButton>
          </div>
        )}
      </BottomSheet>
      <ConfirmSheet data={confirm} onClose={() => setConfirm(null)} confirmText="确认删除" tone="danger" />
    </Card>
  );
}
