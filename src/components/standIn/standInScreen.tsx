// Stand-in components: a placeholder screen with the screen's title, or a piece that renders nothing.
import type { ComponentType } from 'react';
import { standIn } from '../../lib/core/standIn';
import Placeholder from './Placeholder';

/** A screen not built yet: the placeholder with its title (see `STAND_IN_TITLES`). */
export function standInScreen<P extends object = object>(name: string): ComponentType<P> {
  const S = () => <Placeholder name={name} />;
  S.displayName = name;
  return standIn(name, 'placeholder with the screen\'s title', S);
}

/** A mounted piece not built yet, which renders nothing. */
export function standInNothing(name: string, answers = 'nothing'): ComponentType {
  const S = () => null;
  S.displayName = name;
  return standIn(name, answers, S);
}
