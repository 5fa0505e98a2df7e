/*
 * Shows a fixed presentation of the service: two pictures, some paragraphs and a list of features.
 * The wording comes from one constant that the template reads through the component, and nothing
 * is loaded or computed, so the page depends on no service or input. The template loops over the
 * paragraphs and the features, so a new entry in either array appears on the page without a change
 * to the markup.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeader } from '../../components/screen-header';

/**
 * `banner` and `phone` are not visible captions but the alternative texts of the two large
 * pictures. Each feature's heading is also the key its loop tracks by, so headings must stay
 * distinct; paragraphs are tracked by position and carry no such rule. The feature pictures are
 * rendered with an empty alternative text, which makes screen readers skip them, so heading and
 * text have to carry the whole meaning.
 */
export const introductionTexts = {
  title: 'Giới thiệu Kaveli',
  banner: 'Thẻ giảm giá, danh thiếp và thẻ thành viên xếp chồng lên nhau',
  phone: 'Điện thoại với ví thẻ Kaveli',
  paragraphs: [
    'Kaveli là ví thẻ trên điện thoại của bạn. Thẻ giảm giá, danh thiếp và thẻ thành viên của các cửa hàng, spa, nhà hàng, khách sạn và nhiều nhà cung cấp dịch vụ khác đều nằm gọn trong một ứng dụng.',
    'Không cần mang theo cả xấp thẻ nhựa hay giữ những phiếu giảm giá bằng giấy dễ thất lạc: chọn thẻ bạn thích, lưu vào ví và dùng ngay khi đến cửa hàng. Ưu đãi mới, thẻ được tặng và lượt dùng thẻ đều được báo cho bạn biết.',
  ],
  features: [
    {
      picture: 'assets/more/feature-find.svg',
      heading: 'Tìm thẻ dễ dàng',
      text: 'Xem các thẻ đang được phát hành trong mục Hot Cards, tìm theo tên hoặc lọc theo loại thẻ, danh mục, thành phố và quận để thấy ngay những ưu đãi phù hợp với bạn.',
    },
    {
      picture: 'assets/more/feature-pick.svg',
      heading: 'Lấy thẻ vào ví',
      text: 'Chạm “Lấy thẻ” là thẻ được lưu vào ví, xếp riêng thành thẻ giảm giá, danh thiếp và thẻ thành viên, luôn sẵn sàng mỗi lần bạn mở ứng dụng.',
    },
    {
      picture: 'assets/more/feature-use.svg',
      heading: 'Dùng thẻ chỉ với một chạm',
      text: 'Tại cửa hàng, mở thẻ trong ví và chạm “Quét thẻ”: đưa mã QR cho nhân viên, nhập mã sáu số của cửa hàng hoặc quét mã của cửa hàng là xong.',
    },
    {
      picture: 'assets/more/feature-give.svg',
      heading: 'Tặng thẻ qua số điện thoại',
      text: 'Muốn chia sẻ ưu đãi với người thân và bạn bè? Nhập số điện thoại hoặc chọn một người trong danh bạ, thẻ sẽ được chuyển thẳng vào ví của người nhận.',
    },
  ],
} as const;

/** A static page that presents the service. */
@Component({
  selector: 'app-introduction',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader [heading]="texts.title"></ion-header>
    <ion-content>
      <!-- Focusable, so the page scrolls from the keyboard too: it has no link or button of its own. -->
      <article tabindex="0" [attr.aria-label]="texts.title">
        <img class="banner" src="assets/more/intro-banner.svg" [alt]="texts.banner" width="720" height="300" />
        <img class="hero" src="assets/more/intro-phone.svg" [alt]="texts.phone" width="240" height="240" />
        <div class="about">
          @for (paragraph of texts.paragraphs; track $index) {
            <p>{{ paragraph }}</p>
          }
        </div>
        <ul class="features">
          @for (feature of texts.features; track feature.heading) {
            <li class="feature">
              <img [src]="feature.picture" alt="" width="120" height="120" loading="lazy" />
              <div>
                <h2>{{ feature.heading }}</h2>
                <p>{{ feature.text }}</p>
              </div>
            </li>
          }
        </ul>
      </article>
    </ion-content>
  `,
  styleUrl: './information-page.scss',
})
export class IntroductionPage {
  /**
   * A template reads members of its component, not constants of the module, so the texts need this
   * field; `protected` is enough for the template to reach it.
   */
  protected readonly texts = introductionTexts;
}
