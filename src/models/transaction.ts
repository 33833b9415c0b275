// A wallet transaction is kept as the JSON object the server sent; these helpers are the
// one place the transactions screen reads it. Each tolerates a missing field or one of
// another kind and shows what it can.
import { t } from '../i18n';
import { dangerRed, paleGreen, paleGrey, pendingAmber, successGreen } from '../theme/palette';
import { formatStamp, textOf } from './order';

/** One wallet transaction, the server's own object. */
export type TransactionRecord = Readonly<Record<string, unknown>>;

export interface TransactionStatusLook {
  /** The status in the current language. */
  label: string;
  color: string;
}

/**
 * The chip of a status word, compared exactly as the server writes it in lower case:
 * "successful" and "failed"; any other value (a capital letter included) or none is
 * still pending.
 */
export function transactionStatusOf(status: unknown): TransactionStatusLook {
  if (status === 'successful') return { label: t('driver.successful'), color: successGreen };
  if (status === 'failed') return { label: t('driver.failed'), color: dangerRed };
  return { label: t('driver.pending'), color: pendingAmber };
}

/** Card fills by position: pale green at even positions, light grey at odd ones. */
export const TRANSACTION_CARD_FILLS = [paleGreen, paleGrey] as const;

export function transactionFillOf(index: number): string {
  return TRANSACTION_CARD_FILLS[index % 2];
}

/** What one transaction card shows. */
export interface TransactionCard {
  /** "<amount> Rwf". */
  amount: string;
  /** The phone charged, or "Order" for an entry without one. */
  phone: string;
  /** The stamp by the usual pattern; a text that is no date as written; empty when none. */
  date: string;
  status: TransactionStatusLook;
}

export function transactionCardOf(record: TransactionRecord): TransactionCard {
  const stamp = textOf(record.created_at);
  return {
    amount: `${textOf(record.amount) ?? ''} Rwf`,
    phone: textOf(record.phone) ?? t('driver.orderCharge'),
    date: stamp === null ? '' : formatStamp(stamp),
    status: transactionStatusOf(record.status),
  };
}
