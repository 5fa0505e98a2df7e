// Ionic's components expect these browser APIs, which jsdom lacks.
if (!('matchMedia' in window)) {
  Object.defineProperty(window, 'matchMedia', {
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// Swiper Element cannot run in jsdom (its elements use `Element.part`, which jsdom
// lacks). The test files share one window, so once a file has loaded the login
// screen (whose module registers Swiper) every later `swiper-container` would
// throw there: plain elements take the names first, and Swiper's `register`
// leaves names already defined alone.
for (const name of ['swiper-container', 'swiper-slide']) {
  if (!customElements.get(name)) customElements.define(name, class extends HTMLElement {});
}

// The app's own icons, as start-up registers them.
import { registerAppIcons } from './components/app-icons';
registerAppIcons();

// The start-up screen that login and logout make the root again, as the shell provides it.
import { shell } from './test-providers';
shell.root = (await import('./app/app-component')).AppComponent;
