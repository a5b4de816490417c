// The whole app as it starts on a phone, plus a handle for tests to open a screen directly.
import { navigator } from '../../src/widgets/Navigator';
import '../../src/main';

declare global {
  interface Window {
    openScreen: typeof navigator.push;
  }
}
window.openScreen = navigator.push;
