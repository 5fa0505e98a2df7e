import type { AlertController } from '@ionic/angular/alert-controller';
import type { Phone } from '../platform/phone';
import type { Recipient } from '../services/card-service';
import { isRecord } from '../services/records';
import { Util } from '../services/util';

export const recipientTexts = {
  placeholder: 'Email hoặc điện thoại người nhận',
  contacts: 'Chọn từ danh bạ',
  cancel: 'Hủy bỏ',
  empty: 'Vui lòng nhập email hoặc điện thoại người nhận',
  invalid: 'Dữ liệu không hợp lệ',
  contactNoPhone: 'Liên hệ này không có số điện thoại. Vui lòng chọn liên hệ khác hoặc nhập số điện thoại.',
  contactFailed: 'Không lấy được liên hệ từ danh bạ.',
} as const;

/** What a screen needs to ask for a recipient. */
export interface RecipientTools {
  /** The alert controller, whose code may come with the first dialog. */
  alertCtrl: () => Promise<AlertController>;
  util: Pick<Util, 'showAlert'>;
  phone: Phone;
}

/** One dialog: its title, its send button, and what sending to the recipient does. */
export interface RecipientDialog {
  header: string;
  send: string;
  deliver: (recipient: Recipient) => Promise<void>;
}

/**
 * The dialog that gives or shares a card: an e-mail address or a phone
 * number typed in, or a contact picked from the phone; "Hủy bỏ" closes it.
 */
export async function openRecipientDialog(tools: RecipientTools, dialog: RecipientDialog): Promise<void> {
  // The dialog acts once: a second tap while it closes (a double tap) sends nor picks anything more.
  let acted = false;
  const alert = await (await tools.alertCtrl()).create({
    header: dialog.header,
    cssClass: 'recipient-dialog',
    inputs: [
      {
        name: 'recipient',
        type: 'text',
        placeholder: recipientTexts.placeholder,
        attributes: { 'aria-label': recipientTexts.placeholder, autocomplete: 'off' },
      },
    ],
    buttons: [
      {
        text: dialog.send,
        handler: (values: unknown) => {
          if (acted) return true;
          acted = submitRecipient(tools, values, dialog.deliver);
          return acted;
        },
      },
      {
        text: recipientTexts.contacts,
        // The dialog closes first, then the picker opens (and its failure, if
        // any, shows alone). A browser's picker still counts the tap as the
        // user's: the dialog's closing takes far less than the time it allows.
        handler: () => {
          if (acted) return;
          acted = true;
          void alert.onDidDismiss().then(() => sendToContact(tools, dialog.deliver));
        },
      },
      { text: recipientTexts.cancel, role: 'cancel' },
    ],
  });
  await alert.present();
}

/**
 * The send button with the dialog's values. Returns `false` to keep the
 * dialog open: an input that is neither an e-mail address nor a phone
 * number, so the user can correct it. An empty input closes it.
 */
export function submitRecipient(tools: Pick<RecipientTools, 'util'>, values: unknown, deliver: RecipientDialog['deliver']): boolean {
  const raw = isRecord(values) ? values['recipient'] : undefined;
  const typed = typeof raw === 'string' ? raw.trim() : '';
  if (!typed) {
    void tools.util.showAlert(recipientTexts.empty);
    return true;
  }
  const recipient: Recipient | undefined = Util.validateEmail(typed)
    ? { email: typed }
    : Util.validatePhone(typed)
      ? { phone: typed }
      : undefined;
  if (!recipient) {
    void tools.util.showAlert(recipientTexts.invalid);
    return false;
  }
  void deliver(recipient);
  return true;
}

/**
 * Sends to the first phone number of a contact picked from the phone. A
 * failed picker shows its error; a contact without a number is told so,
 * and nothing is sent either way.
 */
export async function sendToContact(tools: Omit<RecipientTools, 'alertCtrl'>, deliver: RecipientDialog['deliver']): Promise<void> {
  let phones: unknown[];
  try {
    const contact = await tools.phone.pickContact();
    phones = Array.isArray(contact.phones) ? contact.phones : [];
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : recipientTexts.contactFailed;
    void tools.util.showAlert(message);
    return;
  }
  const phone = phones.map((number) => (typeof number === 'string' ? number.trim() : '')).find((number) => number);
  if (!phone) {
    void tools.util.showAlert(recipientTexts.contactNoPhone);
    return;
  }
  await deliver({ phone });
}
