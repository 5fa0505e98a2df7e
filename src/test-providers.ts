// What the app's shell provides to every screen, for the unit tests' environment.
import { provideScreens } from './app/screens';

// The start-up screen's code comes in while the tests start, so that a restart finds it in.
const root = import('./app/app-component').then((m) => m.AppComponent);

export default provideScreens(() => root);
