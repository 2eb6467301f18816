import {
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

/**
 * Wraps a module's loader as a component. Once loaded, it is drawn at once; before that, it
 * draws `placeholder` until the code arrives. No Suspense: a boundary that has shown its
 * fallback holds the revealed content back for a while, which a tap to the next screen should
 * not wait for.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: ReactNode = null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Lazy(props: P) {
    // The placeholder gives way to the component once; it is never swapped afterwards.
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      preload().then(
        () => {
          if (current) setLoaded(() => loaded);
        },
        () => undefined,
      );
      return () => {
        current = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : placeholder;
  }
  return Object.assign(Lazy, { preload });
}

/** A screen loaded when first shown; its entry shows an empty, busy screen until then. */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  return lazyComponent<object>(load, <div className="screen" aria-busy="true" />);
}
