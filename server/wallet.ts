// The simulated mobile-money provider: a top-up is recorded as pending and settled a moment
// later, to "successful" (which credits the wallet) or to "failed" for amounts over a limit.
// A top-up marked as awaiting its payer (only the demo data has one) is never settled: its
// payer has not approved the payment on their phone.
import type { Db } from './db';
import type { DemoOptions } from './options';
import { addNotification, walletNotes } from './records';

export class TopUpSettler {
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly options: Pick<DemoOptions, 'settleDelayMs' | 'topUpFailAbove' | 'now'>,
  ) {}

  /** Settles the top-up after the provider's delay. */
  schedule(transactionId: number): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) this.settle(transactionId);
    }, this.options.settleDelayMs);
    this.timers.add(timer);
  }

  /**
   * Top-ups left pending when the server last stopped are settled as if just requested; those
   * whose payer never approved the payment stay pending.
   */
  scheduleLeftovers(): void {
    const rows = this.db
      .prepare(
        `SELECT id FROM wallet_transactions
         WHERE kind = 'top_up' AND status = 'pending' AND awaits_payer = 0`,
      )
      .all() as { id: number }[];
    for (const row of rows) this.schedule(row.id);
  }

  /**
   * Moves a pending top-up to its final status. Returns false when it was already settled:
   * the status changes only from "pending", so a top-up is credited at most once.
   */
  settle(transactionId: number): boolean {
    return this.db
      .transaction(() => {
        const row = this.db
          .prepare(
            `SELECT driver_id, amount FROM wallet_transactions
           WHERE id = ? AND kind = 'top_up' AND status = 'pending'`,
          )
          .get(transactionId) as { driver_id: number; amount: number } | undefined;
        if (!row) return false;
        const succeeded = row.amount <= this.options.topUpFailAbove;
        const at = this.options.now().toISOString();
        const changed = this.db
          .prepare(
            `UPDATE wallet_transactions SET status = ?, settled_at = ?
           WHERE id = ? AND status = 'pending'`,
          )
          .run(succeeded ? 'successful' : 'failed', at, transactionId).changes;
        if (changed !== 1) return false;
        addNotification(
          this.db,
          row.driver_id,
          succeeded ? walletNotes.topUpSucceeded(row.amount) : walletNotes.topUpFailed(row.amount),
          at,
        );
        return true;
      })
      .immediate();
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
