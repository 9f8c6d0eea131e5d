// The line icons of the ink tools, shared by the sketch pad and the document editor.
import { ArrowLeft, Eraser, Highlighter, MapPin, PenLine, Redo2, Slash, Spline, type LucideIcon } from 'lucide-react';
import type { InkToolKind } from '../../lib/sketch/inkTools';

export const INK_TOOL_ICONS: Record<InkToolKind, LucideIcon> = { pen: PenLine, smooth: Spline, line: Slash, hl: Highlighter };

export const EDITOR_ICONS = { back: ArrowLeft, eraser: Eraser, pin: MapPin, redo: Redo2 } as const;
