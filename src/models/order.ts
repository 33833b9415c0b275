// An order is kept as the JSON object the server sent, whole, so that a details screen
// gets every field its list received. These helpers are the one place where screens read
// it: each tolerates a missing field or one of another kind and shows what it can.
import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import type { ImageSourcePropType } from 'react-native';

import { dateLocale, t } from '../i18n';
import { textSearch } from './search';

export type OrderRecord = Readonly<Record<string, unknown>>;
type JsonObject = Readonly<Record<string, unknown>>;

export const ORDER_STATUSES = ['Pending', 'Packed', 'On way', 'Delivered'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Whole timestamps on rows, cards and details screens. */
export const STAMP_PATTERN = 'dd-MM-yy - HH:mm';
/** The two dates on the details of a pending order. */
export const LONG_DATE_PATTERN = 'EEEE, dd MM yyyy';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text as it stands, a number as its decimal text; anything else is null. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The record's `details` object; an empty one when it is missing or not an object. */
export function detailsOf(order: OrderRecord): JsonObject {
  return isJsonObject(order.details) ? order.details : {};
}

function detailText(order: OrderRecord, key: string): string | null {
  return textOf(detailsOf(order)[key]);
}

export function nameOf(order: OrderRecord): string {
  return textOf(order.name) ?? '';
}

/** The status word exactly as sent; an empty text when there is none. */
export function statusOf(order: OrderRecord): string {
  return textOf(order.status) ?? '';
}

/** Bar value by status word: Pending 0, Packed 0.3, On way 0.7, Delivered 1, else 0. */
export function progressOf(status: string): number {
  switch (status) {
    case 'Packed':
      return 0.3;
    case 'On way':
      return 0.7;
    case 'Delivered':
      return 1;
    default:
      return 0;
  }
}

export interface TimelineLights {
  packed: boolean;
  firstLine: boolean;
  onWay: boolean;
  secondLine: boolean;
  delivered: boolean;
}

/**
 * Which parts of the three-step timeline are lit. A status outside the four words lights
 * only the first step (it is "anything but Pending").
 */
export function timelineOf(status: string): TimelineLights {
  const onWayOrLater = status === 'On way' || status === 'Delivered';
  return {
    packed: status !== 'Pending',
    firstLine: status === 'Packed' || onWayOrLater,
    onWay: onWayOrLater,
    secondLine: onWayOrLater,
    delivered: status === 'Delivered',
  };
}

/** The client may confirm delivery while the order is neither Pending nor Delivered. */
export function canConfirmDelivery(status: string): boolean {
  return status !== 'Pending' && status !== 'Delivered';
}

/** The driver may report the order on its way only at exactly "Packed". */
export function canShip(status: string): boolean {
  return status === 'Packed';
}

export type Place = 'pickup' | 'delivery';

/** The place in the client's own words, or null. */
export function descriptionOf(order: OrderRecord, place: Place): string | null {
  return detailText(order, `${place}_description`);
}

/** The description as rows and the current-shipment card show it: "Unknown" when absent. */
export function descriptionOrUnknown(order: OrderRecord, place: Place): string {
  return descriptionOf(order, place) ?? t('common.unknown');
}

/** The "From" / "Shipping to" line: "<sector> - <district>" when both are set, else the description. */
export function placeLine(order: OrderRecord, place: Place): string {
  const sector = detailText(order, `${place}_sector`);
  const district = detailText(order, `${place}_district`);
  if (sector !== null && district !== null) return `${sector} - ${district}`;
  return descriptionOf(order, place) ?? '';
}

/** "<first name> <last name>" of a person object, or null when there is no person. */
export function personLine(person: unknown): string | null {
  if (!isJsonObject(person)) return null;
  return `${textOf(person.first_name) ?? ''} ${textOf(person.last_name) ?? ''}`;
}

/** The person's phone as text, or null. */
export function phoneOf(person: unknown): string | null {
  return isJsonObject(person) ? textOf(person.phone) : null;
}

/** The weight text, or null when the record has none. */
export function kgOf(order: OrderRecord): string | null {
  return textOf(order.kg);
}

const parcelPicture: ImageSourcePropType = require('../../assets/images/amapine.png');
const deliveryPicture: ImageSourcePropType = require('../../assets/images/delivery.png');

/** Only the presence of `image` counts: its content is never shown. */
export function pictureOf(order: OrderRecord): ImageSourcePropType {
  return order.image !== null && order.image !== undefined ? parcelPicture : deliveryPicture;
}

/** The first ten characters of a timestamp text (its calendar date); empty when none. */
export function dateOnly(value: unknown): string {
  return (textOf(value) ?? '').slice(0, 10);
}

export function pickupDateOf(order: OrderRecord): string | null {
  return detailText(order, 'pickup_date');
}

export function deliveryDateOf(order: OrderRecord): string | null {
  return detailText(order, 'delivery_date');
}

// Z, +hh, +hhmm or +hh:mm after the time of an ISO 8601 text. Only a time carries a zone:
// the "-05" that ends the date "2024-03-05" is its day.
const ZONE_SUFFIX = /[T ]\d{2}(:?\d{2}(:?\d{2}([.,]\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * A timestamp text by pattern, without moving it to the device's zone: a text with a
 * zone suffix is shown in UTC, one without as written. A text that does not parse is
 * shown as it stands.
 */
export function formatStamp(text: string, pattern: string = STAMP_PATTERN): string {
  const parsed = parseISO(text);
  if (!isValid(parsed)) return text;
  // parseISO reads a text without zone as local time, so formatting it in local time
  // gives back the written clock time; one with a zone is shown on the UTC clock.
  const date = ZONE_SUFFIX.test(text.trim()) ? new UTCDate(parsed.getTime()) : parsed;
  return format(date, pattern, { locale: dateLocale() });
}

/** What a shipment row shows for one record. */
export interface ShipmentRow {
  name: string;
  pickup: string;
  delivery: string;
  date: string;
  /** The status in lower case. */
  status: string;
}

export function shipmentRowOf(order: OrderRecord): ShipmentRow {
  return {
    name: nameOf(order),
    pickup: descriptionOrUnknown(order, 'pickup'),
    delivery: descriptionOrUnknown(order, 'delivery'),
    date: dateOnly(order.created_at),
    status: statusOf(order).toLowerCase(),
  };
}

/** The id as the last path segment of an action request. */
export function orderIdOf(order: OrderRecord): string {
  return textOf(order.id) ?? '';
}

/**
 * A decoded list of orders: the elements that are objects, in order. Null when the value
 * is not a list at all.
 */
export function toOrderList(value: unknown): OrderRecord[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isJsonObject);
}

/** The orders of an `orders` envelope (`{ data: [...] }`); null when it has none. */
export function ordersOfEnvelope(envelope: unknown): OrderRecord[] | null {
  return isJsonObject(envelope) ? toOrderList(envelope.data) : null;
}

/** Name-contains search and status chip, both as the order lists apply them. */
export const FILTER_CHIPS = ['All', ...ORDER_STATUSES] as const;
export type FilterChip = (typeof FILTER_CHIPS)[number];

const searchNames = textSearch<OrderRecord>((order) => [nameOf(order)]);

/**
 * The order lists' search: the orders, in their order, whose name contains the text
 * (letter case ignored) and whose status is the chip's word exactly ("All" passes every
 * status).
 */
export function filterOrders(
  orders: readonly OrderRecord[],
  searchText: string,
  selectedFilter: string = 'All',
): OrderRecord[] {
  return searchNames(
    orders,
    searchText,
    selectedFilter === 'All' ? undefined : (order) => statusOf(order) === selectedFilter,
  );
}

/**
 * The client dashboard's search: the text (letter case ignored) in the name, the pickup
 * sector or the delivery sector; a missing sector matches nothing. An empty text keeps all.
 */
export const searchOrders = textSearch<OrderRecord>((order) => [
  nameOf(order),
  detailText(order, 'pickup_sector'),
  detailText(order, 'delivery_sector'),
]);

/**
 * The driver dashboard's search: the text (letter case ignored) in the name, the pickup
 * description or the delivery description; a missing description matches nothing.
 */
export const searchDriverOrders = textSearch<OrderRecord>((order) => [
  nameOf(order),
  descriptionOf(order, 'pickup'),
  descriptionOf(order, 'delivery'),
]);

/**
 * The weight as the pending rows count it: the text read as a whole decimal number; a
 * missing weight, or a text that is not a whole number ("", "2.5"), counts as 0.
 */
export function kgAsInteger(order: OrderRecord): number {
  const text = (textOf(order.kg) ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}
