// The result of every service function: `data` on success, or a `message` for the user.
// Success means `message` is null.
export interface ApiResponse<T> {
  data: T | null;
  message: string | null;
}

export function success<T>(data: T): ApiResponse<T> {
  return { data, message: null };
}

export function failure<T = never>(message: string): ApiResponse<T> {
  return { data: null, message };
}
