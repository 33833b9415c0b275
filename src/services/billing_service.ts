// The wallet top-up request. The payment itself happens with the mobile-money provider;
// the app learns only whether the server accepted to start it.
import type { ApiResponse } from '@/models/api_response';
import { call, createdMessageOf } from './http';

/** Starts a top-up; success is 201 only, its data the server's "message". */
export function driverTopUp(phone: string, amount: string): Promise<ApiResponse<string | null>> {
  return call(
    {
      method: 'POST',
      path: '/api/driver/transactions',
      auth: true,
      form: [
        ['phone', phone],
        ['amount', amount],
        ['type', 'Top up'],
      ],
    },
    201,
    createdMessageOf,
  );
}
