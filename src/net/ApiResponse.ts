import type { AppException } from './AppException';
import { RequestFailure } from './RequestFailure';

export type Status = 'completed' | 'error';

/** The outcome of one request as a value: its data when completed, its exception on error. */
export class ApiResponse<T> {
  private constructor(
    readonly status: Status,
    readonly data?: T,
    readonly exception?: AppException,
  ) {}

  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>('completed', data);
  }

  static error<T>(exception: AppException): ApiResponse<T> {
    return new ApiResponse<T>('error', undefined, exception);
  }

  /** Waits for a request; a failed request gives an error outcome instead of a rejection. */
  static async of<T>(request: Promise<T>): Promise<ApiResponse<T>> {
    try {
      return ApiResponse.completed(await request);
    } catch (error) {
      if (error instanceof RequestFailure) return ApiResponse.error(error.exception);
      throw error;
    }
  }

  toString(): string {
    const message = this.exception?.message ?? null;
    return `Status : ${this.status} \n Message : ${message} \n Data : ${JSON.stringify(this.data ?? null)}`;
  }
}
