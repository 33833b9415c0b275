/*
 * Feeds layout events to FrozenWhileHidden and counts the renders of its content. A box of no size
 * must hold rendering back until a size returns, and then only the newest data is drawn; other
 * sizes must leave updates flowing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FrozenWhileHidden } from './frozen_while_hidden';

/** Records every render of the wrapped content, with the text it was handed. */
function harness() {
  // A render held back by the freeze adds no entry, so the length shows whether anything was drawn
  // and the entries show with which data.
  const drawn: string[] = [];
  function Rows({ text }: { text: string }) {
    drawn.push(text);
    return <Text>{text}</Text>;
  }
  const page = (text: string) => (
    <FrozenWhileHidden>
      <Rows text={text} />
    </FrozenWhileHidden>
  );
  return { drawn, page };
}

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

describe('content frozen while its box has no size', () => {
  it('draws nothing while covered and catches up with the latest data once shown', () => {
    const { drawn, page } = harness();
    const view = render(page('10 orders'));
    // The test renderer computes no layout, so sizes arrive only through these events, fired at
    // the wrapper's own View.
    fireEvent(screen.root, 'layout', layout(412, 800));
    expect(drawn.at(-1)).toBe('10 orders');

    // Covered by another screen: the box reports 0 × 0, and what arrives now waits.
    fireEvent(screen.root, 'layout', layout(0, 0));
    const before = drawn.length;
    view.rerender(page('10,000 orders'));
    view.rerender(page('10,001 orders'));
    expect(drawn.length).toBe(before);

    // Shown again: one render, with the newest data.
    fireEvent(screen.root, 'layout', layout(412, 800));
    expect(drawn.slice(before)).toEqual(['10,001 orders']);
    expect(screen.getByText('10,001 orders')).toBeTruthy();
  });

  // Freezing needs both sides at 0: 412 × 0 leaves hidden false, so the second text is drawn at
  // once.
  it.each([
    ['a screen under a message dialog keeps its size', 412, 800],
    ['a box squeezed flat in one direction only', 412, 0],
  ])('keeps drawing when %s', (_case, width, height) => {
    const { drawn, page } = harness();
    const view = render(page('first'));
    fireEvent(screen.root, 'layout', layout(width, height));
    view.rerender(page('second'));
    expect(drawn.at(-1)).toBe('second');
    expect(screen.getByText('second')).toBeTruthy();
  });
});
