/*
 * Pins what a transaction card shows: the status label and colour, the fill by position, and the
 * amount, phone and date texts. The expected labels are the English ones, so the tests need
 * English as the current language.
 */
import { dangerRed, pendingAmber, successGreen } from '@/theme/palette';
import { transactionCardOf, transactionFillOf, transactionStatusOf } from './transaction';

describe('transactionStatusOf', () => {
  it.each<[unknown, string, string]>([
    ['successful', 'Successful', successGreen],
    ['failed', 'Failed', dangerRed],
    ['pending', 'Pending', pendingAmber],
    ['Successful', 'Pending', pendingAmber],
    ['FAILED', 'Pending', pendingAmber],
    [' successful', 'Pending', pendingAmber],
    [null, 'Pending', pendingAmber],
    [undefined, 'Pending', pendingAmber],
    [1, 'Pending', pendingAmber],
  ])('%p → %s', (status, label, color) => {
    expect(transactionStatusOf(status)).toEqual({ label, color });
  });
});

describe('transactionFillOf', () => {
  it('alternates pale green and light grey from position 0', () => {
    // The colours are written out rather than taken from the palette, so a changed palette value
    // fails here too.
    expect([0, 1, 2, 3].map(transactionFillOf)).toEqual([
      '#C8E6C9',
      '#EEEEEE',
      '#C8E6C9',
      '#EEEEEE',
    ]);
  });
});

// Each row lists only the field it is about, since `toMatchObject` ignores the others. The date
// rows hold in any device zone: a stamp ending in Z is formatted in UTC, one without a zone is
// both read and formatted as local time, and a bare date becomes local midnight, hence "00:00".
describe('transactionCardOf', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof transactionCardOf>>]>([
    ['a number amount', { amount: 1500 }, { amount: '1500 Rwf' }],
    ['a text amount', { amount: '2000' }, { amount: '2000 Rwf' }],
    ['no amount', {}, { amount: ' Rwf' }],
    ['a phone', { phone: '0781234567' }, { phone: '0781234567' }],
    ['a null phone', { phone: null }, { phone: 'Order' }],
    ['no phone', {}, { phone: 'Order' }],
    ['a UTC stamp', { created_at: '2024-05-01T10:30:00.000000Z' }, { date: '01-05-24 - 10:30' }],
    ['a stamp without zone', { created_at: '2024-12-31 23:05:00' }, { date: '31-12-24 - 23:05' }],
    ['a date only', { created_at: '2024-05-01' }, { date: '01-05-24 - 00:00' }],
    ['a text that is no date', { created_at: 'yesterday' }, { date: 'yesterday' }],
    ['no stamp', {}, { date: '' }],
    ['a stamp of another kind', { created_at: { at: 1 } }, { date: '' }],
  ])('%s', (_label, record, expected) => {
    expect(transactionCardOf(record)).toMatchObject(expected);
  });
});
