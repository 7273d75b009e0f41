/*
 * Holds the product catalog: bases, credit packages, accessories, the starter bundle and
 * industries. A load fetches the five lists together and writes them in one step, with
 * singleFlight supplying the check that the answer still belongs to the current session. A session
 * reset puts the empty catalog back. Code outside React reads the store through getState, as
 * baseProductName does.
 */
import { create } from "zustand";
import {
  type Accessory,
  type BaseProduct,
  CatalogService,
  type CreditPackage,
  type Industry,
  type StarterBundle,
} from "../api/catalog";
import { errorText } from "../api/client";
import { onSessionReset } from "./sessionEpoch";
import { singleFlight } from "./singleFlight";

interface CatalogData {
  baseProducts: BaseProduct[];
  creditPackages: CreditPackage[];
  accessories: Accessory[];
  starterBundle: StarterBundle | null;
  industries: Industry[];
  loading: boolean;
  loaded: boolean;
  error: string | null;
}

export interface CatalogState extends CatalogData {
  load(): Promise<void>;
  reload(): Promise<void>;
}

/**
 * Builds new arrays on each call, since it serves both the initial state and every reset.
 */
function emptyCatalog(): CatalogData {
  return {
    baseProducts: [],
    creditPackages: [],
    accessories: [],
    starterBundle: null,
    industries: [],
    loading: false,
    loaded: false,
    error: null,
  };
}

/**
 * Refers to the store declared further down, which works because neither callback runs until the
 * first load.
 */
const loadCatalog = singleFlight(
  () => useCatalogStore.setState({ loading: true, error: null }),
  async (isCurrent) => {
    try {
      // all or nothing: a half catalog would price some bases and not others
      const [baseProducts, creditPackages, accessories, starterBundle, industries] = await Promise.all([
        CatalogService.listBaseProducts(),
        CatalogService.listCreditPackages(),
        CatalogService.listAccessories(),
        CatalogService.starterBundle(),
        CatalogService.listIndustries(),
      ]);
      if (!isCurrent()) return;
      useCatalogStore.setState({
        baseProducts,
        creditPackages,
        accessories,
        starterBundle,
        industries,
        loaded: true,
        error: null,
        loading: false,
      });
    } catch (error) {
      // Lists from an earlier load stay in place; only the error and the loading flag change.
      if (isCurrent())
        useCatalogStore.setState({ loading: false, error: errorText(error, "商品目录加载失败") });
    }
  },
);

export const useCatalogStore = create<CatalogState>()((set, get) => ({
  ...emptyCatalog(),
  load: loadCatalog,
  reload() {
    // Drops the flag first but keeps the old lists, so there is still something to draw while the
    // new answer is due.
    set({ loaded: false });
    return get().load();
  },
}));

onSessionReset(() => useCatalogStore.setState(emptyCatalog()));

/** The catalog name of a base, else its id. */
export function baseProductName(id: string): string {
  // An empty name falls back to the id as well, which ?? would not do.
  return useCatalogStore.getState().baseProducts.find((product) => product.id === id)?.name || id;
}
