import {
  useCallback,
  useEffect,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from "react";

/** A component whose code is loaded the first time it is drawn (or preloaded), not at start. */
export type LazyComponent<P extends object> = FunctionComponent<P> & {
  /** Loads the component's code; repeated calls share one load, a failed one is tried again. */
  preload(): Promise<void>;
};

/** A screen of the route table whose code is loaded when it is first shown. */
export type LazyPage = LazyComponent<object>;

/** What the app draws around a load, and when it tries a failed one again. */
export interface LazyOptions {
  /** Drawn until the code arrives. */
  placeholder?: ReactNode;
  /**
   * Drawn instead of the placeholder once a load has failed; `retry` loads the code again, and
   * the failure stays drawn while it runs. Without it the placeholder stays.
   */
  failed?: (retry: () => void) => ReactNode;
  /**
   * Calls `retry` whenever a failed load may now succeed (the network is back); gives the call
   * that stops it. Listened to only while a drawn component's load has failed.
   */
  retryWhen?: (retry: () => void) => () => void;
}

/**
 * Wraps a module's loader as a component. Once loaded, it is drawn at once; before that, it
 * draws `placeholder` until the code arrives. No Suspense: a boundary that has shown its
 * fallback holds the revealed content back for a while, which a tap to the next screen should
 * not wait for.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { placeholder = null, failed, retryWhen }: LazyOptions = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  // The drawn instances still without their code: a load started anywhere draws them all.
  const waiting = new Set<() => void>();
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        for (const show of waiting) show();
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Lazy(props: P) {
    // The placeholder or the failure gives way to the component once; it is never swapped
    // afterwards.
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    const [loadFailed, setLoadFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const retry = useCallback(() => setAttempt((count) => count + 1), []);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      const show = () => {
        if (current) setLoaded(() => loaded);
      };
      waiting.add(show);
      preload().then(show, () => {
        if (current) setLoadFailed(true);
      });
      return () => {
        current = false;
        waiting.delete(show);
      };
    }, [Loaded, attempt]);
    useEffect(() => {
      if (Loaded || !loadFailed || !retryWhen) return;
      return retryWhen(retry);
    }, [Loaded, loadFailed, retry]);
    if (Loaded) return <Loaded {...props} />;
    return loadFailed && failed ? failed(retry) : placeholder;
  }
  return Object.assign(Lazy, { preload });
}

/**
 * A screen loaded when first shown; its entry shows an empty, busy screen until then, and what
 * `failed` draws if its code could not be loaded.
 */
export function lazyPage(
  load: () => Promise<ComponentType>,
  options: Omit<LazyOptions, "placeholder"> = {},
): LazyPage {
  return lazyComponent<object>(load, {
    ...options,
    placeholder: <div className="screen" aria-busy="true" />,
  });
}
