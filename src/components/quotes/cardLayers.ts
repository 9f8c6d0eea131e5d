// The card's moving layers, gathered by ref so the tilt loop can move them without a re-render.
import { useCallback, useRef } from 'react';

export interface DepthLayer {
  el: HTMLElement;
  z: number;
  drift?: 'light' | 'float' | 'bob' | 'breath';
  /** The parallax offset written last, px. */
  offset: { x: number; y: number };
}

export type RegisterLayer = (z: number | undefined, drift?: DepthLayer['drift']) => (el: HTMLElement | null) => void;

export function useLayerRegistry(): { register: RegisterLayer; layersRef: React.MutableRefObject<DepthLayer[]> } {
  const layersRef = useRef<DepthLayer[]>([]);
  const register = useCallback<RegisterLayer>((z, drift) => {
    let entry: DepthLayer | null = null;
    return (el) => {
      if (entry) layersRef.current = layersRef.current.filter((l) => l !== entry);
      entry = null;
      if (el && z !== undefined) {
        entry = { el, z, drift, offset: { x: 0, y: 0 } };
        layersRef.current = [...layersRef.current, entry];
      }
    };
  }, []);
  return { register, layersRef };
}
