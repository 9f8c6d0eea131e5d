import type { useResizableColumn } from '../../hooks/useResizableColumn';

/** The grip at a unit column's edge; its own touches never scroll sideways. */
export function ColumnResizeHandle({ handle }: { handle: ReturnType<typeof useResizableColumn>['handle'] }) {
  return (
    <span
      {...handle}
      role="separator"
      aria-orientation="vertical"
      title="長按後左右拉，調整單位欄闊度（雙擊回復）"
      data-testid="unit-grip"
      style={{ position: 'absolute', top: 0, right: -6, bottom: 0, width: 14, cursor: 'col-resize', touchAction: 'pan-y', zIndex: 2 }}
    />
  );
}
