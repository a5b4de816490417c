import { FIRST_SCREEN, loadable } from '../widgets/loadable';
import type { ScreenMap } from '../widgets/Navigator';
import { NetworkError, ScreenComing, ScreenNotLoaded } from '../widgets/StatusViews';

/**
 * Every screen by name; each loads with its own code the first time it is shown, or when asked for ahead.
 * A screen alone on the stack has no way back, so where its code cannot be fetched it only says why.
 * A pushed one shows its way back at once, and that it is coming, while its code is on a slow link.
 */
const PUSHED = { whileComing: ScreenComing };

export const screens: ScreenMap = {
  Login: loadable(() => import('./Login'), NetworkError, FIRST_SCREEN),
  SignUp: loadable(() => import('./SignUp'), NetworkError, FIRST_SCREEN),
  OTPScreen: loadable(() => import('./OTPScreen'), ScreenNotLoaded, PUSHED),
  Index: loadable(() => import('./Index'), NetworkError, FIRST_SCREEN),
  SaleReport: loadable(() => import('./SaleReport'), ScreenNotLoaded, PUSHED),
  AddPurchase: loadable(() => import('./AddPurchase'), ScreenNotLoaded, PUSHED),
  ReportPage: loadable(() => import('./ReportPage'), ScreenNotLoaded, PUSHED),
  SearchPage: loadable(() => import('./SearchPage'), ScreenNotLoaded, PUSHED),
  ProductDetail: loadable(() => import('./ProductDetail'), ScreenNotLoaded, PUSHED),
  EditProduct: loadable(() => import('./EditProduct'), ScreenNotLoaded, PUSHED),
  SelectMeasure: loadable(() => import('./SelectMeasure'), ScreenNotLoaded, PUSHED),
  WeeksGraph: loadable(() => import('./WeeksGraph'), ScreenNotLoaded, PUSHED),
  MonthsGraph: loadable(() => import('./MonthsGraph'), ScreenNotLoaded, PUSHED),
};
