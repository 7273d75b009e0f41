/*
 * Shows the shared coin ledger with its direction fixed to "in".
 */
import { CoinLedgerPage } from "../../components/commerce/CoinLedgerPage";

export default function CoinInRecords() {
  return <CoinLedgerPage direction="in" />;
}
