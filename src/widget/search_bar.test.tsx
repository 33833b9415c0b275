import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';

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

/**
 * The page's frames and messages, run only when the test says: each frame runs the
 * callbacks asked for before it, each delivery the messages posted before it.
 */
function controlledFrames() {
  let frames: FrameRequestCallback[] = [];
  let messages: (() => void)[] = [];
  class HeldChannel {
    port1 = { onmessage: null as ((event: MessageEvent) => void) | null, close: () => {} };
    port2 = {
      postMessage: () => {
        messages.push(() => this.port1.onmessage?.({} as MessageEvent));
      },
    };
  }
  jest
    .spyOn(globalThis, 'MessageChannel')
    .mockImplementation(() => new HeldChannel() as unknown as MessageChannel);
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  return {
    frame: () =>
      act(() => {
        const due = frames;
        frames = [];
        due.forEach((callback) => callback(clock));
      }),
    deliver: () =>
      act(() => {
        const due = messages;
        messages = [];
        due.forEach((deliver) => deliver());
      }),
    /** Frames and messages until none is left. */
    async settle() {
      while (frames.length > 0 || messages.length > 0) {
        await this.frame();
        await this.deliver();
      }
    },
  };
}

const BAGS_AND_BOXES = (names: readonly string[], text: string) =>
  byName(names, text).filter((name) => /bag|box/i.test(name));

/** The searched names under a chip that keeps only bags and boxes, applied with its tap. */
function SearchedNamesWithChip({ names }: { names: readonly string[] }) {
  const [text, setText] = useState('');
  const [bagsAndBoxes, setBagsAndBoxes] = useState(false);
  const shown = useNarrowingSearch(names, text, bagsAndBoxes ? BAGS_AND_BOXES : byName);
  const search = useCallback((next: string) => setText(next), []);
  return (
    <SearchedFlashList
      data={shown}
      renderItem={renderRow}
      ListHeaderComponent={
        <>
          <SearchBar onSearch={search} />
          <Pressable accessibilityRole="button" onPress={() => setBagsAndBoxes(true)}>
            <Text>Bags and boxes</Text>
          </Pressable>
        </>
      }
    />
  );
}

describe('on the web, the rows end on the field’s latest text', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  /** A slow first change, so that the next key waits for its letter's frame. */
  async function slowFirstChange(page: ReturnType<typeof controlledFrames>) {
    drawMs = 60;
    fireEvent.changeText(field(), 'box');
    await page.settle();
    expect(listed()).toEqual(['Cake box', 'Shoe box']);
    drawMs = 2;
  }

  it('when an earlier key’s waiting text draws quickly before the next keys', async () => {
    const page = controlledFrames();
    render(<SearchedNames names={NAMES} />);
    await slowFirstChange(page);

    // "c" waits for its frame; "ca" comes before the page delivers the message that frame
    // posted, and "cak" after it.
    fireEvent.changeText(field(), 'c');
    await page.frame();
    fireEvent.changeText(field(), 'ca');
    await page.deliver();
    fireEvent.changeText(field(), 'cak');
    await page.settle();
    expect(listed()).toEqual(['Cake box']);
  });

  it('when a chip redraws the rows quickly while a key waits for its frame', async () => {
    const page = controlledFrames();
    render(<SearchedNamesWithChip names={NAMES} />);
    await slowFirstChange(page);

    fireEvent.changeText(field(), 'b');
    fireEvent.press(screen.getByRole('button', { name: 'Bags and boxes' }));
    expect(listed()).toEqual(['Cake box', 'Shoe box']);
    fireEvent.changeText(field(), 'ba');
    await page.settle();
    expect(listed()).toEqual(['Laptop bag']);
  });
});
