// The one way the app talks to its servers: base address + path, JSON accepted, form
// bodies, the bearer token where the endpoint needs it. A load ends when nothing has arrived
// for a while (no connection made, no headers, no byte of the body), never while its body is
// still arriving, however large and slow; a write waits for its answer however long it takes
// (see `Request.write`).
import { apiBaseUrl, requestTimeoutMs } from '@/config';
import { t } from '@/i18n';
import { type ApiResponse, noAnswer, ok, refused } from '@/models/api_response';
import { getToken } from './user';

export type FormFields = readonly (readonly [string, string])[];

export interface Request {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /** Sends "Authorization: Bearer <stored token>" (just "Bearer " when none is stored). */
  auth?: boolean;
  form?: FormFields;
  /** Another service's base address; the API server's by default. */
  baseUrl?: string;
  /**
   * The request changes something on the server (an order, a payment, an account, a code
   * sent). It then has no limit on silence: on a slow network the server may still act
   * after any time, and a failure shown meanwhile would invite the user to do it a second
   * time. The caller keeps its button busy until the answer; leaving the screen stays
   * possible.
   * POST and PUT are writes, GET is a load, unless this says otherwise.
   */
  write?: boolean;
}

export interface Answer {
  status: number;
  text: string;
}

/** No answer could be had: no connection, a load's timeout, or a body that could not be read. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

/** A path segment carrying an identifier or phone, so it can never change the path. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Form-urlencoded UTF-8, fields in the order given. */
export function encodeForm(fields: FormFields): string {
  return fields
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

export async function send(request: Request): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.auth) headers.Authorization = `Bearer ${await getToken()}`;
  let body: string | undefined;
  if (request.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = encodeForm(request.form);
  }
  const write = request.write ?? request.method !== 'GET';
  const outcome = await transfer(
    request.method,
    `${request.baseUrl ?? apiBaseUrl}${request.path}`,
    headers,
    body,
    write ? undefined : requestTimeoutMs,
  );
  if (outcome === 'silent' || outcome === 'failed') {
    // No cause is kept on purpose: transport errors may echo request details.
    throw new TransportError(
      outcome === 'silent'
        ? `${request.method} ${request.path} timed out`
        : `${request.method} ${request.path} failed`,
    );
  }
  return outcome;
}

/**
 * One exchange over XMLHttpRequest, which reports each part of the answer as it arrives
 * (headers, every piece of the body) on phones and in browsers alike: `silenceMs` counts
 * from the request's start and again from each of those, so only a connection that has gone
 * quiet that long is given up ("silent"). Without `silenceMs` it waits for good.
 */
function transfer(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  silenceMs: number | undefined,
): Promise<Answer | 'silent' | 'failed'> {
  return new Promise((resolve) => {
    let xhr: XMLHttpRequest;
    try {
      xhr = new XMLHttpRequest();
    } catch {
      resolve('failed');
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = (outcome: Answer | 'silent' | 'failed') => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const heard = () => {
      if (silenceMs === undefined || done) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        finish('silent');
        xhr.abort();
      }, silenceMs);
    };
    xhr.onreadystatechange = heard;
    xhr.onprogress = heard;
    xhr.onload = () => finish({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => finish('failed');
    xhr.onabort = () => finish('failed');
    xhr.ontimeout = () => finish('failed');
    try {
      xhr.open(method, url);
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      heard();
      xhr.send(body ?? null);
    } catch {
      finish('failed');
    }
  });
}

/** Parses a JSON body; throws when it is not JSON. */
export function decodeJson(text: string): unknown {
  return JSON.parse(text);
}

/** The JSON body as an object; throws when it is anything else. */
export function decodeObject(text: string): Record<string, unknown> {
  const value = decodeJson(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('Answer is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** A text field of a decoded object; throws when it is there with another kind. */
export function textField(source: Record<string, unknown>, key: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`Field "${key}" is not a text`);
  return value;
}

/** The body's field "message" as success data. */
export function messageOf(text: string): string | null {
  return textField(decodeObject(text), 'message') ?? null;
}

/**
 * The body's "message" when it is a text, else null, never throwing. For the answers
 * that say a record was created: the record exists whatever the body looks like, and
 * reporting a failure would invite the user to create it (or pay) a second time.
 */
export function createdMessageOf(text: string): string | null {
  return messageOrNullOf(text);
}

/** The body's "message" when it is a text, else null; never throws. */
function messageOrNullOf(text: string): string | null {
  try {
    return messageOf(text);
  } catch {
    return null;
  }
}

/**
 * Sends a request and reads its answer with `read`. No answer, or a body that `read`
 * cannot make sense of (it throws), is `noAnswer` with the given text: nothing escapes.
 */
export async function exchange<T>(
  request: Request,
  read: (answer: Answer) => ApiResponse<T>,
  unanswered: string,
): Promise<ApiResponse<T>> {
  try {
    return read(await send(request));
  } catch {
    return noAnswer(unanswered);
  }
}

/** The text to show for a refusal: the server's own, or "Something went wrong" when empty. */
export function shownMessage(message: string | null | undefined): string {
  return message || t('common.somethingWentWrong');
}

/**
 * Sends a request and reads the answer by the status table shared by the account, order
 * and top-up forms: the success status gives the data; a refusal's text is the body's
 * "error" (401) or "message" (403, 404, 422, and the server's own 429), "Something went
 * wrong" for any other status; no answer, or a body that cannot be read, is "Server error".
 */
export function call<T>(
  request: Request,
  successStatus: 200 | 201,
  readData: (text: string) => T,
): Promise<ApiResponse<T>> {
  return exchange(
    request,
    ({ status, text }) => {
      if (status === successStatus) return ok(readData(text));
      // 429 is not one of the table's rows, so it is "Something went wrong" unless the body
      // is the server's own, whose "message" says how long its limits on guessing make one
      // wait (a proxy's page or any other body is not).
      if (status === 429) return refused(status, shownMessage(messageOrNullOf(text)));
      const errorField =
        status === 401 ? 'error' : [403, 404, 422].includes(status) ? 'message' : null;
      if (errorField === null) return refused(status, shownMessage(null));
      // An error answer without its text must not read as success to the caller; one
      // that is not JSON at all is a "Server error" like no answer.
      return refused(status, shownMessage(textField(decodeObject(text), errorField)));
    },
    t('common.serverError'),
  );
}
