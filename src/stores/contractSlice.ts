/*
 * Signs a contract optimistically: the entry turns signed at once with the local date, then the
 * platform's answer confirms, replaces or undoes it. The status check and the optimistic write run
 * before any await, which is what keeps a double tap to one request. After the await nothing is
 * written or toasted unless the session is still the same.
 */
import { errorText, isApiError } from "../api/client";
import { apiSignContract, type Contract, mapContract } from "../api/content";
import { localDateText } from "../api/time";
import type { ContractSlice, MainGetter, MainSetter } from "./mainState";
import { captureSession } from "./sessionEpoch";

function withContract(
  contracts: Contract[],
  id: string,
  change: (contract: Contract) => Contract,
): Contract[] {
  // Entries that do not match keep their identity, and an unknown id changes nothing.
  return contracts.map((contract) => (contract.id === id ? change(contract) : contract));
}

export function createContractSlice(set: MainSetter, get: MainGetter): ContractSlice {
  return {
    async signContract(id) {
      const before = get().contracts.find((contract) => contract.id === id);
      // a second tap finds the entry already signed and sends nothing
      if (before?.status !== "pending") return;
      // Taken before the request, so a sign-out while it is pending is noticed.
      const isCurrent = captureSession();
      const signedAt = localDateText();
      set((state) => ({
        contracts: withContract(state.contracts, id, (contract) => ({
          ...contract,
          status: "signed",
          signedAt,
        })),
      }));
      try {
        const signed = mapContract(await apiSignContract(id));
        if (!isCurrent()) return;
        // the answer replaces the entry it names itself
        if (signed.id !== undefined) {
          // A const keeps the narrowed type inside the callback below, where signed.id could be
          // undefined again to the compiler.
          const answeredId = signed.id;
          set((state) => ({ contracts: withContract(state.contracts, answeredId, () => signed) }));
        }
        get().toast("合同已签署", "success");
      } catch (error) {
        if (!isCurrent()) return;
        // Already signed on the platform, so the optimistic mark is right and stays, with today's
        // local date.
        if (isApiError(error) && error.code === 3003) {
          get().toast("合同已签署，无需重复操作", "info");
          return;
        }
        // a refused signature must not stay on screen as signed
        set((state) => ({
          contracts: withContract(state.contracts, id, (contract) =>
            contract.status === "signed" && contract.signedAt === signedAt
              ? { ...contract, status: "pending", signedAt: before.signedAt }
              : contract,
          ),
        }));
        get().toast(errorText(error, "签署同步失败"), "warn");
      }
    },
  };
}
