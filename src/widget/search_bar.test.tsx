import { FlashList } from '@shopify/flash-list';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Platform, Text } from 'react-native';

import { LIVE_SEARCH_HINT, SearchBar } from './search_bar';
import { SearchedFlashList, useNarrowingSearch } from './searched_list';

// A clock that moves only while the list draws: each change of its rows takes `drawMs`
// (the first row's render stands for the whole change), as on a computer of that speed.
let clock = 0;
let drawMs = 0;

const NAMES = ['Red shoes', 'Blue shoes', 'Laptop bag', 'Cake box', 'Shoe box', 'Red scarf'];
const byName = (names: readonly string[], text: string) =>
  names.filter((name) => name.toLowerCase().includes(text.toLowerCase()));

const renderRow = ({ item, index }: { item: string; index: number }) => {
  if (index === 0) clock += drawMs;
  return <Text>{item}</Text>;
};

function SearchedNames({ names }: { names: readonly string[] }) {
  const [text, setText] = useState('');
  const shown = useNarrowingSearch(names, text, byName);
  const search = useCallback((next: string) => setText(next), []);
  return (
    <SearchedFlashList
      data={shown}
      renderItem={renderRow}
      ListHeaderComponent={<SearchBar onSearch={search} />}
    />
  );
}

/** The names the list holds now. */
const listed = () => (screen.UNSAFE_getByType(FlashList).props as { data: string[] }).data;
const field = () => screen.getByLabelText(LIVE_SEARCH_HINT);

beforeEach(() => {
  clock = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
});

describe('on the web, the rows follow a key', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it.each<[string, number, boolean]>([
    ['in the key’s own frame when the last change drew in 2 ms', 2, true],
    ['in the key’s own frame when it drew in 8 ms', 8, true],
    ['after the letter’s frame when it took 9 ms', 9, false],
    ['after the letter’s frame on a slow phone (60 ms)', 60, false],
  ])('%s', async (_label, changeMs, withTheKey) => {
    render(<SearchedNames names={NAMES} />);
    // A first change, drawn at the given speed, is what the field judges the next one by.
    drawMs = changeMs;
    fireEvent.changeText(field(), 'box');
    await waitFor(() => expect(listed()).toEqual(['Cake box', 'Shoe box']));
    drawMs = 0;

    fireEvent.changeText(field(), 'red');
    if (withTheKey) {
      expect(listed()).toEqual(['Red shoes', 'Red scarf']);
    } else {
      expect(listed()).toEqual(['Cake box', 'Shoe box']);
      await waitFor(() => expect(listed()).toEqual(['Red shoes', 'Red scarf']));
    }
  });
});
