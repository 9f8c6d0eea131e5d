// Stand-in components: a placeholder screen naming its route, or a piece that renders nothing.
import type { ComponentType } from 'react';
import { standIn } from '../../lib/core/standIn';
import Placeholder from './Placeholder';

/** A screen not built yet: the placeholder naming the screen and its route. */
export function standInScreen<P extends object = object>(name: string): ComponentType<P> {
  const S = () => <Placeholder name={name} />;
  S.displayName = name;
  return standIn(name, 'placeholder naming the screen and its route', S);
}

/** A mounted piece not built yet, which renders nothing. */
export function standInNothing(name: string, answers = 'nothing'): ComponentType {
  const S = () => null;
  S.displayName = name;
  return standIn(name, answers, S);
}
