import { useEffect, useState, type ComponentType } from 'react';

/**
 * A component whose code loads with its first use rather than with the first screen: it draws
 * `WhileLoading` (or nothing) until `load` has given the component, and from then on draws it at
 * once. A failed load reaches the nearest error boundary (the screen does not stay blank without
 * a word), and the next instance that mounts tries again.
 */
export function onDemandComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  displayName: string,
  WhileLoading?: ComponentType,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function OnDemand(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Component) return undefined;
      let current = true;
      start().then(
        (component) => current && setComponent(() => component),
        (error: unknown) => current && setFailure(() => error ?? new Error(`${displayName} did not load`)),
      );
      return () => {
        current = false;
      };
    }, [Component]);
    if (failure) throw failure;
    if (Component) return <Component {...props} />;
    return WhileLoading ? <WhileLoading /> : null;
  }
  OnDemand.displayName = displayName;
  return OnDemand;
}
