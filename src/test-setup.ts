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

// The app's own icons, as start-up registers them.
import { registerAppIcons } from './components/app-icons';
registerAppIcons();

// The start-up screen that login and logout make the root again, as the shell provides it.
import { shell } from './test-providers';
shell.root = (await import('./app/app-component')).AppComponent;
