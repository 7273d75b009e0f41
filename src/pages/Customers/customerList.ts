import { apiListCustomers, type CustomerListItem, readCustomerListItem } from "../../api/customers";
import { asRecord, mapRecords, optNumber } from "../../api/fields";
import type { PageAnswer, PageRequest } from "../../components/hooks/usePagedList";

export const CUSTOMERS_PAGE_SIZE = 20;

export interface CustomersPage extends PageAnswer<CustomerListItem> {
  total: number;
}

export async function fetchCustomersPage(request: PageRequest): Promise<CustomersPage> {
  const answer = asRecord(
    await apiListCustomers({ q: request.q || undefined, page: request.page, size: request.size }),
  );
  return { items: mapRecords(answer.items, readCustomerListItem), total: optNumber(answer.total) ?? 0 };
}

/** A number the platform masked with "*" cannot be dialled. */
export function dialableNumber(phone: string | undefined): string | null {
  return phone && !phone.includes("*") ? phone : null;
}

/** Only a judged constitution is teal; none and "未判定" read as not judged yet. */
export function isJudgedConstitution(constitution: string | undefined): constitution is string {
  return Boolean(constitution) && constitution !== "未判定";
}

/**
 * Status changes go out without waiting, so their answers may come back in any order. Each change takes a
 * number per customer; a failed one is rolled back only while no later change of that customer was made,
 * else a late failure would undo a change the platform kept.
 */
export function createStatusChanges() {
  const latest = new Map<string, number>();
  return {
    begin(id: string): number {
      const change = (latest.get(id) ?? 0) + 1;
      latest.set(id, change);
      return change;
    },
    isLatest(id: string, change: number): boolean {
      return latest.get(id) === change;
    },
  };
}

/** The answered customer's fields over the entry; fields the answer leaves out keep their value. */
export function mergeAnswered(entry: CustomerListItem, answer: unknown): CustomerListItem {
  const answered = Object.entries(readCustomerListItem(answer)).filter(([, value]) => value !== undefined);
  return { ...entry, ...Object.fromEntries(answered) };
}
