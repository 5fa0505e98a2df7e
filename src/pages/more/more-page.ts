import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { notificationsOutline, personOutline } from 'ionicons/icons';
import { Navigation, type ScreenName } from '../../kit/navigation';
import { environment } from '../../environments/environment';
import { screenOpenings } from '../../kit/navigation/screen-openings';
import { ScreenHeader } from '../../components/screen-header';

// Line pictures, like the app's own icons beside them.
addIcons({ notificationsOutline, personOutline });

export const moreTexts = {
  title: 'Khác',
  notification: 'Thông báo mới',
  person: 'Trang cá nhân',
  introduction: 'Giới thiệu Kaveli',
  policy: 'Điều khoản chính sách',
  feedback: 'Góp ý',
  portal: 'Nhà cung cấp dịch vụ',
  portalTitle: 'Nhà cung cấp',
} as const;

/** The menu's operations, one per entry. */
type Entry = 'notification' | 'person' | 'introductionPage' | 'policyPage' | 'feedbackPage' | 'portal';

/** The six entries, in order: text, icon, operation. */
export const moreEntries: readonly { text: string; icon: string; entry: Entry }[] = [
  { text: moreTexts.notification, icon: 'notifications-outline', entry: 'notification' },
  { text: moreTexts.person, icon: 'person-outline', entry: 'person' },
  { text: moreTexts.introduction, icon: 'im-more-present', entry: 'introductionPage' },
  { text: moreTexts.policy, icon: 'im-more-policy', entry: 'policyPage' },
  { text: moreTexts.feedback, icon: 'im-more-feedback', entry: 'feedbackPage' },
  { text: moreTexts.portal, icon: 'im-more-info', entry: 'portal' },
];

/**
 * The "Khác" tab: a menu whose entries push their screen on the root
 * navigator, over the tabs. This area's screens come with the menu; the
 * personal page belongs to the account area and loads with its first opening.
 */
@Component({
  selector: 'app-more',
  imports: [ScreenHeader, IonContent, IonList, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader [heading]="texts.title" [back]="false"></ion-header>
    <ion-content>
      <ion-list lines="full">
        @for (e of entries; track e.entry) {
          <ion-item button [detail]="true" (click)="open(e.entry)">
            <ion-icon slot="start" [name]="e.icon" color="primary" aria-hidden="true"></ion-icon>
            <ion-label>{{ e.text }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class MorePage {
  private readonly navigation = inject(Navigation);
  private readonly opening = screenOpenings();

  protected readonly texts = moreTexts;
  protected readonly entries = moreEntries;

  protected open(entry: Entry): Promise<void> {
    if (entry === 'portal') return this.launch(environment.supplierPortalUrl, moreTexts.portalTitle);
    return this[entry]();
  }

  notification(): Promise<void> {
    return this.show('notification');
  }

  person(): Promise<void> {
    return this.show('account');
  }

  introductionPage(): Promise<void> {
    return this.show('introduction');
  }

  policyPage(): Promise<void> {
    return this.show('policy');
  }

  feedbackPage(): Promise<void> {
    return this.show('feedback');
  }

  /** The web page screen, showing `url` under the title `title`. */
  launch(url: string, title: string): Promise<void> {
    return this.show('web-page', { url, title });
  }

  private show(screen: ScreenName, params?: Record<string, unknown>): Promise<void> {
    return this.opening.openScreen(screen, (page) => this.navigation.push(page, params));
  }
}

