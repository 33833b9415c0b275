// The one rule for a phone number the server accepts: a Rwandan mobile number in its
// ten-digit national form. An account's phone, an order's receiver and a top-up's payer are
// all checked here.
import type { FastifyRequest } from 'fastify';

import { fail, field } from './http';

/** 078, 079, 072 or 073 and seven more ASCII digits, with nothing before or after. */
const NATIONAL_FORM = /^(078|079|072|073)[0-9]{7}$/;

export const INVALID_PHONE = 'Please enter a valid phone number(07XXXXXXXX)';
export const INVALID_RECEIVER_PHONE = "Please enter a valid receiver's phone number(07XXXXXXXX)";

export function isRwandanPhone(text: string): boolean {
  return NATIONAL_FORM.test(text);
}

/** The number as given when it follows the rule; otherwise 422 with the message. */
export function checkedPhone(text: string | undefined, message = INVALID_PHONE): string {
  if (text === undefined || !isRwandanPhone(text)) fail(422, message);
  return text;
}

/** A form field that must hold a phone number: as checkedPhone, missing counts as invalid. */
export function phoneField(request: FastifyRequest, name: string, message = INVALID_PHONE): string {
  return checkedPhone(field(request, name), message);
}
