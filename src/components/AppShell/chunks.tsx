import { type ComponentType, type ReactNode, startTransition, useEffect, useState } from "react";

/**
 * A component whose code comes in its own chunk. Once the chunk is in, the component is drawn with no
 * fallback shown first: a suspending lazy component would instead show its fallback first, and React holds back the
 * reveal of a boundary that just showed its fallback by up to 300 ms.
 */
export interface Chunk<P> {
  /** Fetches the chunk once; a failed fetch may be tried again. */
  load(): Promise<ComponentType<P>>;
  /** The component once its chunk is in, else null. */
  current(): ComponentType<P> | null;
}

const chunkListeners = new Set<() => void>();

function subscribeChunks(listener: () => void): () => void {
  chunkListeners.add(listener);
  return () => chunkListeners.delete(listener);
}

/** Runs `fetch` once and keeps its promise; a failed fetch is forgotten, so the next caller tries again. */
export function fetchOnce<T>(fetch: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= fetch().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

export function chunkOf<P>(fetchComponent: () => Promise<ComponentType<P>>): Chunk<P> {
  let component: ComponentType<P> | null = null;
  return {
    current: () => component,
    load: fetchOnce(() =>
      fetchComponent().then((loaded) => {
        component = loaded;
        for (const listener of chunkListeners) listener();
        return loaded;
      }),
    ),
  };
}

/** Starts a chunk; the result only says when it is settled: a failure is shown by the slot that needs it. */
export function warm(chunk: { load(): Promise<unknown> }): Promise<void> {
  return chunk.load().then(
    () => {},
    () => {},
  );
}

/**
 * The chunk's component once it is in, else null; its users are drawn again when it comes. That drawing is
 * a transition: a whole page drawn in one go would hold the main thread for a long stretch on a slow phone,
 * while a transition yields between components, and what was shown stays until the page is ready.
 */
export function useChunk<P>(chunk: Chunk<P>): ComponentType<P> | null {
  const [arrived, setArrived] = useState(() => ({ chunk, component: chunk.current() }));
  useEffect(() => {
    const update = () => {
      const component = chunk.current();
      if (!component) return;
      startTransition(() =>
        setArrived((shown) =>
          shown.chunk === chunk && shown.component === component ? shown : { chunk, component },
        ),
      );
    };
    // it may have come between the drawing and this effect
    update();
    return subscribeChunks(update);
  }, [chunk]);
  return arrived.chunk === chunk ? arrived.component : chunk.current();
}

/**
 * A part whose code may come after its screen (a sheet, the desktop backdrop): nothing is drawn until the
 * code is in, and a failed fetch leaves the part out.
 */
export function DeferredPart<P extends object>({ chunk, props }: { chunk: Chunk<P>; props: P }) {
  const Component = useChunk(chunk);
  useEffect(() => {
    if (!Component) void warm(chunk);
  }, [chunk, Component]);
  return Component ? <Component {...props} /> : null;
}

/**
 * Draws a chunk's component, loading it first when needed; a failed load offers a retry. `fullScreen`: there
 * is no frame around the slot yet (a bare page, the shell), so its failure fills the screen.
 */
export function ChunkSlot<P extends object>({
  chunk,
  props,
  loading,
  fullScreen = false,
}: {
  chunk: Chunk<P>;
  props: P;
  loading: ReactNode;
  fullScreen?: boolean;
}) {
  const Component = useChunk(chunk);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (Component || failed) return;
    let current = true;
    chunk.load().catch(() => {
      if (current) setFailed(true);
    });
    return () => {
      current = false;
    };
  }, [chunk, Component, failed]);

  if (Component) return <Component {...props} />;
  if (!failed) return loading;
  const failure = (
    <div className="flex flex-1 flex-col items-center justify-center gap-3 py-24" role="alert">
      <p className={fullScreen ? "text-sm text-white/70" : "text-sm text-muted"}>
        页面加载失败，请检查网络后重试
      </p>
      <button
        type="button"
        className="h-9 rounded-full bg-teal-strong px-6 text-sm font-medium text-white active:scale-95"
        onClick={() => setFailed(false)}
      >
        重试
      </button>
    </div>
  );
  return fullScreen ? <div className="fixed inset-0 flex bg-brand-night">{failure}</div> : failure;
}
