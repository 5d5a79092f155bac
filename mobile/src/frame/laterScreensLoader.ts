// Android: the later screens are part of the one bundle, there at once.
import * as screens from './laterScreens';

export type LaterScreens = typeof screens;

export function loadedLaterScreens(): LaterScreens | null {
  return screens;
}

export function loadLaterScreens(): Promise<LaterScreens> {
  return Promise.resolve(screens);
}
