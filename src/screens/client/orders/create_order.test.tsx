/*
 * Drives the order form in the rendered app, with the server and the device's location functions
 * mocked, and checks what is sent, shown and kept. `device` scripts the location answers, `open`
 * signs in and renders the screen, and the small helpers type, press and read fields and dialogs.
 * The first group covers placing an order, the second finding the pickup place: permission, fix,
 * then a lookup of its names. The two meet in the order request, which carries the names and
 * coordinates that earlier lookups left in the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { boundariesBaseUrl } from '@/config';
import { push } from '@/navigation';
import { type FetchMock, mockFetch, type Reply } from '@/testing/fetch_mock';
import { renderApp, stackRoutes } from '@/testing/render_app';
import { signInAs } from '@/testing/session';
import { MessageAlertDialog } from '@/widget/message_dialog';

/**
 * The same mock object the app gets when it imports the module, so setting a function here changes
 * what the screen calls.
 */
const Location = jest.requireMock('expo-location') as Record<string, jest.Mock>;

const PICKUP = 'Pickup Location description (Aho biva)';
const DELIVERY = 'Delivery Location  description (Aho bijya)';
const PHONE = 'Contact Phone Number';
const CREATE = 'POST /api/client/orders';
const LOOKUP = 'POST /api/boundaries';

const FIX = { latitude: -1.9441, longitude: 30.0619 };
const NAMES = { province: 'Kigali', district: 'Gasabo', sector: 'Remera', cell: 'Rukiri I' };
const PLACE_LINE = 'Kigali, Gasabo, Remera, Rukiri I';

/**
 * `askable` and `blocked` share the status "denied"; only `canAskAgain` tells whether a request
 * may still be made. `approximate` counts as granted and differs only in its accuracy.
 */
const granted = { status: 'granted', granted: true, canAskAgain: true };
const askable = { status: 'denied', granted: false, canAskAgain: true };
const undetermined = { status: 'undetermined', granted: false, canAskAgain: true };
const blocked = { status: 'denied', granted: false, canAskAgain: false };
const approximate = { ...granted, android: { accuracy: 'coarse' } };

/**
 * A field left out takes the default in `device`: service on, permission granted, a fix available.
 * A test names only what differs.
 */
interface Device {
  /** Successive answers of "is the service on?"; the last repeats. */
  service?: boolean[];
  /** The system dialog that asks to switch location on is turned down. */
  refuseService?: boolean;
  /**
   * Answer to the check made before any request.
   */
  permission?: object;
  /**
   * Answer to the request itself; it plays no part when the screen does not ask.
   */
  afterRequest?: object;
  /** No fix can be taken. */
  noFix?: boolean;
}

/** Sets every location function afresh; mock implementations outlive a test otherwise. */
function device({
  service = [true],
  refuseService = false,
  permission = granted,
  afterRequest = granted,
  noFix = false,
}: Device = {}) {
  // A copy, because the answers are shifted off and the test's own array must stay whole. With
  // [false, true] the first call takes false, and true, then the only one left, answers from there
  // on.
  const states = [...service];
  // `mockReset` also clears the recorded calls, so call counts start at the latest `device()` of a
  // test.
  Location.hasServicesEnabledAsync
    .mockReset()
    .mockImplementation(async () => (states.length > 1 ? states.shift() : states[0]));
  // Resolving does not switch the service on by itself: whether it is on afterwards comes from the
  // next entry in `states`. That is how "still off after the prompt" is played.
  Location.enableNetworkProviderAsync.mockReset().mockImplementation(async () => {
    if (refuseService) throw new Error('Location settings are not satisfied');
  });
  Location.getForegroundPermissionsAsync.mockReset().mockImplementation(async () => permission);
  Location.requestForegroundPermissionsAsync
    .mockReset()
    .mockImplementation(async () => afterRequest);
  // A fix that fails is still a recorded call, which is why the failing rows below expect one
  // attempt.
  Location.getCurrentPositionAsync.mockReset().mockImplementation(async () => {
    if (noFix) throw new Error('Current location is unavailable');
    return { coords: { ...FIX, accuracy: 5 }, timestamp: 0 };
  });
}

async function signIn() {
  await signInAs('client', 'tok-1', { id: 7 });
}

/**
 * The session is stored before the screen is rendered, so its requests can carry the token.
 * `routes` is spread last: a test's own lookup reply replaces the default one.
 */
async function open(routes: Record<string, Reply | Reply[]> = {}): Promise<FetchMock> {
  await signIn();
  const http = mockFetch({ [LOOKUP]: { status: 200, json: NAMES }, ...routes });
  renderApp('CreateOrder');
  await screen.findByText('Provide Order Details');
  return http;
}

// A dialog hides the screen under it from the accessibility tree; reads of the screen's
// state look through it.
const seeAll = { includeHiddenElements: true };
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const valueOf = (label: string) => screen.getByLabelText(label, seeAll).props.value;
/** Height of the busy indicator inside the button, or null when it shows its label. */
function busyHeight(name: string): number | null {
  // Only host elements have a string as their type; without that test, the components wrapping the
  // indicator could match by the same label.
  const [indicator] = screen
    .getByLabelText(name, seeAll)
    .findAll((n) => typeof n.type === 'string' && n.props.accessibilityLabel === 'Loading');
  return indicator ? StyleSheet.flatten(indicator.props.style).height : null;
}
/** Taps "Add My Location" and waits until the location step and the lookup are over. */
async function addMyLocation() {
  // The press must already have made the button busy when the wait begins: a button still showing
  // its label would end the wait at once.
  press('Add My Location');
  await waitFor(() => expect(busyHeight('Add My Location')).toBeNull());
}

/** The open dialogs as [success?, message], success dialogs first. */
function dialogs(): [boolean, string][] {
  const shown: [boolean, string][] = [];
  for (const kind of ['success', 'failure'] as const) {
    // Counting by spread takes code points, so an icon glyph made of two UTF-16 units still counts
    // as one character and is dropped. Any further text would join the message after " | " and
    // fail the comparison.
    for (const dialog of screen.queryAllByTestId(`message-dialog-${kind}`, seeAll)) {
      // Every text of the dialog but the icon glyph and the "Ok" label.
      const texts = dialog
        .findAll((n) => (n.type as unknown) === 'Text' && typeof n.props.children === 'string')
        .map((n) => n.props.children as string)
        .filter((text) => text !== 'Ok' && [...text].length > 1);
      shown.push([kind === 'success', texts.join(' | ')]);
    }
  }
  return shown;
}

/** Taps "Ok" on each open dialog, the top one first. */
async function closeDialogs() {
  // The count is read once and then stepped down. Waiting for each dialog to go keeps the next
  // press from hitting one that is already closing; with none open the loop does nothing.
  for (let open = MessageAlertDialog.openCount(); open > 0; open--) {
    fireEvent.press(screen.getAllByRole('button', { name: 'Ok' }).at(-1)!);
    await waitFor(() => expect(MessageAlertDialog.openCount()).toBe(open - 1));
  }
}

// Restores the default device, so a situation set by one test does not reach the next.
beforeEach(() => device());

describe('order creation request', () => {
  // Each row gives the typed fields and the exact form expected. Nine digits get a 0 in front, and
  // an empty phone becomes that 0 alone; descriptions left empty are not sent.
  it.each<[string, Record<string, string>, [string, string][]]>([
    ['an empty form sends only the phone "0"', {}, [['receiver_phone', '0']]],
    ['nine digits become ten', { [PHONE]: '781234567' }, [['receiver_phone', '0781234567']]],
    [
      'a number typed with its 0 is sent as typed',
      { [PHONE]: '0781234567' },
      [['receiver_phone', '0781234567']],
    ],
    [
      'a pasted number keeps its digits',
      { [PHONE]: '078-123 4567' },
      [['receiver_phone', '0781234567']],
    ],
    [
      'both descriptions, in order',
      { [PICKUP]: 'Near the market', [DELIVERY]: 'Blue gate', [PHONE]: '781234567' },
      [
        ['receiver_phone', '0781234567'],
        ['pickup_description', 'Near the market'],
        ['delivery_description', 'Blue gate'],
      ],
    ],
  ])('%s', async (_label, typed, form) => {
    const http = await open({ [CREATE]: { status: 201, json: { message: 'ok' } } });
    for (const [label, text] of Object.entries(typed)) type(label, text);
    press('Place your order');
    await waitFor(() => expect(http.calls(CREATE)).toHaveLength(1));
    const request = http.calls(CREATE)[0];
    // The form is a list of pairs, so this checks the order of the fields too, and that nothing
    // else was sent.
    expect(request.form).toEqual(form);
    expect(request.headers.Authorization).toBe('Bearer tok-1');
  });

  it('after a success the fields are empty, the place line stays, and the next order carries the same place', async () => {
    const http = await open({ [CREATE]: { status: 201, json: { message: 'Created' } } });
    await addMyLocation();
    expect(screen.getByText(PLACE_LINE)).toBeOnTheScreen();

    type(PICKUP, 'Near the market');
    type(DELIVERY, 'Blue gate');
    type(PHONE, '781234567');
    press('Place your order');
    await waitFor(() => expect(dialogs()).toEqual([[true, 'Order Created']]));
    await closeDialogs();
    expect([valueOf(PICKUP), valueOf(DELIVERY), valueOf(PHONE)]).toEqual(['', '', '']);
    expect(screen.getByText(PLACE_LINE)).toBeOnTheScreen();

    type(PHONE, '791111111');
    press('Place your order');
    await waitFor(() => expect(http.calls(CREATE)).toHaveLength(2));
    // The coordinates travel as text, in the same digits as `FIX`.
    const place = [
      ['pickup_province', 'Kigali'],
      ['pickup_district', 'Gasabo'],
      ['pickup_sector', 'Remera'],
      ['pickup_cell', 'Rukiri I'],
      ['pickup_latitude', '-1.9441'],
      ['pickup_longitude', '30.0619'],
    ];
    expect(http.calls(CREATE)[0].form).toEqual([
      ['receiver_phone', '0781234567'],
      ['pickup_description', 'Near the market'],
      ['delivery_description', 'Blue gate'],
      ...place,
    ]);
    // The descriptions were emptied and are missing here, while the place is sent in full again.
    expect(http.calls(CREATE)[1].form).toEqual([['receiver_phone', '0791111111'], ...place]);
    // One fix served both orders: the second used the coordinates the screen had kept.
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
  });

  // Only 201 counts as a creation. A success shows the app's own text rather than the server's
  // "Order placed"; a refusal shows the server's `message` or `error`.
  it.each<[string, Reply, boolean, string]>([
    ['201', { status: 201, json: { message: 'Order placed' } }, true, 'Order Created'],
    [
      '200 (not a creation)',
      { status: 200, json: { message: 'ok' } },
      false,
      'Something went wrong',
    ],
    [
      '422',
      { status: 422, json: { message: 'The receiver phone is invalid.' } },
      false,
      'The receiver phone is invalid.',
    ],
    ['401', { status: 401, json: { error: 'Unauthenticated' } }, false, 'Unauthenticated'],
    ['no answer', 'network-error', false, 'Server error'],
  ])('%s → dialog', async (_label, reply, success, message) => {
    await open({ [CREATE]: reply });
    type(PICKUP, 'Near the market');
    type(PHONE, '781234567');
    press('Place your order');
    await waitFor(() => expect(dialogs()).toEqual([[success, message]]));
    await closeDialogs();
    expect(screen.getByRole('button', { name: 'Place your order' })).toHaveTextContent(
      'Place your order',
    );
    // A failure leaves what was typed, so the user can correct it and send again; only a success
    // empties the fields.
    expect([valueOf(PICKUP), valueOf(PHONE)]).toEqual(
      success ? ['', ''] : ['Near the market', '781234567'],
    );
  });

  it('ignores taps while its request runs; a tap after the answer sends again', async () => {
    // Assigned when the mock calls the reply function, so a test can answer only after the request
    // has been made.
    let answer!: (reply: Reply) => void;
    const http = await open({
      [CREATE]: () => new Promise<Reply>((resolve) => (answer = resolve)),
    });
    press('Place your order');
    press('Place your order');
    await waitFor(() => expect(http.calls(CREATE)).toHaveLength(1));
    // The indicator is taller here than the 20 of "Add My Location", so the two heights also tell
    // the buttons' indicators apart.
    expect(busyHeight('Place your order')).toBe(35);
    // The first two taps came in a row before the request was seen; this one falls while it is
    // known to be waiting for its answer.
    press('Place your order');
    await act(async () => answer({ status: 422, json: { message: 'Try again' } }));
    await waitFor(() => expect(dialogs()).toEqual([[false, 'Try again']]));
    expect(http.calls(CREATE)).toHaveLength(1);

    await closeDialogs();
    press('Place your order');
    await waitFor(() => expect(http.calls(CREATE)).toHaveLength(2));
  });

  it('an answer after the screen was left shows nothing', async () => {
    // `open` is not used here: the screen has to lie over Login so that "Back" has somewhere to
    // go.
    await signIn();
    let answer!: (reply: Reply) => void;
    mockFetch({ [CREATE]: () => new Promise<Reply>((resolve) => (answer = resolve)) });
    renderApp('Login');
    act(() => push('CreateOrder'));
    await screen.findByText('Provide Order Details');
    press('Place your order');
    press('Back');
    // The answer must come after the screen has left the stack; given earlier, it would find the
    // screen still open.
    await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
    await act(async () => answer({ status: 201, json: { message: 'ok' } }));
    // Leaves late handlers a moment to run. On an open screen a 201 brings up a dialog, so a count
    // of zero means that leaving held it back.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(MessageAlertDialog.openCount()).toBe(0);
  });
});

describe('"Add My Location"', () => {
  it('asks the boundaries service without the token and shows the place line', async () => {
    const http = await open();
    expect(screen.queryByText(PLACE_LINE)).toBeNull();
    await addMyLocation();
    expect(screen.getByText(PLACE_LINE)).toBeOnTheScreen();
    const [lookup] = http.calls(LOOKUP);
    expect(lookup.url).toBe(`${boundariesBaseUrl}/api/boundaries`);
    // `open` has signed in, so a token exists and is left out of this request; the order request
    // above does carry it.
    expect(lookup.headers.Authorization).toBeUndefined();
    expect(lookup.headers.Accept).toBe('application/json');
    expect(lookup.form).toEqual([
      ['lat', '-1.9441'],
      ['lng', '30.0619'],
    ]);
    expect(dialogs()).toEqual([]);
  });

  it('shows the small busy indicator while locating', async () => {
    let answer!: (reply: Reply) => void;
    await open({ [LOOKUP]: () => new Promise<Reply>((resolve) => (answer = resolve)) });
    press('Add My Location');
    // Wait for the indicator first: by then the button is busy, and the lookup stays unanswered
    // until the test answers it.
    await waitFor(() => expect(busyHeight('Add My Location')).toBe(20));
    await act(async () => answer({ status: 200, json: NAMES }));
    expect(await screen.findByText(PLACE_LINE)).toBeOnTheScreen();
  });

  // What the device says → which dialogs, whether a permission request and a fix were
  // made, and what the lookup carried (null: no lookup at all).
  it.each<[string, Device, string[], boolean, boolean, string | null]>([
    ['service on, permission granted', {}, [], false, true, '-1.9441'],
    [
      'service off, switched on at the prompt',
      { service: [false, true] },
      [],
      false,
      true,
      '-1.9441',
    ],
    [
      'service off, prompt turned down',
      { service: [false], refuseService: true },
      ['Location service is disabled.'],
      false,
      false,
      'null',
    ],
    [
      'service off, still off after the prompt',
      { service: [false] },
      ['Location service is disabled.'],
      false,
      false,
      'null',
    ],
    ['never asked → asked → granted', { permission: undetermined }, [], true, true, '-1.9441'],
    ['denied → asked → granted', { permission: askable }, [], true, true, '-1.9441'],
    [
      'denied → asked → refused',
      { permission: askable, afterRequest: askable },
      ['Location permission denied.'],
      true,
      false,
      'null',
    ],
    [
      'denied → asked → blocked for ever',
      { permission: askable, afterRequest: blocked },
      ['Location permission denied.'],
      true,
      false,
      'null',
    ],
    [
      'denied → asked → approximate only',
      { permission: askable, afterRequest: approximate },
      [],
      true,
      true,
      '-1.9441',
    ],
    [
      'approximate only: goes on without asking',
      { permission: approximate },
      [],
      false,
      true,
      '-1.9441',
    ],
    // Blocked for ever is not asked again: the fix is tried and the platform refuses it.
    [
      'blocked for ever: no request, the fix fails',
      { permission: blocked, noFix: true },
      ['Error'],
      false,
      true,
      null,
    ],
    ['the fix fails', { noFix: true }, ['Error'], false, true, null],
  ])('%s', async (_label, situation, shown, requested, fixTried, lat) => {
    // Replaces the default device before the screen is rendered, and starts the call counts at
    // zero.
    device(situation);
    const http = await open();
    await addMyLocation();
    expect(dialogs().map(([, text]) => text)).toEqual(shown);
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(requested ? 1 : 0);
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledTimes(fixTried ? 1 : 0);
    const lookups = http.calls(LOOKUP);
    // A failed fix ends the step without a lookup. A service left off or a refused permission
    // still leads to one, and with no earlier fix both coordinates go out as the word "null".
    if (lat === null) {
      expect(lookups).toHaveLength(0);
    } else {
      expect(lookups).toHaveLength(1);
      expect(lookups[0].form.map(([, value]) => value)).toEqual(
        lat === 'null' ? ['null', 'null'] : ['-1.9441', '30.0619'],
      );
    }
  });

  it('a tap that takes no fix looks up the fix an earlier tap left', async () => {
    const http = await open();
    await addMyLocation();
    // Only the second tap meets the disabled service. Its dialog appears, yet the lookup goes out
    // with the first tap's coordinates instead of "null".
    device({ service: [false] });
    await addMyLocation();
    expect(dialogs().map(([, text]) => text)).toEqual(['Location service is disabled.']);
    expect(http.calls(LOOKUP)[1].form).toEqual([
      ['lat', '-1.9441'],
      ['lng', '30.0619'],
    ]);
  });

  // A refused lookup shows a general text, not the server's "outside", unlike a refused order. A
  // 200 whose body cannot be used and a missing answer both end in "Error".
  it.each<[string, string, Reply]>([
    ['refused (500)', 'Something went wrong', { status: 500, json: { message: 'outside' } }],
    ['200 with a name that is no text', 'Error', { status: 200, json: { ...NAMES, cell: 5 } }],
    ['200 with a list', 'Error', { status: 200, json: [NAMES] }],
    ['200 that is not JSON', 'Error', { status: 200, text: '<html>' }],
    ['no answer', 'Error', 'network-error'],
  ])('a lookup %s → "%s", the earlier names stay', async (_label, message, reply) => {
    // The first reply fills in the names, the second is the one under test.
    const http = await open({ [LOOKUP]: [{ status: 200, json: NAMES }, reply] });
    await addMyLocation();
    await addMyLocation();
    expect(dialogs()).toEqual([[false, message]]);
    await closeDialogs();
    expect(screen.getByText(PLACE_LINE)).toBeOnTheScreen();
    expect(http.calls(LOOKUP)).toHaveLength(2);
  });

  // The second answer overwrites the names one by one: the province becomes null while the
  // district, sector and cell stay. The line disappears, but the order still carries those three
  // and the coordinates, without `pickup_province`.
  it('a 200 with no province hides the place line, though the other names are kept', async () => {
    const http = await open({
      [LOOKUP]: [
        { status: 200, json: NAMES },
        { status: 200, json: { ...NAMES, province: null } },
      ],
      [CREATE]: { status: 201, json: {} },
    });
    await addMyLocation();
    expect(screen.getByText(PLACE_LINE)).toBeOnTheScreen();
    await addMyLocation();
    // Matches on one of the remaining names, so a line shortened to "Gasabo, Remera, Rukiri I"
    // would be caught as well.
    expect(screen.queryByText(/Gasabo/)).toBeNull();
    press('Place your order');
    await waitFor(() => expect(http.calls(CREATE)).toHaveLength(1));
    expect(http.calls(CREATE)[0].form).toEqual([
      ['receiver_phone', '0'],
      ['pickup_district', 'Gasabo'],
      ['pickup_sector', 'Remera'],
      ['pickup_cell', 'Rukiri I'],
      ['pickup_latitude', '-1.9441'],
      ['pickup_longitude', '30.0619'],
    ]);
  });

  it('an answer after the screen was left shows nothing', async () => {
    await signIn();
    let answer!: (reply: Reply) => void;
    mockFetch({ [LOOKUP]: () => new Promise<Reply>((resolve) => (answer = resolve)) });
    renderApp('Login');
    act(() => push('CreateOrder'));
    await screen.findByText('Provide Order Details');
    press('Add My Location');
    // The lookup starts only after the permission and the fix, so `answer` is still undefined
    // right after the press. Going back before it is set would leave nothing to answer.
    await waitFor(() => expect(answer).toBeDefined());
    press('Back');
    await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
    // On an open screen a 500 shows "Something went wrong", so this answer would be noticed if the
    // screen still reacted to it.
    await act(async () => answer({ status: 500, json: {} }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(MessageAlertDialog.openCount()).toBe(0);
  });
});
