// The whole app as it starts on a phone, with its navigator in reach of the tests, so a screen can
// be opened directly with the argument its opener would give it.
import { navigator } from '../../src/widgets/Navigator';
import '../../src/main';

declare global {
  interface Window {
    shopNavigator: typeof navigator;
  }
}
window.shopNavigator = navigator;
