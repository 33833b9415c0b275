import { FlashList } from '@shopify/flash-list';
import { render, renderHook, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { SEARCHED_LIST_STEP, SearchedFlashList, useNarrowingSearch } from './searched_list';

const records = (count: number, prefix = 'order') =>
  Array.from({ length: count }, (_, i) => `${prefix} ${i}`);

const renderRow = ({ item }: { item: string }) => <Text>{item}</Text>;

// Without a layout (as here) a list has no size, so FlashList finds itself near its end
// after every change of what it holds and asks for more: each step follows at once.
const NOT_RECORDED: number[] = [];

function list(data: string[], onEndReached?: () => void, handedLengths = NOT_RECORDED) {
  const seen = () => {
    // The first commit comes before `render` returns, when `screen` cannot be asked yet.
    if (handedLengths !== NOT_RECORDED) handedLengths.push(handed().data.length);
  };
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
    expect([...new Set(lengths)]).toEqual([SEARCHED_LIST_STEP, SEARCHED_LIST_STEP * 2, all.length]);
    expect(handed().data).toEqual(all);
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });

  it('starts again from the first step when the records change (another search)', () => {
    const { rerender } = render(list(records(SEARCHED_LIST_STEP * 3)));
    const narrowed = records(SEARCHED_LIST_STEP + 1, 'match');
    const lengths: number[] = [];
    rerender(list(narrowed, undefined, lengths));
    expect([...new Set(lengths)]).toEqual([SEARCHED_LIST_STEP, narrowed.length]);
    expect(handed().data).toEqual(narrowed);
  });

  it.each([0, 1, SEARCHED_LIST_STEP])('hands a list of %i records over as it is', (count) => {
    const all = records(count);
    render(list(all));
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
  // The shape of the app's searches: text anywhere in a lower-cased name, and a group.
  const search = jest.fn((records: readonly Item[], text: string, group = 'All') =>
    records.filter(
      (item) =>
        item.name.toLowerCase().includes(text.toLowerCase()) &&
        (group === 'All' || item.status === group),
    ),
  );
  const full = (text: string, group?: string) =>
    search.getMockImplementation()!(items, text, group);

  function searching(records: readonly Item[], text = '', group?: string) {
    return renderHook(
      ({ text: t, group: g }: { text: string; group?: string }) =>
        useNarrowingSearch(records, t, search, g),
      { initialProps: { text, group } },
    );
  }

  beforeEach(() => search.mockClear());

  it.each<[string, [string, string | undefined][]]>([
    [
      'typed and taken back',
      [
        ['s', undefined],
        ['sh', undefined],
        ['s', undefined],
        ['', undefined],
      ],
    ],
    [
      'letter case changed',
      [
        ['RED', undefined],
        ['red', undefined],
        ['Red s', undefined],
      ],
    ],
    [
      'a text that contains the last one in the middle',
      [
        ['o', undefined],
        ['hoe', undefined],
        ['shoes', undefined],
      ],
    ],
    [
      'an unrelated text',
      [
        ['shoe', undefined],
        ['bag', undefined],
        ['laptop', undefined],
      ],
    ],
    [
      'groups apart',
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
    for (const [text, group] of steps) {
      rerender({ text, group });
      expect(result.current).toEqual(full(text, group));
    }
  });

  it('answers a text seen again with the same result, without searching again', () => {
    const { result, rerender } = searching([...items], 'sho');
    const first = result.current;
    rerender({ text: 'shoe' });
    rerender({ text: 'sho' });
    expect(result.current).toBe(first);
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('looks among the shorter text’s result, not every record', () => {
    const { rerender } = searching([...items], 'red');
    rerender({ text: 'red s' });
    expect(search).toHaveBeenLastCalledWith(full('red'), 'red s');
  });

  it('forgets what it kept when the records change (a reload)', () => {
    const { result, rerender } = renderHook(
      ({ records }: { records: readonly Item[] }) => useNarrowingSearch(records, 'red', search),
      { initialProps: { records: items.slice(0, 2) } },
    );
    expect(result.current.map((item) => item.name)).toEqual(['Red shoes']);
    rerender({ records: [...items] });
    expect(result.current.map((item) => item.name)).toEqual(['Red shoes', 'red scarf']);
  });
});
