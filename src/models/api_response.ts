// The answer of every service call, in one shape: the value, a refusal, or no answer at
// all. Both failures carry the text the user is shown, chosen by the service that made the
// call, so a screen handles every call the same way: the value on `ok`, else `message` in
// the failure dialog (or, where a screen treats an outcome apart, its `status` or `reason`).
export type ApiResponse<T> = Ok<T> | Failure;

export type Failure = Refused | NoAnswer;

export interface Ok<T> {
  kind: 'ok';
  data: T;
}

/** The server answered, but not with what was asked for. */
export interface Refused {
  kind: 'refused';
  /** The HTTP status of the answer. */
  status: number;
  /** What the user is shown; never empty. */
  message: string;
  /** An outcome a screen acts on in its own way. */
  reason?: Refusal;
}

/** No connection, a load's timeout, or an answer whose body could not be read. */
export interface NoAnswer {
  kind: 'noAnswer';
  /** What the user is shown; never empty. */
  message: string;
}

export type Refusal =
  /** A booking refused because the wallet cannot pay its fee. */
  | 'insufficientBalance'
  /** A list answered, but one of its entries could not be read; `message` describes it. */
  | 'unreadable';

export function ok<T>(data: T): Ok<T> {
  return { kind: 'ok', data };
}

export function refused(status: number, message: string, reason?: Refusal): Refused {
  return reason === undefined
    ? { kind: 'refused', status, message }
    : { kind: 'refused', status, message, reason };
}

export function noAnswer(message: string): NoAnswer {
  return { kind: 'noAnswer', message };
}
