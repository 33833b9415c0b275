// The fault matrix of the browser tests: for every endpoint the app calls, what each kind of
// broken answer is, and the text the app must show for it. e2e/faults.spec.ts plays each
// cell against the web build and prints the matrix at the end of the run.

/** The broken answers, in the order of the matrix's columns. */
export const FAULTS = [
  '500 html',
  '500 json',
  '200 not json',
  'list for object',
  'number for text',
  'null lists',
  'fields missing',
  'timeout',
  'reset',
] as const;
export type Fault = (typeof FAULTS)[number];

/** What each column sends (the "200" columns use the endpoint's own success status). */
export const FAULT_LEGEND: Record<Fault, string> = {
  '500 html': 'status 500 with an HTML page',
  '500 json': 'status 500 with JSON that lacks the text field the app reads',
  '200 not json': 'success status with an HTML page',
  'list for object': 'success status, a list where an object belongs',
  'number for text': 'success status, a number where a text belongs',
  'null lists': 'success status, null where a list (or object) belongs',
  'fields missing': 'success status, fields the app reads left out',
  timeout: 'no answer until after the request timeout, then the connection drops',
  reset: 'connection reset',
};

/** The cell's outcome is no message at all (and no busy indicator left behind). */
export const NOTHING = '';

export type EndpointId =
  | 'version'
  | 'user-details'
  | 'login'
  | 'register'
  | 'otp request'
  | 'otp check'
  | 'password reset'
  | 'settings read'
  | 'settings update'
  | 'logout'
  | 'delete account'
  | 'client dashboard'
  | 'client orders'
  | 'create order'
  | 'confirm delivery'
  | 'client notifications'
  | 'boundaries'
  | 'driver dashboard'
  | 'pending orders'
  | 'book order'
  | 'all orders'
  | 'ship order'
  | 'transactions'
  | 'top-up'
  | 'driver notifications'
  | 'profile-token';

export interface EndpointFaults {
  method: 'GET' | 'POST' | 'PUT';
  /** Matches the request's path. */
  path: RegExp;
  /** The boundaries service has its own address; every other endpoint is the API server's. */
  service?: 'api' | 'boundaries';
  /** The status of the answers that should have been a success: 201 for the two creations. */
  okStatus?: 200 | 201;
  /** The JSON of the body faults; the error JSON defaults to an object with no text field. */
  bodies: {
    errorJson?: unknown;
    listForObject: unknown;
    numberForText: unknown;
    nullLists: unknown;
    fieldsMissing: unknown;
  };
}

// ---- Answer bodies ----

/** An order whose texts are numbers: the lists must still draw it. */
const numericOrder = (name: number) => ({
  id: 990002,
  name,
  status: 7,
  created_at: 20240501,
  kg: 3,
  image: null,
  details: {
    pickup_description: 11,
    delivery_description: 22,
    pickup_sector: 33,
    pickup_district: 44,
    pickup_date: 5,
    delivery_date: 6,
  },
  driver: { first_name: 1, last_name: 2, phone: 788 },
  user: { first_name: 1, last_name: 2, phone: 788 },
});

/** An order with nothing but its id. */
const bareOrder = { id: 990003 };

const user = (fields: Record<string, unknown>) => ({
  user: {
    id: 990004,
    first_name: 'Fault',
    last_name: 'Tester',
    email: null,
    phone: '0781000000',
    role: 'client',
    ...fields,
  },
  token: 'fault-token-not-a-real-one',
});

/** For endpoints whose answer is judged by its status alone. */
const statusOnly = {
  listForObject: [],
  numberForText: { message: 5 },
  nullLists: { message: null, data: null },
  fieldsMissing: {},
};

/** For service functions whose data is the body's "message". */
const messageData = {
  listForObject: [],
  numberForText: { message: 5 },
  nullLists: { message: null },
  fieldsMissing: {},
};

const notifications = {
  listForObject: { notifications: [] },
  numberForText: {
    notifications: {
      data: [{ title: 5, subtitle: 'Sub', message: 'Text', created_at: '2024-05-01T10:30:00Z' }],
    },
  },
  nullLists: { notifications: { data: null } },
  fieldsMissing: { notifications: { data: [{ title: 'Fault title' }] } },
};

/** A number that the list shows as a package name. */
export const NUMERIC_NAME = 5150;

const orderEnvelope = {
  listForObject: { orders: [] },
  numberForText: { orders: { data: [numericOrder(NUMERIC_NAME)] } },
  nullLists: { orders: { data: null } },
  fieldsMissing: { orders: { data: [bareOrder] } },
};

export const ENDPOINTS: Record<EndpointId, EndpointFaults> = {
  version: {
    method: 'GET',
    path: /^\/api\/version$/,
    bodies: {
      listForObject: [],
      numberForText: { version: 100, link: 'https://example.com/store' },
      nullLists: { version: null, link: null },
      fieldsMissing: { link: 'https://example.com/store' },
    },
  },
  'user-details': {
    method: 'GET',
    path: /^\/api\/auth\/user-details$/,
    bodies: {
      listForObject: { user: [], token: 'fault-token-not-a-real-one' },
      numberForText: user({ role: 5 }),
      nullLists: { user: null, token: null },
      fieldsMissing: { token: 'fault-token-not-a-real-one' },
    },
  },
  login: {
    method: 'POST',
    path: /^\/api\/auth\/login$/,
    bodies: {
      listForObject: { user: [], token: 'fault-token-not-a-real-one' },
      numberForText: user({ phone: 781000000 }),
      nullLists: { user: null, token: null },
      fieldsMissing: { token: 'fault-token-not-a-real-one' },
    },
  },
  register: {
    method: 'POST',
    path: /^\/api\/auth\/register$/,
    bodies: {
      listForObject: { user: [], token: 'fault-token-not-a-real-one' },
      numberForText: user({ first_name: 5 }),
      nullLists: { user: null, token: null },
      fieldsMissing: { user: { id: 990004, role: 'client' } },
    },
  },
  'otp request': {
    method: 'GET',
    path: /^\/api\/auth\/otp\/[^/]+$/,
    bodies: {
      errorJson: { success: false },
      listForObject: { success: true, user: [] },
      numberForText: { success: false, message: 5 },
      nullLists: { success: true, user: null },
      fieldsMissing: { success: true },
    },
  },
  'otp check': { method: 'POST', path: /^\/api\/auth\/otp$/, bodies: statusOnly },
  'password reset': { method: 'POST', path: /^\/api\/auth\/otp-check$/, bodies: statusOnly },
  'settings read': {
    method: 'GET',
    path: /^\/api\/auth\/user-settings$/,
    bodies: {
      listForObject: { user: [], support: { phone: '0788000000' } },
      numberForText: { user: { phone: '0781000000' }, support: { phone: 788000000 } },
      nullLists: { user: null, support: null },
      fieldsMissing: { user: { id: 990004 } },
    },
  },
  'settings update': {
    method: 'PUT',
    path: /^\/api\/auth\/user-settings\/[^/]+$/,
    bodies: messageData,
  },
  logout: { method: 'GET', path: /^\/api\/auth\/logout$/, bodies: statusOnly },
  'delete account': { method: 'GET', path: /^\/api\/auth\/delete-account$/, bodies: statusOnly },
  'client dashboard': {
    method: 'GET',
    path: /^\/api\/client$/,
    bodies: {
      listForObject: { current_order: [], recent_orders: [] },
      numberForText: {
        current_order: numericOrder(6150),
        recent_orders: [numericOrder(NUMERIC_NAME)],
      },
      nullLists: { current_order: null, recent_orders: null },
      fieldsMissing: { current_order: bareOrder, recent_orders: [bareOrder] },
    },
  },
  'client orders': { method: 'GET', path: /^\/api\/client\/orders$/, bodies: orderEnvelope },
  'create order': {
    method: 'POST',
    path: /^\/api\/client\/orders$/,
    okStatus: 201,
    bodies: messageData,
  },
  'confirm delivery': {
    method: 'GET',
    path: /^\/api\/client\/order-delivered\/[^/]+$/,
    bodies: statusOnly,
  },
  'client notifications': {
    method: 'GET',
    path: /^\/api\/client\/notifications$/,
    bodies: notifications,
  },
  boundaries: {
    method: 'POST',
    path: /^\/api\/boundaries$/,
    service: 'boundaries',
    bodies: {
      listForObject: [],
      numberForText: { province: 1, district: 2, sector: 3, cell: 4 },
      nullLists: { province: null, district: null, sector: null, cell: null },
      fieldsMissing: {},
    },
  },
  'driver dashboard': {
    method: 'GET',
    path: /^\/api\/driver$/,
    bodies: {
      listForObject: [],
      numberForText: { balance: 2500, recent_orders: [numericOrder(NUMERIC_NAME)] },
      nullLists: { balance: null, recent_orders: null },
      fieldsMissing: { recent_orders: [bareOrder] },
    },
  },
  'pending orders': {
    method: 'GET',
    path: /^\/api\/driver\/pending-orders$/,
    bodies: orderEnvelope,
  },
  'book order': { method: 'GET', path: /^\/api\/driver\/book-order\/[^/]+$/, bodies: statusOnly },
  'all orders': { method: 'GET', path: /^\/api\/driver\/all-orders$/, bodies: orderEnvelope },
  'ship order': { method: 'GET', path: /^\/api\/driver\/ship-order\/[^/]+$/, bodies: statusOnly },
  transactions: {
    method: 'GET',
    path: /^\/api\/driver\/transactions$/,
    bodies: {
      listForObject: { transactions: [] },
      numberForText: {
        transactions: {
          data: [{ amount: 1500, phone: 788123456, created_at: 5, status: 1 }],
        },
      },
      nullLists: { transactions: { data: null } },
      fieldsMissing: { transactions: { data: [{}] } },
    },
  },
  'top-up': {
    method: 'POST',
    path: /^\/api\/driver\/transactions$/,
    okStatus: 201,
    bodies: messageData,
  },
  'driver notifications': {
    method: 'GET',
    path: /^\/api\/driver\/notifications$/,
    bodies: notifications,
  },
  'profile-token': { method: 'POST', path: /^\/api\/profile-token$/, bodies: statusOnly },
};

// ---- What the app shows ----

const FLI = 'Failed to load information';
const FLV = 'Failed to load app version';
const FLA = 'Failed to load account information';
const FLN = 'Failed to load notifications';
const SWW = 'Something went wrong';
const SE = 'Server error';
const UE = 'Unknown error';
const FTC = 'Failed to confirmed';
const ERR = 'Error';
/** Success messages of the actions. */
const CREATED = 'Order Created';
const DELIVERED = 'Delivered Confirmed';
const ON_WAY = 'On Way Confirmed';
/** Screens reached when an answer judged by its status alone is a success. */
const NEW_PW = 'Write your new password';
const SIGN_IN = 'Sign in to continue';
/** The booked order's details, pushed over the booking screen. */
const BOOKED = 'Delivery Order Summary';
/** Texts drawn from a loaded answer. */
const NO_ORDER = "You don't have any pending order!";
const CURRENT = 'Current Shipping';
const NUMERIC = String(NUMERIC_NAME);
const PACKAGE = `Package: ${NUMERIC_NAME}`;
const HIDDEN = 'Name Hidden';
const UNKNOWN = 'Unknown';
const ZERO_RWF = '0 Rwf';
const PHONE = '788123456';
const ORDER = 'Order';
const BAD_TITLE = 'Error: Notification field "title" must be a text';
const NO_SUBT = 'Error: Notification field "subtitle" must be a text';
const NONE = NOTHING;

/**
 * The failure messages (a dialog, or the version snack bar), as against success messages and
 * the content of a screen.
 */
export const FAILURE_TEXTS: ReadonlySet<string> = new Set([
  FLI,
  FLV,
  FLA,
  FLN,
  SWW,
  SE,
  UE,
  FTC,
  ERR,
]);

function row(...texts: string[]): Record<Fault, string> {
  if (texts.length !== FAULTS.length) throw new Error(`a row needs ${FAULTS.length} texts`);
  return Object.fromEntries(FAULTS.map((fault, i) => [fault, texts[i]])) as Record<Fault, string>;
}

// prettier-ignore
export const EXPECTED: Record<EndpointId, Record<Fault, string>> = {
  //                          500 html  500 json  200 text  list      number     nulls     missing   timeout  reset
  'version':              row(FLV,      FLV,      FLV,      FLV,      FLV,       FLV,      FLV,      FLV,     FLV),
  'user-details':         row(UE,       UE,       SE,       SE,       SE,        SE,       SE,       SE,      SE),
  'login':                row(SWW,      SWW,      SE,       SE,       SE,        SE,       SE,       SE,      SE),
  'register':             row(SWW,      SWW,      SE,       SE,       SE,        SE,       SE,       SE,      SE),
  'otp request':          row(SE,       SWW,      SE,       SE,       SE,        SE,       SE,       SE,      SE),
  'otp check':            row(SWW,      SWW,      NEW_PW,   NEW_PW,   NEW_PW,    NEW_PW,   NEW_PW,   SE,      SE),
  'password reset':       row(SWW,      SWW,      SIGN_IN,  SIGN_IN,  SIGN_IN,   SIGN_IN,  SIGN_IN,  SE,      SE),
  'settings read':        row(FLA,      FLA,      FLA,      FLA,      FLA,       FLA,      FLA,      FLA,     FLA),
  'settings update':      row(SWW,      SWW,      SE,       SE,       SE,        NONE,     NONE,     SE,      SE),
  'logout':               row(SWW,      SWW,      SIGN_IN,  SIGN_IN,  SIGN_IN,   SIGN_IN,  SIGN_IN,  SE,      SE),
  'delete account':       row(SWW,      SWW,      SIGN_IN,  SIGN_IN,  SIGN_IN,   SIGN_IN,  SIGN_IN,  SE,      SE),
  'client dashboard':     row(FLI,      FLI,      FLI,      FLI,      NUMERIC,   NO_ORDER, CURRENT,  FLI,     FLI),
  'client orders':        row(FLI,      FLI,      FLI,      FLI,      NUMERIC,   FLI,      UNKNOWN,  FLI,     FLI),
  // A 201 means the order exists, whatever its body: the app never reports it as failed.
  'create order':         row(SWW,      SWW,      CREATED,  CREATED,  CREATED,   CREATED,  CREATED,  SE,      SE),
  'confirm delivery':     row(FLI,      FLI,      DELIVERED,DELIVERED,DELIVERED, DELIVERED,DELIVERED,FLI,     FLI),
  'client notifications': row(FLN,      FLN,      FLN,      FLN,      BAD_TITLE, FLN,      NO_SUBT,  FLN,     FLN),
  'boundaries':           row(SWW,      SWW,      ERR,      ERR,      ERR,       NONE,     NONE,     ERR,     ERR),
  'driver dashboard':     row(FLI,      FLI,      FLI,      FLI,      NUMERIC,   ZERO_RWF, ZERO_RWF, FLI,     FLI),
  'pending orders':       row(FLI,      FLI,      FLI,      FLI,      PACKAGE,   FLI,      HIDDEN,   FLI,     FLI),
  'book order':           row(FLI,      FLI,      BOOKED,   BOOKED,   BOOKED,    BOOKED,   BOOKED,   FLI,     FLI),
  'all orders':           row(FLI,      FLI,      FLI,      FLI,      NUMERIC,   FLI,      UNKNOWN,  FLI,     FLI),
  'ship order':           row(FTC,      FTC,      ON_WAY,   ON_WAY,   ON_WAY,    ON_WAY,   ON_WAY,   FTC,     FTC),
  'transactions':         row(FLI,      FLI,      FLI,      FLI,      PHONE,     FLI,      ORDER,    FLI,     FLI),
  // Likewise a 201 top-up has started: the sheet closes, so the driver does not pay twice.
  'top-up':               row(SWW,      SWW,      NONE,     NONE,     NONE,      NONE,     NONE,     SE,      SE),
  'driver notifications': row(FLN,      FLN,      FLN,      FLN,      BAD_TITLE, FLN,      NO_SUBT,  FLN,     FLN),
  // The push registration's answer is never read: nothing shows, whatever comes back.
  'profile-token':        row(NONE,     NONE,     NONE,     NONE,     NONE,      NONE,     NONE,     NONE,    NONE),
};
