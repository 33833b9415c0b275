/*
 * Drives banners through their life on fake timers: `showAlertBanner` changes module-level state,
 * the mounted host draws it, and advancing the clock moves both the removal timers and the slide.
 * Banners outlive a render in that state, so the tests that show one run it until it is gone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { AlertBannerHost, BANNER_SLIDE_MS, BANNER_STAY_MS, showAlertBanner } from './alert_banner';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Title of every banner on screen, top first. */
function bannerTitles(): string[] {
  return screen
    .queryAllByTestId('alert-banner')
    .map((banner) => within(banner).getByTestId('alert-banner-title').props.children as string);
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Vertical shift of the banner: 0 in place, negative above it. No layout event is fired here, so a
 * hidden banner sits at the unmeasured -1000.
 */
function offsetOf(banner: ReturnType<typeof screen.getByTestId>): number {
  const transform = getAnimatedStyle(banner).transform as { translateY: number }[];
  return transform[0].translateY;
}

describe('alert banner', () => {
  it('does nothing while no host is mounted', () => {
    // Without a host the call is dropped, not queued, so the later mount has nothing to draw.
    showAlertBanner('Lost', 'never shown');
    render(<AlertBannerHost />);
    expect(bannerTitles()).toEqual([]);
  });

  it('slides in over 300 ms, stays 10 s, then slides out over 300 ms', () => {
    render(<AlertBannerHost />);
    act(() => showAlertBanner('Order packed', 'Your parcel is on its way'));
    const banner = screen.getByTestId('alert-banner');
    expect(banner.props.role).toBe('alert');
    expect(within(banner).getByText('Your parcel is on its way')).toBeTruthy();
    const hidden = offsetOf(banner);
    expect(hidden).toBeLessThan(0);

    // Ease-in-out: after a quarter of the time it has moved less than a quarter.
    advance(BANNER_SLIDE_MS / 4);
    // With -1000 hidden, a value below -750 means less than 250 was covered.
    expect(offsetOf(screen.getByTestId('alert-banner'))).toBeLessThan(hidden * 0.75);
    advance((BANNER_SLIDE_MS * 3) / 4);
    expect(offsetOf(screen.getByTestId('alert-banner'))).toBe(0);

    // The stay counts from the call, slide-in included: 300 + 9699 stops 1 ms short of 10 s.
    advance(BANNER_STAY_MS - BANNER_SLIDE_MS - 1);
    expect(offsetOf(screen.getByTestId('alert-banner'))).toBe(0);
    // A separate step, so that `act` renders the leaving banner and its slide-out starts before
    // the clock moves on.
    advance(1);
    advance(BANNER_SLIDE_MS / 2);
    // Half way out, still on screen.
    expect(offsetOf(screen.getByTestId('alert-banner'))).toBeLessThan(0);
    expect(bannerTitles()).toEqual(['Order packed']);
    advance(BANNER_SLIDE_MS / 2 - 1);
    expect(bannerTitles()).toEqual(['Order packed']);
    advance(1);
    expect(bannerTitles()).toEqual([]);
  });

  it('stacks a second banner on top; closing it keeps the first until its own 10 s', () => {
    render(<AlertBannerHost />);
    act(() => showAlertBanner('First', 'one'));
    advance(4000);
    act(() => showAlertBanner('Second', 'two'));
    expect(bannerTitles()).toEqual(['Second', 'First']);

    const [top] = screen.getAllByTestId('alert-banner');
    // Closing replaces the second banner's own timer with the 300 ms removal one.
    fireEvent.press(within(top).getByLabelText('Close notification'));
    advance(BANNER_SLIDE_MS);
    expect(bannerTitles()).toEqual(['First']);

    // The first one's 10 s run from its own start: 4000 + 300 ms have gone by.
    advance(BANNER_STAY_MS - 4000 - BANNER_SLIDE_MS - 1);
    expect(bannerTitles()).toEqual(['First']);
    // One step is enough here: the closing call sets the removal timer itself, without waiting for
    // a render.
    advance(1 + BANNER_SLIDE_MS);
    expect(bannerTitles()).toEqual([]);
  });
});
