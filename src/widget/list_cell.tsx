// The cell around each row of the app's long lists, in the browser: an item of the list
// (FlashList's row container is the list there), with its place among all the list's rows.
// FlashList lays its cells out by position and reuses a cell that scrolled away for a row
// further on, so the cells stand in the page in another order than on screen; a screen
// reader gets each row's place from its item ("3 of 40") rather than from the page's order.
import { createContext, forwardRef, useContext } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

/** How many rows the list has in all, a step not yet handed to FlashList included. */
export const ListRowCount = createContext<number | null>(null);

type CellProps = ViewProps & { index: number };

const ListItemCell = forwardRef<View, CellProps>(function ListItemCell({ index, ...props }, ref) {
  const count = useContext(ListRowCount);
  return (
    <View
      ref={ref}
      {...props}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count ?? undefined}
    />
  );
});

/** FlashList's props that make its cells the list's items in the browser; none on a phone. */
export const LIST_ITEM_CELLS: { CellRendererComponent?: typeof ListItemCell } =
  Platform.OS === 'web' ? { CellRendererComponent: ListItemCell } : {};
