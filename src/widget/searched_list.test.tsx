/*
 * Checks the growing list and the narrowing search by what reaches FlashList and by how often the
 * search function runs. The list tests render through one helper whose profiler notes the length
 * FlashList holds after each commit, so the growth steps can be read back in order. The hook tests
 * compare each answer with a plain search over all items. Kept results live at module level, keyed
 * by the records array and the search function, so most hook tests pass a fresh copy of the items
 * to start with nothing kept.
 */
import { FlashList } from '@shopify/flash-list';
import { render, renderHook, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { SEARCHED_LIST_STEP, SearchedFlashList, useNarrowingSearch } from './searched_list';

/**
 * Each call makes a new array, and the list tells new records by array identity, not by content.
 */
const records = (count: number, prefix = 'order') =>
  Array.from({ length: count }, (_, i) => `${prefix} ${i}`);

const renderRow = ({ item }: { item: string }) => <Text>{item}</Text>;

// Without a layout (as here) a list has no size, so FlashList finds itself near its end
// after every change of what it holds and asks for more: each step follows at once.
const NOT_RECORDED: number[] = [];

/**
 * Lengths are recorded only when the caller passes an array of its own; the default is recognised
 * by reference, so an empty array passed in still records.
 */
function list(data: string[], onEndReached?: () => void, handedLengths = NOT_RECORDED) {
  const seen = () => {
    // The first commit comes before `render` returns, when `screen` cannot be asked yet.
    if (handedLengths !== NOT_RECORDED) handedLengths.push(handed().data.length);
  };
  // The profiler also fires for commits that a state change inside the list causes, so steps added
  // without a rerender are seen too.
  return (
    <Profiler id="list" onRender={seen}>
      <SearchedFlashList data={data} renderItem={renderRow} onEndReached={onEndReached} />
    </Profiler>
  );
}

/** What FlashList itself was handed. */
const handed = () => screen.UNSAFE_getByType(FlashList).props as { data: string[] };

describe('SearchedFlashList', () => {
  it('hands a long list over a step at a time, in order, and tells the screen at its true end', () => {
    const all = records(SEARCHED_LIST_STEP * 2 + 7);
    const onEndReached = jest.fn();
    const { rerender } = render(list([], onEndReached));
    const lengths: number[] = [];
    rerender(list(all, onEndReached, lengths));
    // With 107 records the lengths are 50, 100 and 107. The set drops repeated commits of the same
    // length and keeps first-seen order.
    expect([...new Set(lengths)]).toEqual([SEARCHED_LIST_STEP, SEARCHED_LIST_STEP * 2, all.length]);
    expect(handed().data).toEqual(all);
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });

  it('starts again from the first step when the records change (another search)', () => {
    const { rerender } = render(list(records(SEARCHED_LIST_STEP * 3)));
    // One record more than a step needs a second step: 50, then 51. Had the count grown for the
    // earlier 150 records survived, all 51 would arrive at once.
    const narrowed = records(SEARCHED_LIST_STEP + 1, 'match');
    const lengths: number[] = [];
    rerender(list(narrowed, undefined, lengths));
    expect([...new Set(lengths)]).toEqual([SEARCHED_LIST_STEP, narrowed.length]);
    expect(handed().data).toEqual(narrowed);
  });

  it.each([0, 1, SEARCHED_LIST_STEP])('hands a list of %i records over as it is', (count) => {
    const all = records(count);
    render(list(all));
    // Identity, not equality: a list no longer than one step is passed on without a slice, and 50
    // still counts as that.
    expect(handed().data).toBe(all);
  });
});

describe('useNarrowingSearch', () => {
  type Item = { name: string; status: string };
  const items: Item[] = [
    { name: 'Red shoes', status: 'Pending' },
    { name: 'Blue SHOES', status: 'Delivered' },
    { name: 'Shoe box', status: 'Pending' },
    { name: 'red scarf', status: 'Delivered' },
    { name: 'Laptop bag', status: 'Pending' },
  ];
  // The shape of the app's searches: text anywhere in a lower-cased name, and a status.
  const plain = (status: string) => (records: readonly Item[], text: string) =>
    records.filter(
      (item) =>
        item.name.toLowerCase().includes(text.toLowerCase()) &&
        (status === 'All' || item.status === status),
    );
  // One function per status, made once, because results are kept per function identity. The mock
  // wraps the real filter, so answers are genuine and calls can be counted.
  const searches = new Map(['All', 'Pending', 'Delivered'].map((s) => [s, jest.fn(plain(s))]));
  const search = searches.get('All')!;

  function searching(records: readonly Item[], text = '', status = 'All') {
    return renderHook(
      ({ text: t, status: s }: { text: string; status: string }) =>
        useNarrowingSearch(records, t, searches.get(s)!),
      { initialProps: { text, status } },
    );
  }

  // Clears the call counts only; results the hook has kept stay.
  beforeEach(() => searches.forEach((one) => one.mockClear()));

  // In the "middle" case, "o" leaves four items, "hoe" three of those and "shoes" two. In
  // "searches apart", reusing the Pending result of "s" for Delivered would lose "Blue SHOES".
  it.each<[string, [string, string][]]>([
    [
      'typed and taken back',
      [
        ['s', 'All'],
        ['sh', 'All'],
        ['s', 'All'],
        ['', 'All'],
      ],
    ],
    [
      'letter case changed',
      [
        ['RED', 'All'],
        ['red', 'All'],
        ['Red s', 'All'],
      ],
    ],
    [
      'a text that contains the last one in the middle',
      [
        ['o', 'All'],
        ['hoe', 'All'],
        ['shoes', 'All'],
      ],
    ],
    [
      'an unrelated text',
      [
        ['shoe', 'All'],
        ['bag', 'All'],
        ['laptop', 'All'],
      ],
    ],
    [
      'searches apart',
      [
        ['s', 'Pending'],
        ['sh', 'Delivered'],
        ['sh', 'All'],
        ['sh', 'Pending'],
      ],
    ],
  ])('finds what a search of every record finds: %s', (_, steps) => {
    const records = [...items];
    const { result, rerender } = searching(records, ...steps[0]);
    for (const [text, status] of steps) {
      rerender({ text, status });
      expect(result.current).toEqual(plain(status)(items, text));
    }
  });

  it('answers a text seen again with the same result, without searching again', () => {
    const { result, rerender } = searching([...items], 'sho');
    const first = result.current;
    rerender({ text: 'shoe', status: 'All' });
    rerender({ text: 'sho', status: 'All' });
    expect(result.current).toBe(first);
    // One run for "sho" and one for "shoe"; the return to "sho" is answered from the kept results,
    // as the memo alone remembers just the last text.
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('looks among the shorter text’s result, not every record', () => {
    const { rerender } = searching([...items], 'red');
    rerender({ text: 'red s', status: 'All' });
    // The second search gets the two items matching "red" instead of all five.
    expect(search).toHaveBeenLastCalledWith(plain('All')(items, 'red'), 'red s');
  });

  it('forgets what it kept when the records change (a reload)', () => {
    const { result, rerender } = renderHook(
      ({ records }: { records: readonly Item[] }) => useNarrowingSearch(records, 'red', search),
      { initialProps: { records: items.slice(0, 2) } },
    );
    expect(result.current.map((item) => item.name)).toEqual(['Red shoes']);
    // Text and search stay the same, so only the new array can bring in "red scarf".
    rerender({ records: [...items] });
    expect(result.current.map((item) => item.name)).toEqual(['Red shoes', 'red scarf']);
  });
});
