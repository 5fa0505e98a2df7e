/*
 * Keeps the privacy policy as typed data and draws it with one static screen. Sections and
 * subsections share a block shape, so a single template fragment renders the text of both: the
 * component goes through the sections, draws a section's own block, then its subsections, then the
 * support line where the section asks for it. Nothing is loaded and no state changes, so editing
 * the policy means editing the data. Section numbers are typed into the headings, not generated.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeader } from '../../components/screen-header';

/** Where users write to about their data; on the service's own domain. */
export const SUPPORT_EMAIL = 'hotro@card-wallet.example';

/** A block of the policy: paragraphs, then a list of lines. */
interface Block {
  /**
   * May be left out: the template falls back to an empty list, as for sections 1 and 3, whose text
   * sits in their subsections. Paragraphs are tracked by position, so two equal ones can stand in
   * the same block.
   */
  readonly paragraphs?: readonly string[];
  /**
   * Leave it out when there is nothing to list. The template tests the array itself and an empty
   * array is truthy, so `[]` would still render a `ul` with no lines in it.
   */
  readonly list?: readonly string[];
  /** Paragraphs after the list. */
  readonly after?: readonly string[];
}

/**
 * Has no subsections of its own, so the policy is two levels deep. The template does not recurse
 * either: a third level would need a change both here and there.
 */
interface Subsection extends Block {
  /**
   * Shown as an `h3` and used as the tracking key within its section, so two subsections of one
   * section need different headings. The number is part of the text: a new 3.2 means renumbering
   * 3.2 to 3.4 by hand.
   */
  readonly heading: string;
}

/**
 * The section's own block is drawn in full before the first subsection, so `after` closes that
 * block and not the section. Section 2 shows the order: a lead-in paragraph, six list lines, then
 * the closing paragraph from `after`.
 */
interface Section extends Block {
  /**
   * Shown as an `h2` and used as the tracking key among the sections, so it must be unique. The
   * test expects a number, a dot and a space in front, and the text typed in capitals.
   */
  readonly heading: string;
  /**
   * Drawn in array order after the section's own block. Sections 2, 4 and 5 leave it out, and the
   * template then goes through an empty list.
   */
  readonly subsections?: readonly Subsection[];
  /** The section ends with the support address. */
  readonly support?: boolean;
}

/**
 * `satisfies` checks the sections against `Section`, so a misspelt field is a type error, which a
 * cast alone would let through. The cast after it gives the plain list type, under which the
 * template can read optional fields such as `support` on any section. The readonly typing holds
 * for the compiler; the object is not frozen at run time.
 */
export const policyTexts = {
  title: 'Giới thiệu Kaveli',
  banner: 'Chính sách bảo mật thông tin của Kaveli',
  heading: 'Chính sách bảo mật thông tin',
  opening:
    'Kaveli tôn trọng và bảo vệ thông tin cá nhân của bạn. Chính sách này cho biết chúng tôi thu thập những thông tin nào khi bạn dùng ứng dụng ví thẻ Kaveli, dùng chúng vào việc gì, chia sẻ với ai và bạn có thể liên hệ với chúng tôi bằng cách nào. Khi sử dụng ứng dụng, bạn đồng ý với các điều khoản dưới đây.',
  sections: [
    {
      heading: '1. THÔNG TIN CHÚNG TÔI THU THẬP',
      subsections: [
        {
          heading: '1.1. Thông tin bạn cung cấp',
          paragraphs: [
            'Khi đăng nhập, bạn cung cấp số điện thoại của mình; số này được xác nhận bằng mã gửi qua tin nhắn. Trong trang cá nhân, bạn có thể thêm họ tên, ngày sinh, giới tính và ảnh đại diện. Khi gửi góp ý, chúng tôi nhận tiêu đề và nội dung bạn viết.',
          ],
        },
        {
          heading: '1.2. Thông tin thu thập khi bạn sử dụng ứng dụng',
          paragraphs: ['Trong quá trình bạn dùng ứng dụng, chúng tôi ghi nhận:'],
          list: [
            'Các thẻ bạn lấy vào ví, thích, sử dụng, tặng, chia sẻ hoặc xóa, cùng thời điểm thực hiện.',
            'Vị trí của thiết bị, chỉ khi bạn mở mục thẻ gần đây và cho phép ứng dụng truy cập vị trí.',
            'Số điện thoại hoặc địa chỉ email của người nhận khi bạn tặng hoặc chia sẻ thẻ. Khi bạn chọn người nhận từ danh bạ, ứng dụng chỉ đọc số điện thoại của người được chọn và không tải danh bạ của bạn lên máy chủ.',
            'Mã nhận thông báo của thiết bị, để báo cho bạn khi có thẻ được tặng, được chia sẻ hoặc khi cửa hàng xác nhận lượt dùng thẻ.',
            'Thông tin kỹ thuật cơ bản như loại thiết bị, hệ điều hành và phiên bản ứng dụng, để xử lý lỗi.',
          ],
        },
      ],
    },
    {
      heading: '2. SỬ DỤNG THÔNG TIN',
      paragraphs: ['Chúng tôi chỉ dùng thông tin của bạn để:'],
      list: [
        'Đăng nhập và bảo vệ tài khoản của bạn.',
        'Lưu thẻ vào ví và cho phép bạn dùng thẻ tại cửa hàng.',
        'Gợi ý những thẻ áp dụng gần vị trí của bạn.',
        'Chuyển thẻ bạn tặng hoặc chia sẻ đến người nhận và báo cho họ biết.',
        'Gửi thông báo về thẻ được tặng, được chia sẻ và lượt dùng thẻ được cửa hàng xác nhận.',
        'Trả lời góp ý, hỗ trợ khi bạn cần và cải thiện ứng dụng.',
      ],
      after: ['Chúng tôi không bán thông tin cá nhân của bạn và không dùng nó cho quảng cáo của bên thứ ba.'],
    },
    {
      heading: '3. CHIA SẺ THÔNG TIN',
      subsections: [
        {
          heading: '3.1. Với nhà cung cấp dịch vụ',
          paragraphs: ['Khi bạn lấy hoặc dùng thẻ của một nhà cung cấp, nhà cung cấp đó nhận được:'],
          list: [
            'Tên và số điện thoại của bạn.',
            'Thời điểm và địa điểm bạn dùng thẻ.',
            'Hạng thành viên và quá trình tích lũy của bạn với thẻ thành viên của họ.',
          ],
        },
        {
          heading: '3.2. Với người nhận thẻ',
          paragraphs: ['Khi bạn tặng hoặc chia sẻ thẻ, người nhận thấy:'],
          list: ['Tên hiển thị của bạn.', 'Thẻ bạn tặng hoặc chia sẻ.'],
        },
        {
          heading: '3.3. Với đơn vị hỗ trợ vận hành',
          paragraphs: [
            'Chúng tôi dùng dịch vụ của các đơn vị lưu trữ máy chủ, gửi tin nhắn xác nhận, gửi thông báo và bản đồ (để biết khu vực của vị trí bạn cho phép khi tìm thẻ gần đây). Các đơn vị này chỉ nhận phần thông tin cần cho việc của họ và phải giữ bí mật thông tin đó.',
          ],
        },
        {
          heading: '3.4. Theo yêu cầu của pháp luật',
          paragraphs: [
            'Chúng tôi chỉ cung cấp thông tin cho cơ quan nhà nước có thẩm quyền khi có yêu cầu hợp lệ theo quy định của pháp luật Việt Nam.',
          ],
        },
      ],
    },
    {
      heading: '4. THAY ĐỔI CHÍNH SÁCH',
      paragraphs: [
        'Chúng tôi có thể cập nhật chính sách này khi ứng dụng có tính năng mới hoặc khi quy định pháp luật thay đổi. Nội dung mới được đăng tại trang này; những thay đổi quan trọng sẽ được thông báo trong ứng dụng trước khi có hiệu lực.',
      ],
    },
    {
      heading: '5. LIÊN HỆ',
      paragraphs: [
        'Nếu bạn có câu hỏi về chính sách này, muốn xem, sửa hoặc xóa thông tin của mình, hãy gửi email đến địa chỉ hỗ trợ dưới đây hoặc dùng mục Góp ý trong ứng dụng. Chúng tôi sẽ trả lời trong vòng bảy ngày làm việc.',
      ],
      support: true,
    },
  ] satisfies readonly Section[] as readonly Section[],
  supportLabel: 'Email hỗ trợ:',
} as const;

/**
 * A static page with the privacy policy. Its title bar reads as the
 * introduction's; the page's own heading says what it is.
 */
@Component({
  selector: 'app-policy',
  imports: [ScreenHeader, NgTemplateOutlet, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-template #block let-block>
      @for (paragraph of block.paragraphs ?? []; track $index) {
        <p>{{ paragraph }}</p>
      }
      @if (block.list) {
        <ul>
          @for (line of block.list; track $index) {
            <li>{{ line }}</li>
          }
        </ul>
      }
      @for (paragraph of block.after ?? []; track $index) {
        <p>{{ paragraph }}</p>
      }
    </ng-template>

    <ion-header appScreenHeader [heading]="texts.title"></ion-header>
    <ion-content>
      <img class="banner" src="assets/more/policy-banner.svg" [alt]="texts.banner" width="720" height="300" />
      <article class="column">
        <h1>{{ texts.heading }}</h1>
        <p>{{ texts.opening }}</p>
        @for (section of texts.sections; track section.heading) {
          <section>
            <h2>{{ section.heading }}</h2>
            <ng-container *ngTemplateOutlet="block; context: { $implicit: section }" />
            @for (sub of section.subsections ?? []; track sub.heading) {
              <h3>{{ sub.heading }}</h3>
              <ng-container *ngTemplateOutlet="block; context: { $implicit: sub }" />
            }
            @if (section.support) {
              <p class="support">
                {{ texts.supportLabel }} <a [href]="'mailto:' + supportEmail">{{ supportEmail }}</a>
              </p>
            }
          </section>
        }
      </article>
    </ion-content>
  `,
  styleUrl: './information-page.scss',
})
export class PolicyPage {
  /**
   * Protected members can be read by the template but not from outside the class. This is the
   * shared constant itself, not a copy, and nothing here changes it, so on-push change detection
   * needs no signal to follow it.
   */
  protected readonly texts = policyTexts;
  /**
   * Used twice in the template, after `mailto:` in the link and as the link's visible text, so
   * both follow the constant. It appears once, under section 5, which is the one with `support`
   * set. The test spells the address out, so a change here has to be made there too.
   */
  protected readonly supportEmail = SUPPORT_EMAIL;
}
