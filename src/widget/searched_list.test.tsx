import { FlashList } from '@shopify/flash-list';
import { render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { SEARCHED_LIST_STEP, SearchedFlashList } from './searched_list';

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
