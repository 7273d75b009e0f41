import { useEffect, useState } from "react";
import { CustomerReportService, type FoundCustomer } from "../../api/customerReportService";

interface CustomerLookup {
  id: string;
  found: FoundCustomer | null;
  running: boolean;
}

/** The customer of the lookup id; answers for an id that is no longer current, or after leaving, are dropped. */
export function useCustomerLookup(lookupId: string, startsRunning: boolean): CustomerLookup {
  const [lookup, setLookup] = useState<CustomerLookup>({ id: "", found: null, running: startsRunning });
  useEffect(() => {
    if (!lookupId) {
      setLookup({ id: "", found: null, running: false });
      return;
    }
    let current = true;
    setLookup({ id: lookupId, found: null, running: true });
    void CustomerReportService.findCustomer(lookupId).then((found) => {
      if (current) setLookup({ id: lookupId, found, running: false });
    });
    return () => {
      current = false;
    };
  }, [lookupId]);
  // until the effect has run for a new id, nothing of the old one is shown
  if (lookup.id === lookupId) return lookup;
  return { id: lookupId, found: null, running: lookupId !== "" };
}
