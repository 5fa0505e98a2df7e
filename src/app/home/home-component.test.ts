/*
 * Checks how the signed-in root answers push messages and which phone listeners it takes up and
 * gives back. `world` wires fakes for the phone, the backend calls, the alerts and navigation
 * around the real event bus, and its `createRoot` starts one or more roots against them. A test
 * emits on the fake phone, answers the backend calls by their index, and compares the recorded
 * alerts, events and screens. Roots made in one world share all of it, which is how the logout and
 * login cases see whether an old root still reacts.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton } from '@ionic/angular';
import { CardDetailPage } from '../../pages/card/card-detail-page';
import { FakeOverlayController, Operation } from '../../pages/card/testing';
import { PocketDetailPage } from '../../pages/pocket/pocket-detail-page';
import { Events } from '../../services/events';
import { Phone, type PushMessage } from '../../platform/phone';
import { FakePhone } from '../../platform/testing/fake-phone';
import { settle } from '../../platform/testing/memory-store';
import { AccountService } from '../../services/account-service';
import { Navigation } from '../../kit/navigation';
import { HomeComponent, homeTexts } from './home-component';
import { provideFakeUtil } from '../../platform/testing/fake-util';

type AlertOptions = { header?: string; message?: string; buttons: AlertButton[] };

/** One world for one or more signed-in roots: the phone, the backend calls, the bus, the alerts and the pushed screens. */
function world(phone = new FakePhone(true)) {
  // Each backend call stays open until a test settles it by index, so replies can arrive late, out
  // of order or after the root has gone.
  const registerToken = new Operation<[string]>();
  const receiveCardSend = new Operation<[unknown]>();
  const alerts = new FakeOverlayController<AlertOptions>();
  const pushed: [unknown, unknown][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakeUtil(),
      provideZonelessChangeDetection(),
      { provide: Phone, useValue: phone },
      { provide: AccountService, useValue: { registerToken: registerToken.fn, receiveCardSend: receiveCardSend.fn } },
      { provide: AlertController, useValue: alerts },
      { provide: Navigation, useValue: { push: async (screen: unknown, params: unknown) => (pushed.push([screen, params]), true) } },
    ],
  });
  // The class alone: the tab screen it holds is the tab screen's tests' part.
  TestBed.overrideComponent(HomeComponent, { set: { template: '', imports: [] } });
  const events: [string, unknown][] = [];
  // This first `inject` instantiates the test module, after which TestBed refuses further
  // configuration: the providers and the template override have to come before it.
  const bus = TestBed.inject(Events);
  bus.subscribe('pick', (entry) => events.push(['pick', entry]));
  bus.subscribe('delete', (entry) => events.push(['delete', entry]));
  // Waits for the root's own start-up before handing it over, so that a message emitted next finds
  // the handler registered.
  const createRoot = async (): Promise<ComponentFixture<HomeComponent>> => {
    const fixture = TestBed.createComponent(HomeComponent);
    await fixture.componentInstance.started;
    await settle();
    return fixture;
  };
  return { phone, registerToken, receiveCardSend, alerts, pushed, events, createRoot };
}

/** Lets promise chains finish. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The screens pushed, once the lazily loaded screen code has arrived. */
const opened = (pushed: unknown[], expected: unknown[]) => vi.waitFor(() => expect(pushed).toEqual(expected));

const buttonTexts = (alert: { options: AlertOptions }) => alert.options.buttons.map((b) => b.text);
/**
 * Calls the handler directly, without dismissing the alert. On an alert without that button the
 * lookup gives undefined and the test fails with a TypeError.
 */
const tapView = (alert: { options: AlertOptions }) =>
  (alert.options.buttons.find((b) => b.text === homeTexts.view)!.handler as () => unknown)();

/**
 * Has the 12-digit form that `newInsCode` gives. It differs from the entry's `id` 41 and `card_id`
 * 5, so a screen or call that used the wrong field would show up in the comparison.
 */
const INS = '100000000007';
const entry = { id: 41, ins_code: INS, card_id: 5, card_type: 'NA' };
const body = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('HomeComponent: the message handler', () => {
  // A row is one message and its whole expected outcome. An absent optional field is an
  // expectation too: no `reply` means that no backend call may be made, no `event` that nothing is
  // published, no `opens` that no screen is pushed.
  interface Row {
    body: string;
    tapped: boolean;
    /** How the "/pocket/detail" call is answered, when one is expected. */
    reply?: 'entry' | 'failure' | 'no entry';
    event?: 'pick' | 'delete';
    /** The alert's buttons; none expected when absent. */
    buttons?: string[];
    /** The screen opened at once (tapped) or by "Xem" (foreground). */
    opens?: [unknown, unknown];
  }
  const pocketScreen: [unknown, unknown] = [PocketDetailPage, { id: INS }];
  // The id 3 can only come from the message's own `card_id`, since the entry of the reply carries
  // 5.
  const cardScreen: [unknown, unknown] = [CardDetailPage, { id: 3 }];
  const both = [homeTexts.cancel, homeTexts.view];
  const cancelOnly = [homeTexts.cancel];

  it.each<[string, Row]>([
    ['tapped BSN opens the wallet card', { body: body({ code: 'BSN', cardins_id: INS }), tapped: true, opens: pocketScreen }],
    ['tapped SSE opens the wallet card', { body: body({ code: 'SSE', cardins_id: INS }), tapped: true, opens: pocketScreen }],
    ['tapped BSA opens the catalogue card', { body: body({ code: 'BSA', card_id: 3 }), tapped: true, opens: cardScreen }],
    ['tapped APU does nothing', { body: body({ code: 'APU', cardins_id: INS }), tapped: true }],
    ['tapped unknown code does nothing', { body: body({ code: 'XYZ', cardins_id: INS }), tapped: true }],
    ['BSN: "pick" with the entry', { body: body({ code: 'BSN', cardins_id: INS }), tapped: false, reply: 'entry', event: 'pick', buttons: both, opens: pocketScreen }],
    ['BSN, failed reply: no event', { body: body({ code: 'BSN', cardins_id: INS }), tapped: false, reply: 'failure', buttons: both, opens: pocketScreen }],
    ['BSN, reply without an entry: no event', { body: body({ code: 'BSN', cardins_id: INS }), tapped: false, reply: 'no entry', buttons: both, opens: pocketScreen }],
    ['SSE: "pick" with the entry', { body: body({ code: 'SSE', cardins_id: INS }), tapped: false, reply: 'entry', event: 'pick', buttons: both, opens: pocketScreen }],
    ['SSE, failed reply: no event', { body: body({ code: 'SSE', cardins_id: INS }), tapped: false, reply: 'failure', buttons: both, opens: pocketScreen }],
    ['APU: "delete" with the entry, no "Xem"', { body: body({ code: 'APU', cardins_id: INS }), tapped: false, reply: 'entry', event: 'delete', buttons: cancelOnly }],
    ['APU, failed reply: no event', { body: body({ code: 'APU', cardins_id: INS }), tapped: false, reply: 'failure', buttons: cancelOnly }],
    ['BSA: no call, "Xem" opens the catalogue card', { body: body({ code: 'BSA', card_id: 3 }), tapped: false, buttons: both, opens: cardScreen }],
    ['an unknown code: the plain alert', { body: body({ code: 'XYZ', cardins_id: INS, card_id: 3 }), tapped: false, buttons: cancelOnly }],
    ['no code at all: the plain alert', { body: body({ cardins_id: INS }), tapped: false, buttons: cancelOnly }],
  ])('%s', async (_, row) => {
    const w = world();
    await w.createRoot();

    w.phone.emitPush({ title: 'Bạn nhận được một thẻ mới', body: row.body, tapped: row.tapped });
    await flush();

    // Checked for tapped rows as well: they have no `reply`, so a tap must open its screen without
    // asking the backend.
    expect(w.receiveCardSend.args).toEqual(row.reply ? [[INS]] : []);
    if (row.tapped) {
      expect(w.alerts.created).toEqual([]);
      await opened(w.pushed, row.opens ? [row.opens] : []);
      return;
    }
    // The alert is up before the reply, and opens nothing by itself.
    const alert = w.alerts.last;
    expect(alert.presented).toBe(true);
    expect(alert.options).toMatchObject({ header: homeTexts.alertTitle, message: 'Bạn nhận được một thẻ mới' });
    // Compares the order too: cancel first, then view where there is something to open. A message
    // that opens nothing, such as APU or an unknown code, gets cancel alone.
    expect(buttonTexts(alert)).toEqual(row.buttons);
    expect(alert.options.buttons[0]).toMatchObject({ role: 'cancel' });
    expect(w.pushed).toEqual([]);

    // The event follows the reply whatever became of the alert.
    await alert.dismiss(undefined, 'cancel');
    // Index 0 is the row's single call. For a row without `reply` none of these three branches
    // runs, and the event list must still be empty below.
    if (row.reply === 'entry') w.receiveCardSend.data(0, entry);
    if (row.reply === 'no entry') w.receiveCardSend.data(0, null);
    if (row.reply === 'failure') w.receiveCardSend.fail(0);
    await flush();
    expect(w.events).toEqual(row.event ? [[row.event, entry]] : []);

    // The button is used after the reply has settled, also in the rows where it failed or held no
    // entry. The screen must therefore open from the id in the message, not from the reply.
    if (row.opens) {
      tapView(alert);
      await opened(w.pushed, [row.opens]);
    }
    // Neither the dismissal nor a failed reply may bring up a second alert.
    expect(w.alerts.created).toHaveLength(1);
  });

  // Bodies that must be dropped before anything happens. The list, the text and `null` parse as
  // valid JSON, so catching the parse error is not enough: the result must be an object, and the
  // id that its code needs must be usable.
  it.each<[string, string | undefined]>([
    ['no body', undefined],
    ['an empty body', ''],
    ['a body that is not JSON', '{code: BSN'],
    ['JSON that is not an object (list)', '["BSN"]'],
    ['JSON that is not an object (text)', '"BSN"'],
    ['JSON null', 'null'],
    ['a wallet code without cardins_id', body({ code: 'BSN' })],
    ['a wallet code with a blank cardins_id', body({ code: 'SSE', cardins_id: '  ' })],
    ['a wallet code with a cardins_id that is no id', body({ code: 'BSN', cardins_id: { id: 7 } })],
    ['a shop confirmation with a null cardins_id', body({ code: 'APU', cardins_id: null })],
    ['a shared card without card_id', body({ code: 'BSA', cardins_id: INS })],
  ])('ignores a message with %s, tapped or not', async (_, text) => {
    const w = world();
    await w.createRoot();

    // For the first row `body` is left out altogether instead of being passed as undefined. Both
    // kinds of message go to the same root, so one check of the three lists covers them.
    for (const tapped of [true, false]) w.phone.emitPush({ title: 'T', ...(text === undefined ? {} : { body: text }), tapped });
    await flush();

    expect(w.receiveCardSend.calls).toEqual([]);
    expect(w.alerts.created).toEqual([]);
    expect(w.pushed).toEqual([]);
  });

  it('gives each foreground message its own alert, and publishes each reply as it arrives', async () => {
    const w = world();
    await w.createRoot();
    // A number and a text both count as ids and reach the backend unchanged, hence `[[1], ['2']]`
    // below.
    const first: PushMessage = { title: 'Thẻ 1', body: body({ code: 'BSN', cardins_id: 1 }), tapped: false };
    const second: PushMessage = { title: 'Thẻ 2', body: body({ code: 'APU', cardins_id: '2' }), tapped: false };

    w.phone.emitPush(first);
    w.phone.emitPush(second);
    await flush();
    // The replies come in reverse: call 1 (APU) is answered first, so "delete" with id 2 is
    // published before "pick" with id 1. Each reply has to keep the topic of its own message; a
    // shared "current message" would mix them up.
    w.receiveCardSend.data(1, { ...entry, id: 2 });
    w.receiveCardSend.data(0, { ...entry, id: 1 });
    await flush();

    expect(w.receiveCardSend.args).toEqual([[1], ['2']]);
    expect(w.alerts.created.map((a) => a.options.message)).toEqual(['Thẻ 1', 'Thẻ 2']);
    expect(w.events.map(([topic, e]) => [topic, (e as { id: number }).id])).toEqual([['delete', 2], ['pick', 1]]);
  });
});

describe('HomeComponent: registration', () => {
  it('on a phone takes the back button, shows the keyboard bar, then asks for the token, then registers the handler, then offers the app shortcut; every token is sent', async () => {
    const w = world();
    await w.createRoot();
    // The exact list pins the order and also rules out any further call to the phone.
    expect(w.phone.calls).toEqual([
      'ready',
      'onBackButton',
      'keyboardAccessoryBar:true',
      'pushToken',
      'onPushMessage',
      'setAppShortcuts:last-card',
      'onAppShortcut',
    ]);
    expect(w.phone.backListening).toBe(true);
    expect(w.registerToken.calls).toEqual([]);

    // Nothing is sent until the phone delivers a token. The first send fails, and the second token
    // must still go out, so a failure may not end the listening.
    w.phone.emitToken('fcm-1');
    w.registerToken.fail(0);
    // Renewed while the app runs: sent again, even after a failed send.
    w.phone.emitToken('fcm-2');
    await flush();

    expect(w.registerToken.args).toEqual([['fcm-1'], ['fcm-2']]);
  });

  it('in a browser asks for no token and registers no handler', async () => {
    const w = world(new FakePhone(false));
    await w.createRoot();
    // Even in a browser the root waits for the phone to be ready; everything after that is
    // skipped.
    expect(w.phone.calls).toEqual(['ready']);
    expect(w.phone.pushListening).toEqual({ token: false, messages: false });
    expect(w.phone.backListening).toBe(false);
  });

  it('handles messages when notifications are refused and the keyboard bar fails', async () => {
    const phone = new FakePhone(true);
    // Both errors are set before the root exists, because registration already runs during its
    // start-up.
    phone.pushTokenError = new Error('Ứng dụng chưa được phép nhận thông báo.');
    phone.shellError = new Error('no keyboard');
    const w = world(phone);
    await w.createRoot();

    phone.emitPush({ title: 'T', body: body({ code: 'BSA', card_id: 3 }), tapped: true });

    await opened(w.pushed, [[CardDetailPage, { id: 3 }]]);
  });

  it('removes a root’s listeners when it goes, so the next root alone handles each message', async () => {
    const w = world();
    const old = await w.createRoot();
    const message: PushMessage = { title: 'Thẻ mới', body: body({ code: 'BSN', cardins_id: INS }), tapped: false };
    w.phone.emitPush(message);
    await flush();
    // The reply of the first message lands after logout.
    old.destroy();
    // The call was made while the root lived, but its reply must no longer publish anything:
    // `events` stays empty below.
    w.receiveCardSend.data(0, entry);

    // Nothing is awaited since `destroy`, so the listeners must be removed synchronously.
    expect(w.phone.pushListening).toEqual({ token: false, messages: false });
    expect(w.phone.backListening).toBe(false);
    w.phone.emitPush(message);
    w.phone.emitToken('fcm-1');
    await flush();
    expect(w.receiveCardSend.calls).toHaveLength(1);
    expect(w.alerts.created).toHaveLength(1);
    expect(w.events).toEqual([]);
    expect(w.registerToken.calls).toEqual([]);

    await w.createRoot();
    w.phone.emitPush(message);
    w.phone.emitToken('fcm-1');
    await flush();
    // Up by exactly one from the first message: the message sent between the two roots is not
    // replayed, and the old root does not answer beside the new one.
    expect(w.receiveCardSend.calls).toHaveLength(2);
    expect(w.alerts.created).toHaveLength(2);
    expect(w.registerToken.args).toEqual([['fcm-1']]);
  });

  it('an old root that goes after the new one has registered leaves the new one’s listeners', async () => {
    const w = world();
    const old = await w.createRoot();
    await w.createRoot();
    // Here the new root registers first and the old one goes afterwards. Its clean-up may remove
    // only its own registration; clearing whatever the phone holds would leave the new root deaf.
    old.destroy();

    expect(w.phone.pushListening).toEqual({ token: true, messages: true });
    // An unknown code needs no backend call, so the number of alerts alone tells how many roots
    // handled the message.
    w.phone.emitPush({ title: 'T', body: body({ code: 'XYZ' }), tapped: false });
    await flush();
    expect(w.alerts.created).toHaveLength(1);
  });

  it('a root that goes before the shell is ready registers nothing', async () => {
    const phone = new FakePhone(true);
    phone.holdReady();
    world(phone);
    // Made without `createRoot`, which waits for the start-up to finish: this root has to be
    // destroyed while the phone is still held.
    const fixture = TestBed.createComponent(HomeComponent);
    fixture.destroy();
    phone.releaseReady();
    await fixture.componentInstance.started;
    // Start-up resumes after the release and must notice that the root is gone, stopping before
    // the back button and the other registrations.
    expect(phone.calls).toEqual(['ready']);
  });
});
