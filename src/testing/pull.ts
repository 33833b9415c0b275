// The pull-down gesture of a list, as the platform's refresh control reports it: the
// scroll view that carries a `refreshControl` hands its `onRefresh` the pull.
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

/**
 * The refresh control of the topmost pullable list: the last in the tree, as a pushed
 * screen comes after (and is drawn over) the screens under it.
 */
export function refreshControl(): ReactElement<RefreshControlProps> {
  const pullable = screen.root.findAll(
    (node) => typeof node.type === 'string' && node.props.refreshControl != null,
  );
  const top = pullable.at(-1);
  if (top === undefined) throw new Error('no pullable list on screen');
  return top.props.refreshControl as ReactElement<RefreshControlProps>;
}

/** Pulls the list down and lets the render that follows run. */
export async function pullDown(): Promise<void> {
  const { onRefresh } = refreshControl().props;
  if (!onRefresh) throw new Error('the refresh control has no onRefresh');
  await act(async () => onRefresh());
}
