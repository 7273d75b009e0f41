/*
 * Renders the usage record list page by giving the shared list its texts, its data source and a
 * row renderer; rows get no click handler here.
 */
import type { UsageRecord } from "../../api/bases";
import { BaseUsageRow, usageRecordsSource } from "../../components/commerce/baseRows";
import { LedgerListPage } from "../../components/commerce/LedgerListPage";

const keyOf = (record: UsageRecord) => record.id ?? "";

export default function BaseUsageRecords() {
  return (
    <LedgerListPage<UsageRecord>
      title="使用记录"
      subtitle="底座每开机服务一次扣 1 次 · 客户信息已脱敏"
      placeholder="搜索使用单号 / 终端号 / 底座 / 客户 / 操作员"
      emptyText="暂无使用记录"
      fetchPage={usageRecordsSource}
      renderItem={(record) => <BaseUsageRow item={record} />}
      itemKey={keyOf}
    />
  );
}
