// Compiled by `npm run check`, never run: each line below must stay a type error.
import { navigator } from '../src/widgets/Navigator';

export function contractHolds() {
  // @ts-expect-error an argument of the wrong shape
  void navigator.push('OTPScreen', { phone: '+251911234567' });
  // @ts-expect-error a screen that does not exist
  void navigator.push('Nowhere', null);
}
