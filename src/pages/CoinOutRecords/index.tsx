/*
 * Shows the shared coin ledger with its direction fixed to "out".
 */
import { CoinLedgerPage } from "../../components/commerce/CoinLedgerPage";

export default function CoinOutRecords() {
  return <CoinLedgerPage direction="out" />;
}
