import { standInNothing } from '../standIn/standInScreen';

/** Full-screen sketch editor (event `hobrink-sketch`). */
export const SketchEditor = standInNothing('SketchEditor');
