/**
 * Stand-ins for the card screens' tests: backend operations and overlays
 * whose results the test hands in when it chooses, so it decides the order
 * in which replies, store reads and timers land. No test framework here:
 * the app's type check covers this file too.
 */
import type { CardService } from '../../services/card-service';
import type { CommonService } from '../../services/common-service';
import type { ApiResponse } from '../../services/records';

interface Call<A extends unknown[], R> {
  args: A;
  resolve: (reply: R) => void;
  reject: (failure: unknown) => void;
}

/** One backend operation: every call waits until the test answers it. */
export class Operation<A extends unknown[] = unknown[], R = ApiResponse<unknown>> {
  readonly calls: Call<A, R>[] = [];

  readonly fn = (...args: A): Promise<R> =>
    new Promise<R>((resolve, reject) => this.calls.push({ args, resolve, reject }));

  /** The arguments of every call, in call order. */
  get args(): A[] {
    return this.calls.map((call) => call.args);
  }

  /** Answers call `i` (the last one when negative) with `reply`. */
  reply(i: number, reply: R): void {
    this.at(i).resolve(reply);
  }

  /** Answers call `i` with `{ code: 200, data }`. */
  data(i: number, data: unknown): void {
    this.reply(i, { code: 200, message: '', data } as R);
  }

  /** Fails call `i` as the service client does, after its alert. */
  fail(i: number, failure: unknown = { status: 500, message: 'Lỗi máy chủ' }): void {
    this.at(i).reject(failure);
  }

  private at(i: number): Call<A, R> {
    const call = this.calls.at(i);
    if (!call) throw new Error(`no call ${i} (made: ${this.calls.length})`);
    return call;
  }
}

/** `CardService` with every catalogue operation under the test's control. */
export class FakeCardService {
  readonly getList = new Operation();
  readonly getDetail = new Operation();
  readonly getImages = new Operation();
  readonly pick = new Operation();
  readonly likeCard = new Operation();
  readonly shareCard = new Operation();

  asService(): CardService {
    return {
      getList: this.getList.fn,
      getDetail: this.getDetail.fn,
      getImages: this.getImages.fn,
      pick: this.pick.fn,
      likeCard: this.likeCard.fn,
      shareCard: this.shareCard.fn,
    } as unknown as CardService;
  }
}

/** `CommonService` with the filter choices under the test's control. */
export class FakeCommonService {
  readonly getCategories = new Operation();
  readonly getCities = new Operation();
  readonly getDistricts = new Operation();

  asService(): CommonService {
    return {
      getCategories: this.getCategories.fn,
      getCities: this.getCities.fn,
      getDistricts: this.getDistricts.fn,
    } as unknown as CommonService;
  }
}

/** An overlay as a controller creates it: the options it was made with, and its dismissal. */
export class FakeOverlay<O = Record<string, unknown>> {
  presented = false;
  dismissed: { data?: unknown; role?: string } | undefined;
  private closeWith!: (result: { data?: unknown; role?: string }) => void;
  private readonly closed = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.closeWith = resolve));

  constructor(readonly options: O) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissed = { data, role };
    this.closeWith({ data, role });
    return true;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.closed;
  }
}

/**
 * `AlertController`, `ModalController` or `PopoverController`: `create`
 * records each overlay; `dismiss` closes the last one, as the controllers
 * close the top one.
 */
export class FakeOverlayController<O = Record<string, unknown>> {
  readonly created: FakeOverlay<O>[] = [];
  readonly dismissCalls: { data?: unknown; role?: string }[] = [];

  async create(options: O): Promise<FakeOverlay<O>> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissCalls.push({ data, role });
    await this.created.at(-1)?.dismiss(data, role);
    return true;
  }

  get last(): FakeOverlay<O> {
    const overlay = this.created.at(-1);
    if (!overlay) throw new Error('no overlay was created');
    return overlay;
  }
}
