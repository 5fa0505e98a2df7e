import type { ApiResponse } from '../../services/records';

interface Request<A> {
  page: number | undefined;
  arg: A | undefined;
  resolve: (reply: ApiResponse<unknown>) => void;
  reject: (failure: unknown) => void;
}

/**
 * A list loader for tests whose requests wait until the test answers them,
 * so the test decides the order in which replies land. `load` is the
 * function handed to the list; requests are numbered from 0 in the order
 * they were made.
 */
export class ManualLoader<A = undefined> {
  readonly requests: Request<A>[] = [];

  /** Typed to fit any list's loader: what a test replies is what the list must cope with. */
  readonly load = (page: number | undefined, arg?: A): Promise<ApiResponse<never>> =>
    new Promise<ApiResponse<unknown>>((resolve, reject) => this.requests.push({ page, arg, resolve, reject })) as Promise<
      ApiResponse<never>
    >;

  /** The page numbers asked for, in request order (`undefined`: none sent). */
  get pages(): (number | undefined)[] {
    return this.requests.map((r) => r.page);
  }

  /** Answers request `i` (the last one when negative) with `list` under `data.list`. */
  reply(i: number, list: unknown): void {
    this.replyWith(i, { code: 200, message: '', data: { list } });
  }

  /** Answers request `i` with a copy of the reply envelope, as a freshly parsed reply would be. */
  replyWith(i: number, reply: unknown): void {
    this.at(i).resolve(structuredClone(reply) as ApiResponse<unknown>);
  }

  /** Fails request `i` as the service client does after its alert. */
  fail(i: number, failure: unknown = { status: 500, message: 'Lỗi máy chủ' }): void {
    this.at(i).reject(failure);
  }

  private at(i: number): Request<A> {
    const request = this.requests.at(i);
    if (!request) throw new Error(`no request ${i} (made: ${this.requests.length})`);
    return request;
  }
}
