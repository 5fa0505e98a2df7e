/*
 * Checks the icons first as data, then in a live `ion-icon`. One list of names serves both the
 * comparison with the keys of `appIcons` and a case per icon, which parses the data address and
 * inspects its elements.
 */
import { appIcons, registerAppIcons } from './app-icons';

/** The icon names the screens use. */
const names = [
  'im-card-coupon',
  'im-card-namecard',
  'im-card-membership',
  'im-company',
  'im-gift',
  'im-share',
  'im-like',
  'im-more-feedback',
  'im-more-info',
  'im-more-policy',
  'im-more-present',
  'im-profile-like',
  'im-profile-nearby',
];

const SVG_NS = 'http://www.w3.org/2000/svg';

function parse(url: string): Document {
  // Cuts at the first comma only, so commas inside the drawing stay in the SVG text.
  const [head, svg] = [url.slice(0, url.indexOf(',') + 1), url.slice(url.indexOf(',') + 1)];
  expect(head).toBe('data:image/svg+xml;utf8,');
  return new DOMParser().parseFromString(svg, 'image/svg+xml');
}

describe('the app icons', () => {
  it('are exactly the names the screens use', () => {
    // Both sides are sorted, so order is free, but a missing or an extra icon fails.
    expect(Object.keys(appIcons).sort()).toEqual([...names].sort());
  });

  it.each(names)('%s is a well-formed 24×24 drawing in the current colour that the icon sanitiser accepts', (name) => {
    const doc = parse(appIcons[name as keyof typeof appIcons]);
    const svg = doc.documentElement;
    // `DOMParser` does not throw on malformed XML; it reports the error as an element in the
    // document.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect([svg.namespaceURI, svg.localName, svg.getAttribute('viewBox')]).toEqual([SVG_NS, 'svg', '0 0 24 24']);
    const shapes = [...svg.querySelectorAll('*')];
    expect(shapes.length).toBeGreaterThan(0);
    // The root is added because `querySelectorAll` leaves it out, and it carries the `fill` and
    // `stroke`.
    for (const el of [svg, ...shapes]) {
      // The sanitiser drops a whole icon with script, foreign content or event attributes.
      expect(el.namespaceURI).toBe(SVG_NS);
      expect(['svg', 'path', 'circle', 'rect']).toContain(el.localName);
      for (const { name: attr, value } of el.attributes) {
        expect(attr.startsWith('on')).toBe(false);
        // No colour of its own: the button's colour shows through.
        if (attr === 'fill' || attr === 'stroke') expect(['none', 'currentColor']).toContain(value);
      }
    }
  });

  it('show in an ion-icon once registered', async () => {
    registerAppIcons();
    // Registered twice on purpose: a repeated call must do no harm.
    registerAppIcons();
    const { defineCustomElement } = await import('ionicons/components/ion-icon.js');
    defineCustomElement();
    const icon = document.createElement('ion-icon');
    icon.setAttribute('name', 'im-gift');
    document.body.append(icon);
    // The drawing reaches the shadow root asynchronously, hence the polling.
    await vi.waitFor(() => expect(icon.shadowRoot?.querySelector('svg path')).toBeTruthy());
    icon.remove();
  });
});
