import { cleanupAsync } from '@testing-library/react-native/pure';

import { resetLogger } from '../src/logger';
import { closeConnections } from '../src/testing/fetch_mock';

// The tree of a test is unmounted as soon as the test ends. The testing library's own
// clean-up first waits for a turn of the event loop, in which the frames of an animation
// the test started (a sheet opening, a checkmark fading) would update the tree outside act();
// unmounted at once, the animation has nothing left to update.
afterEach(async () => {
  await cleanupAsync();
  // Then the requests left waiting for an answer end, and with them the app's timers.
  closeConnections();
});

// Every test starts from a clean HTTP boundary.
afterEach(() => {
  jest.restoreAllMocks();
});

// The log goes quiet again, whatever a test asked of it.
afterEach(() => {
  resetLogger();
});
