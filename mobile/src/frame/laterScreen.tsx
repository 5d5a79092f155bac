import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';

import { loadLaterScreens, loadedLaterScreens, type LaterScreens } from './laterScreensLoader';

type ScreenName = {
  [K in keyof LaterScreens]: LaterScreens[K] extends ComponentType<never> ? K : never;
}[keyof LaterScreens];

/**
 * A screen of the later chunk, as a component of its own: drawn at once when
 * the chunk is there (always on Android, and on the web once start-up or the
 * first page has loaded it), otherwise as soon as it arrives.
 */
export function laterScreen<K extends ScreenName>(name: K): ComponentType<ComponentProps<LaterScreens[K]>> {
  type Props = ComponentProps<LaterScreens[K]>;
  function LaterScreen(props: Props) {
    const [screens, setScreens] = useState(loadedLaterScreens);
    useEffect(() => {
      if (screens !== null) return;
      let alive = true;
      loadLaterScreens().then(
        (loaded) => alive && setScreens(loaded),
        () => undefined,
      );
      return () => {
        alive = false;
      };
    }, [screens]);
    if (screens === null) return null;
    const Screen = screens[name] as ComponentType<object>;
    return <Screen {...(props as object)} />;
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}
