import { useEffect, useState, useSyncExternalStore } from "react";
import { useStore } from "zustand";
import { useCatalogStore } from "../../stores/catalogStore";
import { type BootController, createBootController } from "./controller";
import type { BootPageState } from "./machine";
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

const NO_STATE = () => null;
const noSubscribe = () => () => {};

export function useBootState(controller: BootController | null): BootPageState | null {
  return useSyncExternalStore(
    controller ? controller.subscribe : noSubscribe,
    controller ? controller.getState : NO_STATE,
  );
}

export function useBootSnapshots<T>(select: (state: BootSnapshots) => T): T {
  return useStore(bootSnapshots, select);
}
