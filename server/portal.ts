/** The supplier portal placeholder at /portal/, shown inside the app's web page screen. */
import type { FastifyInstance } from 'fastify';

/**
 * A self-contained document: its styles are inline and it loads no script, image, font or
 * stylesheet. The Content-Security-Policy sent with it depends on this, so anything added that has
 * to be fetched needs a matching change to that header.
 */
const page = `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Cổng nhà cung cấp</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1d2a33; background: #f4f8fb; }
  /* The deeper brand blue keeps white text readable. */
  header { background: #0079b4; color: #fff; padding: 24px 20px; }
  h1 { margin: 0; font-size: 24px; }
  main { padding: 20px; max-width: 640px; margin: 0 auto; }
  section { background: #fff; border-radius: 10px; padding: 16px 18px; margin-bottom: 14px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  h2 { font-size: 18px; margin: 0 0 8px; }
  p, li { line-height: 1.5; }
</style>
</head>
<body>
<header><h1>Cổng nhà cung cấp dịch vụ</h1></header>
<main>
  <section>
    <h2>Phát hành thẻ cho khách hàng của bạn</h2>
    <p>Cửa hàng, spa, nhà hàng, khách sạn và các nhà cung cấp dịch vụ có thể phát hành thẻ giảm giá, danh thiếp và thẻ thành viên đến người dùng ví thẻ.</p>
  </section>
  <section>
    <h2>Những gì bạn có thể làm</h2>
    <ul>
      <li>Tạo và cập nhật thẻ cùng các địa điểm áp dụng.</li>
      <li>Xác nhận khi khách hàng dùng thẻ tại cửa hàng.</li>
      <li>Theo dõi số lượt lấy thẻ và lượt sử dụng.</li>
    </ul>
  </section>
  <section>
    <h2>Đăng ký</h2>
    <p>Cổng quản lý dành cho nhà cung cấp đang được hoàn thiện. Trong bản thử nghiệm này trang chỉ mang tính giới thiệu.</p>
  </section>
</main>
</body>
</html>
`;

export function registerPortal(app: FastifyInstance): void {
  // `default-src 'none'` makes the browser refuse every kind of load not named, and `style-src
  // 'unsafe-inline'` lets the page's own style block through. Without the second directive the
  // page would show unstyled.
  app.get('/portal/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(page));
  // Fastify by default treats the path without its closing slash as a different route, so it gets
  // a redirect to the one that serves the page.
  app.get('/portal', async (_request, reply) => reply.redirect('/portal/'));
}
