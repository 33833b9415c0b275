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
import { FlashList, type FlashListProps } from '@shopify/flash-list';
import {
  createElement,
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { LIST_ITEM_CELLS, ListRowCount } from './list_cell';

export const SEARCHED_LIST_PROPS = {
  drawDistance: 100,
  maintainVisibleContentPosition: { disabled: true },
} as const;

/**
 * How many records a searched list hands to FlashList at first, and how many more each time
 * the user scrolls near the end of them. FlashList lays out every record it is handed at
 * each change of the data, in time that grows with their number: at 10,000 orders a search
 * that matched 1,500 of them took more than twice as long to draw as the same search over
 * 100. A window of rows needs a few dozen.
 */
export const SEARCHED_LIST_STEP = 50;
/** Screens from the end of the records handed over at which the next step is added. */
const GROW_THRESHOLD = 2;

type Grown<T> = { data: readonly T[] | null | undefined; count: number };

let lastUpdateMs: number | null = null;
const now = () => globalThis.performance?.now() ?? Date.now();

/**
 * How long the last change of a searched list's records took to draw, in milliseconds:
 * from the first render that met the new records to the end of its commit (FlashList's
 * own layout included). Null until a list has drawn a change. A search field uses it to
 * choose between drawing the rows with the key and after the key's own frame.
 */
export function lastSearchedListUpdateMs(): number | null {
  return lastUpdateMs;
}

/** When a render first met each list of records not yet committed. */
const renderStarts = new WeakMap<object, number>();

/** Times each change of `data`, from the first render that meets it to its commit. */
function useUpdateTiming(data: readonly unknown[] | null | undefined): void {
  const committed = useRef(data);
  if (data && !renderStarts.has(data)) renderStarts.set(data, now());
  useLayoutEffect(() => {
    if (!data) return;
    const at = renderStarts.get(data);
    renderStarts.delete(data);
    if (data === committed.current) return;
    committed.current = data;
    if (at !== undefined) lastUpdateMs = now() - at;
  });
}

function GrowingFlashList<T>(props: FlashListProps<T>) {
  const { data, onEndReached } = props;
  useUpdateTiming(data);
  const [grown, setGrown] = useState<Grown<T>>({ data, count: SEARCHED_LIST_STEP });
  // New records (another search, a reload) start again from the first step.
  const count = grown.data === data ? grown.count : SEARCHED_LIST_STEP;
  const total = data?.length ?? 0;
  const shown = useMemo(
    () => (data && data.length > count ? data.slice(0, count) : data),
    [data, count],
  );
  const grow = useCallback(() => {
    if (count < total) setGrown({ data, count: count + SEARCHED_LIST_STEP });
    else onEndReached?.();
  }, [count, total, data, onEndReached]);
  return createElement(
    ListRowCount.Provider,
    { value: total },
    createElement(FlashList<T>, {
      ...LIST_ITEM_CELLS,
      ...props,
      data: shown,
      onEndReached: grow,
      onEndReachedThreshold: GROW_THRESHOLD,
    }),
  );
}

/**
 * FlashList that skips a render when none of its props changed, and hands FlashList the
 * records a step at a time (`SEARCHED_LIST_STEP`), the next step as the user scrolls near
 * the end. A searched list filters in a render of its own (a transition or a deferred
 * text): the key's own render then changes only the field, this list keeps its props and
 * is left alone, and the typed letter is painted at once; the list follows in a render
 * that a next key may interrupt.
 */
export const SearchedFlashList = memo(GrowingFlashList) as typeof FlashList;

/** How many recent results of one search over one list are kept. */
const KEPT_RESULTS = 12;

type Kept = { needle: string; result: unknown[] };
type Search<T> = (records: readonly T[], text: string) => T[];

/** The recent results per list of records and search; both go with the records. */
const keptResults = new WeakMap<readonly unknown[], WeakMap<object, Kept[]>>();

function keptFor<T>(records: readonly T[], search: Search<T>): Kept[] {
  let bySearch = keptResults.get(records);
  if (bySearch === undefined) {
    bySearch = new WeakMap();
    keptResults.set(records, bySearch);
  }
  let kept = bySearch.get(search);
  if (kept === undefined) {
    kept = [];
    bySearch.set(search, kept);
  }
  return kept;
}

/**
 * `search(records, text)` for a search that keeps the records whose texts contain the text
 * (letter case ignored), with the last few results kept for as long as the records and the
 * search live. A text seen again (a letter taken back) gets the result it had, the very
 * same array, so the list has nothing to draw anew; a text that contains an earlier one
 * looks only among that one's result, since a record that contains the longer text
 * contains the shorter. A search that also filters by something else (a status chip) is
 * one function per value of it, kept apart.
 */
export function useNarrowingSearch<T>(records: readonly T[], text: string, search: Search<T>): T[] {
  return useMemo(() => {
    const kept = keptFor(records, search);
    const needle = text.toLowerCase();
    let from: readonly T[] = records;
    for (const one of kept) {
      if (!needle.includes(one.needle)) continue;
      if (one.needle === needle) return one.result as T[];
      if (one.result.length < from.length) from = one.result as T[];
    }
    const result = search(from, text);
    kept.push({ needle, result });
    if (kept.length > KEPT_RESULTS) kept.shift();
    return result;
  }, [records, text, search]);
}
