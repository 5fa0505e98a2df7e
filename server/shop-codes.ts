/**
 * Prints the six-digit shop code of every demo supplier, as a Markdown table,
 * for trying "Nhập code cửa hàng" and "Scan code cửa hàng" in the app:
 *   npx tsx server/shop-codes.ts
 * The codes are part of the fixed demo data, so they are the same on every
 * fresh start.
 */
import { cities, districts, suppliers } from './demo-data.ts';

const rows = suppliers
  .filter((s) => s.isPublic)
  .map((s) => {
    const district = districts.find((d) => d.id === s.districtId)!;
    const city = cities.find((c) => c.id === s.cityId)!;
    return `| ${s.id} | ${s.name} | ${district.name}, ${city.name} | ${s.shopCode} |`;
  });
console.log(['| # | Nhà cung cấp | Khu vực | Mã cửa hàng |', '|---|---|---|---|', ...rows].join('\n'));
