import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import type { DatetimeCustomEvent } from '@ionic/angular';
import { Navigation } from '../../kit/navigation';
import { Events } from '../../services/events';
import { KeyValueStore } from '../../platform/key-value-store';
import { AccountService } from '../../services/account-service';
import { isRecord, type Profile } from '../../services/records';
import { Util } from '../../services/util';
import { Timers } from '../../components/timers';
import { ScreenHeader } from '../../components/screen-header';
import { PROFILE_KEY } from '../../services/store-keys';
import { saveProfile } from './profile-save';

export const detailTexts = {
  title: 'Thay đổi thông tin',
  name: 'Họ Tên',
  phone: 'Điện thoại',
  dateBirth: 'Ngày sinh',
  chooseDate: 'Chọn ngày sinh',
  gender: 'Giới tính',
  male: 'Nam',
  female: 'Nữ',
  submit: 'Cập Nhật Thông Tin',
  saved: 'Cập nhật thông tin thành công',
  failed: 'Không cập nhật được thông tin, vui lòng thử lại sau.',
  done: 'Xong',
  cancel: 'Hủy',
  missingBoth: 'Vui lòng chọn ngày sinh và giới tính.',
  missingDate: 'Vui lòng chọn ngày sinh.',
  missingGender: 'Vui lòng chọn giới tính.',
  /** The picker's wheels, as screen readers name them. */
  wheels: { 'day-column': 'Chọn ngày', 'month-column': 'Chọn tháng', 'year-column': 'Chọn năm' },
} as const;

/**
 * The date picker names its wheels "Select a day", "Select a month" and
 * "Select a year", in English, whatever its locale: they get Vietnamese
 * names once the picker shows (it never sets them again).
 */
export function nameWheels(picker: Element | null): void {
  for (const [column, name] of Object.entries(detailTexts.wheels)) {
    picker?.shadowRoot?.querySelector(`ion-picker-column.${column}`)?.setAttribute('aria-label', name);
  }
}

/** The fields the form sends, in this order; `phone` is shown only. */
const SENT = ['name', 'date_birth', 'gender'] as const;

export type ProfileForm = FormGroup<{
  name: FormControl<string>;
  phone: FormControl<string>;
  date_birth: FormControl<string>;
  gender: FormControl<string>;
}>;

/** "YYYY-MM-DD…" as "MM/DD/YYYY"; any other text as it is. */
export function displayDate(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? `${m[2]}/${m[3]}/${m[1]}` : value;
}

/** The calendar day of an ISO date (or date-time) text, for the picker; nothing for other texts. */
function isoDay(value: string): string | undefined {
  return /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0];
}

/** Where the picker opens while no date of birth is stored. */
export const PICKER_START = '1990-01-01';

/** Today as "YYYY-MM-DD" in local time: no later birth date is offered. */
function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A stored field as the control's text: numbers as their decimal text, anything else left out. */
function fieldText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

/** The profile form: name, phone (shown only), date of birth and gender, filled from the stored profile. */
@Component({
  selector: 'app-account-detail',
  imports: [
    ScreenHeader,
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonModal,
    IonDatetime,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './account-detail-page.html',
  styleUrl: './account-detail-page.scss',
})
export class AccountDetailPage implements OnInit {
  private readonly account = inject(AccountService);
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(Events);
  private readonly util = inject(Util);
  private readonly navigation = inject(Navigation);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = new Timers(this.destroyRef);

  readonly form: ProfileForm = this.buildForm();

  protected readonly texts = detailTexts;
  protected readonly maxDate = today();
  protected readonly picking = signal(false);
  private saving = false;
  /** What a tap on save found missing, while it still is; empty otherwise. */
  protected readonly missing = signal('');
  private readonly dateValue = toSignal(this.form.controls.date_birth.valueChanges, {
    initialValue: this.form.controls.date_birth.value,
  });
  protected readonly shownDate = computed(() => displayDate(this.dateValue() ?? ''));
  /** The picker opens at the stored date of birth, or at 01/01/1990 while there is none; the field shows only a chosen date. */
  protected readonly pickerValue = computed(() => isoDay(this.dateValue() ?? '') ?? PICKER_START);

  ngOnInit(): void {
    void this.loadDetail();
    // Once said, the message follows the form: it shrinks, then goes as the fields are chosen.
    const changes = this.form.valueChanges.subscribe(() => {
      if (this.missing()) this.missing.set(this.missingText());
    });
    this.destroyRef.onDestroy(() => changes.unsubscribe());
  }

  /** The required choices still open, as a sentence; empty when there are none. */
  private missingText(): string {
    const { date_birth, gender } = this.form.controls;
    if (date_birth.invalid && gender.invalid) return detailTexts.missingBoth;
    if (date_birth.invalid) return detailTexts.missingDate;
    return gender.invalid ? detailTexts.missingGender : '';
  }

  buildForm(): ProfileForm {
    return new FormGroup({
      name: new FormControl('', { nonNullable: true }),
      phone: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
      date_birth: new FormControl('', { nonNullable: true, validators: Validators.required }),
      gender: new FormControl('', { nonNullable: true, validators: Validators.required }),
    });
  }

  /** Fills the form from the stored profile; a field the record lacks leaves its control as it is. */
  async loadDetail(): Promise<void> {
    const stored = await this.store.get<Profile>(PROFILE_KEY).catch(() => undefined);
    if (!isRecord(stored)) return;
    const { controls } = this.form;
    for (const field of ['name', 'phone', 'date_birth', 'gender'] as const) {
      const value = fieldText(stored[field]);
      if (value !== undefined) controls[field].setValue(value);
    }
  }

  /** Saves the three editable fields when the date and the gender are chosen; otherwise says which is missing. */
  async onSubmit(): Promise<void> {
    // A tap while a save is under way, or after it succeeded and the form is closing, saves nothing more.
    if (this.saving) return;
    if (this.form.invalid) {
      this.missing.set(this.missingText());
      return;
    }
    const values = this.form.getRawValue();
    const saved = { name: values.name ?? '', date_birth: values.date_birth ?? '', gender: values.gender ?? '' };
    const body = new FormData();
    for (const field of SENT) body.append(field, saved[field]);
    this.saving = true;
    if (!(await saveProfile(this.account, this.util, body, detailTexts.failed))) {
      // The form stays, with what was typed, for another try.
      this.saving = false;
      return;
    }
    void this.util.showToast(detailTexts.saved);
    this.events.publish('profile', saved);
    this.timers.closeLater(this.navigation, this.host);
  }

  /** The date picker has shown: its wheels get their Vietnamese names. */
  protected namePicker(event: Event): void {
    nameWheels(event.target instanceof Element ? event.target.querySelector('ion-datetime') : null);
  }

  /** The picker's choice, as ISO year-month-day. */
  protected dateChosen(event: DatetimeCustomEvent): void {
    const value = event.detail.value;
    const day = typeof value === 'string' ? isoDay(value) : undefined;
    if (day) this.form.controls.date_birth.setValue(day);
  }
}
