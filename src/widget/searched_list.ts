// What every list that a search field or a status chip narrows hands to FlashList.
//
// - `drawDistance`: how far beyond the window rows are drawn, in pixels. A change of the
//   rows draws every drawn row anew; FlashList's default of 250 px (about 24 rows on a
//   phone) made that work about twice what 100 px (a row and a half) costs.
// - `maintainVisibleContentPosition` off: by default FlashList keeps the first row shown
//   in place across a change of the data. When a wider search moves that row further
//   down, FlashList first drew the rows around its new place, and the window stayed blank
//   for up to nine frames (about 150 ms) before the top of the new result showed. A new
//   result starts at its top.
import { FlashList } from '@shopify/flash-list';
import { createContext, memo } from 'react';

export const SEARCHED_LIST_PROPS = {
  drawDistance: 100,
  maintainVisibleContentPosition: { disabled: true },
} as const;

/**
 * FlashList that skips a render when none of its props changed. A searched list filters by
 * a deferred copy of the text (`useDeferredValue`): the key's own render then changes only
 * the field, this list keeps its props and is left alone, and the typed letter is painted
 * at once; the list follows in a render of its own that a next key may interrupt.
 */
export const SearchedFlashList = memo(FlashList) as typeof FlashList;

/**
 * The text of a list's search field. The field sits in the list's header; handing it the
 * text through this context rather than as a prop keeps the header element, and so the
 * list's props, unchanged while the user types.
 */
export const SearchTextContext = createContext('');
