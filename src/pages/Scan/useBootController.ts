import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { useShallow } from "zustand/react/shallow";
import { createStore } from "zustand/vanilla";
import { useCatalogStore } from "../../stores/catalogStore";
import { type BootController, type BootPageStore, createBootController } from "./controller";
import { type BootPageState, initialBootPageState } from "./machine";
import { type BootSnapshots, bootSnapshots } from "./snapshots";

/** The page's controller, made once the boot length is known; everything it started ends with the page. */
export function useBootController(
  bootSeconds: number | null,
  preferredBaseId: string | null,
  countsIn: boolean,
): BootController | null {
  const [controller, setController] = useState<BootController | null>(null);
  useEffect(() => {
    if (bootSeconds === null) return;
    const made = createBootController(bootSeconds, preferredBaseId);
    setController(made);
    const close = made.open();
    return () => {
      close();
      setController(null);
    };
  }, [bootSeconds, preferredBaseId]);

  const products = useCatalogStore((s) => s.baseProducts);
  // the base is chosen once, so not before the use counts are in: a catalog that came first would pick
  // past a preferred base whose count had not arrived, and a base whose uses were not yet known
  useEffect(() => {
    if (countsIn) controller?.offerCatalog(products);
  }, [controller, products, countsIn]);
  return controller;
}

/** Read before the controller exists: the page has not started, so it has no base and stays on its spinner. */
const NOT_STARTED: BootPageStore = createStore<BootPageState>()(() => initialBootPageState(0));

/** One value of the page state; the caller redraws only when it changes. */
export function useBootPage<T>(controller: BootController | null, select: (state: BootPageState) => T): T {
  return useStore(controller?.store ?? NOT_STARTED, select);
}

/** Some fields of the page state, redrawn only when one of them changes. */
export function useBootFields<K extends keyof BootPageState>(
  controller: BootController,
  ...keys: K[]
): Pick<BootPageState, K> {
  return useStore(
    controller.store,
    useShallow((state) => {
      const picked = {} as Pick<BootPageState, K>;
      for (const key of keys) picked[key] = state[key];
      return picked;
    }),
  );
}

export function useBootSnapshots<T>(select: (state: BootSnapshots) => T): T {
  return useStore(bootSnapshots, select);
}
