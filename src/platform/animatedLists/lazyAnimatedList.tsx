import { forwardRef, lazy, Suspense, type ComponentType, type Ref } from 'react';

type AnyProps = Record<string, unknown>;

/**
 * An animated list whose list code loads with its first use. The library's animation module carries its
 * animated list components with it, and with them the whole virtualised-list code, which the start never
 * draws; the browser build puts this module in their place (see vite.config.ts), so that code arrives
 * with the first screen that shows a list. Behaviour, props and the forwarded reference are the
 * library's own, with the same scroll-event throttle its components set.
 */
export function lazyAnimatedList(
  load: () => Promise<ComponentType<AnyProps>>,
  createAnimatedComponent: (component: ComponentType<AnyProps>) => ComponentType<AnyProps>,
): ComponentType<AnyProps> {
  const Animated = lazy(async () => {
    const List = await load();
    const Throttled = forwardRef<unknown, AnyProps>((props, ref) => (
      <List scrollEventThrottle={0.0001} {...props} ref={ref} />
    ));
    return { default: createAnimatedComponent(Throttled) };
  });
  const Deferred = forwardRef<unknown, AnyProps>((props, ref: Ref<unknown>) => (
    <Suspense fallback={null}>
      <Animated {...props} ref={ref} />
    </Suspense>
  ));
  return Deferred;
}
