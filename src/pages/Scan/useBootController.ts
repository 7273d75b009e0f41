/*
 * Ties a boot controller to the life of a React component: one effect creates and opens it,
 * another hands it the catalogue's products, and the remaining hooks read its state and the shared
 * snapshots. Callers get null until the first effect has run.
 */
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
  // Depends on the controller as well as the products, so one created after the catalogue loaded
  // is still offered the list.
  useEffect(() => {
    controller?.offerCatalog(products);
  }, [controller, products]);
  return controller;
}

const NO_STATE = () => null;
/**
 * Kept at module level because a subscribe function with a new identity makes React resubscribe.
 */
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
