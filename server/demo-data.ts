/**
 * The demo catalogue: cities, districts, categories, suppliers, their cards
 * and a few demo users. Everything here is fixed or drawn from a seeded
 * generator, so every fresh database holds the same data.
 */

export interface City { id: number; name: string }
/**
 * The city is reached through cityId alone; suppliers and branches name a district and get their
 * city from it.
 */
export interface District { id: number; cityId: number; name: string; lat: number; lng: number }
export interface Category { id: number; name: string; color: string }

/**
 * The ids are also keys of cityPhonePrefix and streetsOf. A city added here needs an entry in both
 * before a supplier can be placed in it, or build() fails while the module loads.
 */
export const cities: City[] = [
  { id: 1, name: 'Hà Nội' },
  { id: 2, name: 'TP. Hồ Chí Minh' },
  { id: 3, name: 'Đà Nẵng' },
];

/**
 * Each city needs enough districts for its suppliers' extra branches, which are placed outside the
 * supplier's own district. With four per city, three remain to choose from.
 */
export const districts: District[] = [
  { id: 1, cityId: 1, name: 'Hoàn Kiếm', lat: 21.0288, lng: 105.8525 },
  { id: 2, cityId: 1, name: 'Ba Đình', lat: 21.0359, lng: 105.8142 },
  { id: 3, cityId: 1, name: 'Đống Đa', lat: 21.0181, lng: 105.8291 },
  { id: 4, cityId: 1, name: 'Cầu Giấy', lat: 21.0362, lng: 105.7906 },
  { id: 5, cityId: 2, name: 'Quận 1', lat: 10.7756, lng: 106.7019 },
  { id: 6, cityId: 2, name: 'Quận 3', lat: 10.7843, lng: 106.6844 },
  { id: 7, cityId: 2, name: 'Bình Thạnh', lat: 10.8106, lng: 106.7091 },
  { id: 8, cityId: 2, name: 'Phú Nhuận', lat: 10.7992, lng: 106.6803 },
  { id: 9, cityId: 3, name: 'Hải Châu', lat: 16.0544, lng: 108.2022 },
  { id: 10, cityId: 3, name: 'Sơn Trà', lat: 16.0861, lng: 108.2436 },
  { id: 11, cityId: 3, name: 'Ngũ Hành Sơn', lat: 16.0, lng: 108.263 },
  { id: 12, cityId: 3, name: 'Thanh Khê', lat: 16.0647, lng: 108.188 },
];

/**
 * The ids are also the keys of `offers`. A supplier with discount cards in a category that has no
 * offer would make build() throw.
 */
export const categories: Category[] = [
  { id: 1, name: 'Ẩm thực', color: '#d35400' },
  { id: 2, name: 'Cà phê & Trà', color: '#795548' },
  { id: 3, name: 'Làm đẹp & Spa', color: '#c2185b' },
  { id: 4, name: 'Thời trang', color: '#6a1b9a' },
  { id: 5, name: 'Khách sạn & Du lịch', color: '#00838f' },
  { id: 6, name: 'Sức khỏe & Thể thao', color: '#2e7d32' },
  { id: 7, name: 'Giải trí', color: '#ef6c00' },
  { id: 8, name: 'Giáo dục', color: '#1565c0' },
];

/** How many cards of each type a supplier issues: discount, name, membership. */
type CardCounts = [di: number, na: number, me: number];

/**
 * The part of a supplier that is written by hand. The id comes from the position in the list and
 * the city from the district; phones, shop code and extra branches are drawn in build().
 */
interface SupplierSeed {
  name: string;
  slug: string;
  categoryId: number;
  districtId: number;
  street: string;
  number: string;
  bio: string;
  cards: CardCounts;
}

/**
 * Position is identity: the first entry becomes supplier 1, and tests rely on such ids. Inserting
 * or removing an entry in the middle renumbers the suppliers and cards after it. Appending keeps
 * existing ids, yet still changes the percentages and phones on cards, because the draws for all
 * suppliers come before those for the first card.
 */
const supplierSeeds: SupplierSeed[] = [
  { name: 'Nhà hàng Hương Sen', slug: 'huongsen', categoryId: 1, districtId: 1, street: 'Phố Hàng Bông', number: '45', cards: [3, 1, 1],
    bio: 'Nhà hàng món Việt truyền thống giữa lòng phố cổ, nổi tiếng với các món cuốn và lẩu sen.' },
  { name: 'Cà phê Phố Cổ', slug: 'caphephoco', categoryId: 2, districtId: 1, street: 'Phố Hàng Gai', number: '11', cards: [2, 1, 1],
    bio: 'Quán cà phê trứng lâu đời với ban công nhìn ra hồ Hoàn Kiếm.' },
  { name: 'Spa Ngọc Lan', slug: 'ngoclan', categoryId: 3, districtId: 2, street: 'Phố Kim Mã', number: '120', cards: [2, 1, 1],
    bio: 'Không gian thư giãn với liệu pháp thảo mộc và chăm sóc da chuyên sâu.' },
  { name: 'Lụa Hà Đông', slug: 'luahadong', categoryId: 4, districtId: 3, street: 'Phố Chùa Bộc', number: '68', cards: [3, 1, 1],
    bio: 'Áo dài và khăn lụa dệt thủ công từ làng nghề Vạn Phúc.' },
  { name: 'Phòng tập Sức Sống', slug: 'sucsong', categoryId: 6, districtId: 4, street: 'Đường Xuân Thủy', number: '210', cards: [2, 1, 1],
    bio: 'Phòng tập hiện đại với bể bơi, lớp yoga và huấn luyện viên cá nhân.' },
  { name: 'Anh ngữ Ánh Dương', slug: 'anhduong', categoryId: 8, districtId: 4, street: 'Phố Trần Thái Tông', number: '35', cards: [2, 1, 1],
    bio: 'Trung tâm tiếng Anh cho thiếu nhi và người đi làm, lớp học tối đa 12 học viên.' },
  { name: 'Rạp phim Ngôi Sao', slug: 'ngoisao', categoryId: 7, districtId: 3, street: 'Phố Tây Sơn', number: '88', cards: [0, 0, 0],
    bio: 'Cụm rạp chiếu phim sắp khai trương, chưa phát hành thẻ.' },
  { name: 'Bún Bò Cô Ba', slug: 'bunboconba', categoryId: 1, districtId: 5, street: 'Đường Nguyễn Trãi', number: '152', cards: [3, 1, 1],
    bio: 'Tô bún bò Huế đậm đà nấu theo công thức gia truyền ba đời.' },
  { name: 'Trà Sữa Mây', slug: 'trasuamay', categoryId: 2, districtId: 6, street: 'Đường Võ Văn Tần', number: '76', cards: [2, 1, 1],
    bio: 'Trà sữa trân châu đường đen và trà trái cây tươi mỗi ngày.' },
  { name: 'Thẩm mỹ viện Hoa Hồng', slug: 'hoahong', categoryId: 3, districtId: 6, street: 'Đường Nam Kỳ Khởi Nghĩa', number: '230', cards: [3, 1, 1],
    bio: 'Chăm sóc sắc đẹp trọn gói với đội ngũ kỹ thuật viên giàu kinh nghiệm.' },
  { name: 'Khách sạn Sài Gòn Xanh', slug: 'saigonxanh', categoryId: 5, districtId: 5, street: 'Đường Lê Lợi', number: '19', cards: [2, 1, 1],
    bio: 'Khách sạn bốn sao ngay trung tâm, cách chợ Bến Thành năm phút đi bộ.' },
  { name: 'Giày Bước Chân Việt', slug: 'buocchan', categoryId: 4, districtId: 8, street: 'Đường Phan Xích Long', number: '44', cards: [2, 1, 1],
    bio: 'Giày da thủ công làm tại Việt Nam, bảo hành đường may trọn đời.' },
  { name: 'Yoga An Nhiên', slug: 'annhien', categoryId: 6, districtId: 7, street: 'Đường Điện Biên Phủ', number: '305', cards: [3, 1, 1],
    bio: 'Lớp yoga và thiền buổi sáng sớm trong khu vườn yên tĩnh.' },
  { name: 'Nhà sách Tri Thức', slug: 'trithuc', categoryId: 8, districtId: 7, street: 'Đường Xô Viết Nghệ Tĩnh', number: '99', cards: [0, 0, 0],
    bio: 'Nhà sách và không gian đọc cho cả gia đình.' },
  { name: 'Hải sản Biển Đông', slug: 'biendong', categoryId: 1, districtId: 10, street: 'Đường Võ Nguyên Giáp', number: '168', cards: [3, 1, 1],
    bio: 'Hải sản tươi sống đánh bắt trong ngày, chế biến theo yêu cầu.' },
  { name: 'Cà phê Sông Hàn', slug: 'songhan', categoryId: 2, districtId: 9, street: 'Đường Bạch Đằng', number: '74', cards: [2, 1, 1],
    bio: 'Cà phê rang xay tại chỗ, ngắm cầu Rồng phun lửa cuối tuần.' },
  { name: 'Khu nghỉ dưỡng Non Nước', slug: 'nonnuoc', categoryId: 5, districtId: 11, street: 'Đường Trường Sa', number: '52', cards: [2, 1, 1],
    bio: 'Khu nghỉ dưỡng sát biển với hồ bơi vô cực và nhà hàng hải sản.' },
  { name: 'Spa Hội An Xưa', slug: 'hoianxua', categoryId: 3, districtId: 9, street: 'Đường Trần Phú', number: '130', cards: [2, 1, 1],
    bio: 'Liệu pháp massage đá nóng và xông hơi thảo dược miền Trung.' },
  { name: 'Công viên Cầu Vồng', slug: 'cauvong', categoryId: 7, districtId: 12, street: 'Đường Điện Biên Phủ', number: '15', cards: [1, 0, 0],
    bio: 'Khu vui chơi trong nhà cho trẻ em với hơn 30 trò chơi.' },
  { name: 'Thời trang Biển Xanh', slug: 'thoitrangbienxanh', categoryId: 4, districtId: 12, street: 'Đường Hàm Nghi', number: '210', cards: [3, 1, 1],
    bio: 'Thời trang đi biển và đồ bơi cho cả gia đình.' },
];

/** A small deterministic generator (mulberry32), so the demo data never changes. */
export function seededRandom(seed: number): () => number {
  // The generator's whole state is this one unsigned 32-bit number, held in the closure, so two
  // generators with the same seed give the same sequence independently of each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, where ordinary multiplication would
    // round once it passed 2^53. The `| 1` makes the factor odd, so that the multiplication does
    // not simply shift bits out.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the number unsigned, and dividing by 2^32 gives a value from 0 up to but not
    // including 1. That is why Math.floor(rand() * n) stays within 0 to n - 1 and is safe as an
    // index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The length of the prefix also decides how many digits follow, so that every number has 11 in
 * all: 024 takes 4 + 4 more, 0236 takes 4 + 3.
 */
const cityPhonePrefix: Record<number, string> = { 1: '024', 2: '028', 3: '0236' };

export interface Branch { address: string; phone: string; districtId: number }

/**
 * The finished record. `address`, `phone` and `districtId` repeat those of branches[0], so a
 * change to one has to be made to the other.
 */
export interface SupplierData {
  id: number;
  name: string;
  slug: string;
  categoryId: number;
  cityId: number;
  districtId: number;
  street: string;
  address: string;
  /**
   * The address without the city.
   */
  addrShort: string;
  phone: string;
  email: string;
  web: string;
  bio: string;
  /**
   * The category's name as text, not its id.
   */
  field: string;
  /**
   * True when the supplier issues at least one card of any type; [0, 0, 0] makes it false.
   */
  isPublic: boolean;
  /**
   * Six digits kept as text, from 100000 to 999999, and different for each supplier.
   */
  shopCode: string;
  branches: Branch[];
  galleryCount: number;
  /**
   * The very array from the seed and not a copy.
   */
  cards: CardCounts;
}

export interface AddressData { address: string; phone: string; phone2: string | null; openTime: string; districtId: number }

/**
 * One shape serves all three types, and the type tells which optional parts are filled: `contact`
 * on NA, `member` on ME, neither on DI. Ids run through all suppliers without starting again.
 */
export interface CardData {
  id: number;
  supplierId: number;
  type: 'DI' | 'NA' | 'ME';
  name: string;
  categoryId: number;
  /**
   * A multiple of 5 from 10 to 50, or null when the card offers no percentage. Null is not the
   * same as 0, so comparisons have to allow for it.
   */
  discountPc: number | null;
  /**
   * Also filled on ME cards, so a value here does not mark a discount card.
   */
  discountOther: string | null;
  /**
   * Plain text lines, whereas `shortDesc` and `note` hold HTML fragments.
   */
  info: string[];
  shortDesc: string;
  note: string;
  addresses: AddressData[];
  galleryCount: number;
  /**
   * Drawn below 100 for DI, below 60 for NA and below 80 for ME.
   */
  hot: number;
  contact: { name: string; position: string; phone: string; email: string } | null;
  member: { name: string; phone: string; email: string } | null;
}

export interface DemoUser { phone: string; name: string; email: string; gender: string; dateBirth: string }

/** People who exist before anyone signs in: senders of the seeded notifications, and recipients to try gifts with. */
export const demoUsers: DemoUser[] = [
  { phone: '+84900000001', name: 'Trần Thị Mai', email: 'mai.tran@example.com', gender: '2', dateBirth: '1994-03-08' },
  { phone: '+84900000002', name: 'Lê Văn Hùng', email: 'hung.le@example.com', gender: '1', dateBirth: '1989-11-20' },
  { phone: '+84900000003', name: 'Phạm Minh Tuấn', email: 'tuan.pham@example.com', gender: '1', dateBirth: '1992-07-15' },
  { phone: '+84900000004', name: 'Võ Thị Lan', email: 'lan.vo@example.com', gender: '2', dateBirth: '1997-01-30' },
];

/**
 * Goes in step with asciiNames: the same index gives a name and the mailbox for it. Both have 12
 * entries; a name added to one alone would pair people with the wrong mailbox or with "undefined".
 */
const people = [
  'Nguyễn Thị Hoa', 'Trần Quốc Bảo', 'Lê Thu Trang', 'Phạm Đức Anh', 'Hoàng Minh Châu', 'Đặng Văn Khoa',
  'Bùi Thị Ngọc', 'Đỗ Hải Nam', 'Vũ Thanh Hương', 'Ngô Quang Huy', 'Dương Thị Yến', 'Lý Gia Hân',
];
const asciiNames = ['hoa.nguyen', 'bao.tran', 'trang.le', 'anh.pham', 'chau.hoang', 'khoa.dang', 'ngoc.bui', 'nam.do', 'huong.vu', 'huy.ngo', 'yen.duong', 'han.ly'];
/**
 * Taken by the person's index modulo 5, so a person has the same position wherever they appear as
 * a contact.
 */
const positions = ['Quản lý cửa hàng', 'Giám đốc kinh doanh', 'Trưởng phòng chăm sóc khách hàng', 'Chủ cửa hàng', 'Chuyên viên tư vấn'];

/** What a discount card of each category offers: the headline and the "other" gift. */
const offers: Record<number, { pc: string; other: string; unit: string }> = {
  1: { pc: 'tổng hóa đơn', other: 'Tặng món tráng miệng', unit: 'hóa đơn từ 300.000đ' },
  2: { pc: 'tất cả đồ uống', other: 'Mua 2 tặng 1', unit: 'mỗi lần mua' },
  3: { pc: 'liệu trình chăm sóc da', other: 'Tặng gói gội đầu thảo dược', unit: 'liệu trình từ 500.000đ' },
  4: { pc: 'sản phẩm mới', other: 'Tặng túi vải canvas', unit: 'đơn hàng từ 400.000đ' },
  5: { pc: 'giá phòng', other: 'Miễn phí bữa sáng cho hai người', unit: 'đặt phòng từ 2 đêm' },
  6: { pc: 'gói tập 3 tháng', other: 'Tặng 1 buổi tập với huấn luyện viên', unit: 'gói tập từ 1 tháng' },
  7: { pc: 'vé vào cổng', other: 'Tặng bắp rang bơ', unit: 'mỗi lượt vui chơi' },
  8: { pc: 'học phí', other: 'Tặng bộ giáo trình', unit: 'khóa học từ 3 tháng' },
};

const openTimes = ['08:00 - 22:00 hằng ngày', '07:00 - 21:30 hằng ngày', '09:00 - 21:00, thứ Hai đến Chủ nhật', '10:00 - 22:00, nghỉ thứ Hai'];

/**
 * Works in two passes, first all suppliers and then all cards, because a card copies places from
 * its supplier's finished branches. Every random value comes from one stream, so adding, dropping
 * or moving a single draw changes everything drawn after it.
 */
function build(): { suppliers: SupplierData[]; cards: CardData[] } {
  const rand = seededRandom(20261220);
  // Uses one draw per call. The list must not be empty: the `!` would then hide an undefined
  // result.
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)]!;
  // Gives text and not a number, so leading zeros survive. Each digit is a draw of its own.
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(rand() * 10)).join('');
  const usedCodes = new Set<string>();
  const suppliers: SupplierData[] = [];
  const cards: CardData[] = [];

  supplierSeeds.forEach((s, i) => {
    const id = i + 1;
    const district = districts.find((d) => d.id === s.districtId)!;
    const city = cities.find((c) => c.id === district.cityId)!;
    const prefix = cityPhonePrefix[city.id]!;
    const phoneOf = () => `${prefix} ${digits(4)} ${digits(prefix.length === 3 ? 4 : 3)}`;
    let shopCode: string;
    // Draws again until the code is new. A collision uses up an extra draw, which shifts the
    // values that follow but does so identically on each run.
    do shopCode = String(100000 + Math.floor(rand() * 900000));
    while (usedCodes.has(shopCode));
    usedCodes.add(shopCode);
    // The supplier's own district is left out, so that extra branches lie elsewhere in the city.
    const sameCity = districts.filter((d) => d.cityId === city.id && d.id !== district.id);
    // The main address comes first and must stay there: the supplier's own address and phone are
    // read from index 0, and cards with a single place use it.
    const branches: Branch[] = [
      { address: `${s.number} ${s.street}, ${district.name}, ${city.name}`, phone: phoneOf(), districtId: district.id },
    ];
    // A supplier without cards has its main address only. The others get one extra branch at an
    // even index and two at an odd one, so the first supplier has 2 places and the second has 3.
    const extra = s.cards[0] + s.cards[1] + s.cards[2] === 0 ? 0 : 1 + (i % 2);
    for (let b = 0; b < extra; b++) {
      // Starting at i spreads the branches over the city, and the modulo wraps round. For the
      // second supplier (i = 1) in district 1 the list is districts 2, 3, 4, so the extras go to 3
      // and 4. Two extras never share a district while three are left to choose from.
      const d = sameCity[(i + b) % sameCity.length]!;
      // House numbers run from 10 to 299. Number, street and phone are drawn in the order in which
      // they are written, so rearranging this line changes the data.
      branches.push({ address: `${10 + Math.floor(rand() * 290)} ${pick(streetsOf[city.id]!)}, ${d.name}, ${city.name}`, phone: phoneOf(), districtId: d.id });
    }
    // Mail and web names end in .example, a top-level domain reserved for documentation, so demo
    // data cannot point at a real host.
    suppliers.push({
      id, name: s.name, slug: s.slug, categoryId: s.categoryId, cityId: city.id, districtId: district.id,
      street: s.street, address: branches[0]!.address, addrShort: `${s.number} ${s.street}, ${district.name}`,
      phone: branches[0]!.phone, email: `lienhe@${s.slug}.example`, web: `www.${s.slug}.example`, bio: s.bio,
      field: categories.find((c) => c.id === s.categoryId)!.name, isPublic: s.cards.some((n) => n > 0),
      shopCode, branches, galleryCount: 4 + (i % 3), cards: s.cards,
    });
  });

  // Lives outside the loop so that card ids are unique across suppliers. The first supplier, with
  // [3, 1, 1], gets cards 1 to 5 (1 to 3 DI, 4 NA, 5 ME), and the second starts at 6.
  let cardId = 0;
  // Shared by NA and ME cards, which take turns through the list of people and start over after
  // the twelfth.
  let person = 0;
  for (const s of suppliers) {
    const offer = offers[s.categoryId]!;
    // Asking for more places than there are simply gives them all, as slice stops at the end. The
    // second phone is drawn anew on each call, so one branch can show different second lines on
    // different cards.
    const addressesOf = (n: number): AddressData[] =>
      s.branches.slice(0, n).map((b, k) => ({
        address: b.address, phone: b.phone,
        // Every other place has a second line, so both layouts show up.
        phone2: (s.id + k) % 2 === 0 ? `09${digits(2)} ${digits(3)} ${digits(3)}` : null,
        openTime: openTimes[(s.id + k) % openTimes.length]!, districtId: b.districtId,
      }));
    const [di, na, me] = s.cards;
    for (let k = 0; k < di; k++) {
      const id = ++cardId;
      // The second discount card of a supplier offers a gift instead of a percentage.
      const pc = k === 1 ? null : 5 * (2 + Math.floor(rand() * 9));
      const headline = pc === null ? offer.other : `Giảm ${pc}% ${offer.pc}`;
      // The number of places in the text has to agree with addressesOf(1 + k) below. The third
      // card (k = 2) of a supplier with 2 branches says min(3, 2) = 2, and the slice gives 2 as
      // well.
      const info = [
        pc === null ? `${offer.other} cho ${offer.unit}` : `Giảm ${pc}% cho ${offer.unit}`,
        'Hạn sử dụng đến hết 31/12/2027',
        `Áp dụng tại ${Math.min(1 + k, s.branches.length)} địa điểm của ${s.name}`,
        'Không áp dụng đồng thời với chương trình khuyến mãi khác',
      ];
      // The first card has a percentage only, the second a gift only, the third both. Properties
      // are evaluated in written order, so `addresses` takes its draws before `hot`, and swapping
      // them would change the data. The gallery has 12 pictures when the id divides by 3,
      // otherwise 3 to 6: card 4 has 3, card 7 has 6.
      cards.push({
        id, supplierId: s.id, type: 'DI', name: `${headline} – ${s.name}`, categoryId: s.categoryId,
        discountPc: pc, discountOther: k === 0 ? null : offer.other, info,
        shortDesc: `<p><strong>${headline}</strong> dành cho khách hàng sở hữu thẻ tại <em>${s.name}</em>.</p>`,
        note: '<ul><li>Xuất trình thẻ trước khi thanh toán.</li><li>Mỗi thẻ dùng cho một hóa đơn.</li><li>Không quy đổi thành tiền mặt.</li></ul>',
        addresses: addressesOf(1 + k), galleryCount: id % 3 === 0 ? 12 : 3 + (id % 4), hot: Math.floor(rand() * 100),
        contact: null, member: null,
      });
    }
    for (let k = 0; k < na; k++) {
      const id = ++cardId;
      // The value before the increment is used, so the first supplier's NA card goes to person 0
      // and its ME card to person 1.
      const p = person++ % people.length;
      // The contact works for the supplier, so the mailbox is at the supplier's own domain; a
      // member's, further down, is not.
      cards.push({
        id, supplierId: s.id, type: 'NA', name: `Danh thiếp ${people[p]} – ${s.name}`, categoryId: s.categoryId,
        discountPc: null, discountOther: null,
        info: [`Liên hệ đặt chỗ và tư vấn tại ${s.name}`, 'Nhận đặt lịch qua điện thoại từ 8:00 đến 20:00'],
        shortDesc: `<p>Danh thiếp của <strong>${people[p]}</strong>, ${positions[p % positions.length]!.toLowerCase()}.</p>`,
        note: '<p>Vui lòng gọi trước khi đến để được phục vụ tốt nhất.</p>',
        addresses: addressesOf(1), galleryCount: 3, hot: Math.floor(rand() * 60),
        contact: { name: people[p]!, position: positions[p % positions.length]!, phone: `09${digits(2)} ${digits(3)} ${digits(3)}`, email: `${asciiNames[p]}@${s.slug}.example` },
        member: null,
      });
    }
    for (let k = 0; k < me; k++) {
      const id = ++cardId;
      const p = person++ % people.length;
      // A membership card applies at all of the supplier's places, in contrast to a name card,
      // which shows the main address alone.
      cards.push({
        id, supplierId: s.id, type: 'ME', name: `Thẻ thành viên ${s.name}`, categoryId: s.categoryId,
        discountPc: null, discountOther: 'Tích điểm đổi quà',
        info: ['Tích 1 điểm cho mỗi 10.000đ chi tiêu', 'Ưu đãi sinh nhật dành riêng cho thành viên', 'Hạng thẻ được xét lại mỗi năm'],
        shortDesc: `<p>Trở thành thành viên của <strong>${s.name}</strong> để nhận ưu đãi quanh năm.</p>`,
        note: '<ol><li>Thẻ chỉ dùng cho chủ thẻ.</li><li>Điểm tích lũy có giá trị 12 tháng.</li></ol>',
        addresses: addressesOf(s.branches.length), galleryCount: 4, hot: Math.floor(rand() * 80),
        contact: null,
        member: { name: people[p]!, phone: `09${digits(2)} ${digits(3)} ${digits(3)}`, email: `${asciiNames[p]}@example.com` },
      });
    }
  }
  return { suppliers, cards };
}

/**
 * Streets for the extra branches, keyed by city id. build() reads this constant, so it must be
 * initialised before the call below; moving that call above it would throw a ReferenceError on
 * load.
 */
const streetsOf: Record<number, string[]> = {
  1: ['Phố Huế', 'Phố Bà Triệu', 'Đường Láng', 'Phố Nguyễn Chí Thanh', 'Phố Cầu Giấy'],
  2: ['Đường Hai Bà Trưng', 'Đường Pasteur', 'Đường Nguyễn Đình Chiểu', 'Đường Phan Đăng Lưu', 'Đường Lê Văn Sỹ'],
  3: ['Đường Lê Duẩn', 'Đường Nguyễn Văn Linh', 'Đường Hoàng Sa', 'Đường Ông Ích Khiêm', 'Đường Hùng Vương'],
};

/**
 * Runs once when the module is first loaded. All importers share these arrays and objects, so
 * changing one in place would show everywhere in the process.
 */
export const { suppliers, cards } = build();

/** Membership levels of wallet cards: `title` and colour (hex without "#"). */
export const membershipLevels = [
  { title: 'Thành viên Bạc', color: '9e9e9e' },
  { title: 'Thành viên Vàng', color: 'f5b700' },
  { title: 'Thành viên Kim Cương', color: '29b6f6' },
];
