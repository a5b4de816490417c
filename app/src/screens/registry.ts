import { FIRST_SCREEN, loadable } from '../widgets/loadable';
import type { ScreenMap } from '../widgets/Navigator';
import { NetworkError, ScreenNotLoaded } from '../widgets/StatusViews';

/**
 * Every screen by name; each loads with its own code the first time it is shown, or when asked for ahead.
 * A screen alone on the stack has no way back, so where its code cannot be fetched it only says why.
 */
export const screens: ScreenMap = {
  Login: loadable(() => import('./Login'), NetworkError, FIRST_SCREEN),
  SignUp: loadable(() => import('./SignUp'), NetworkError, FIRST_SCREEN),
  OTPScreen: loadable(() => import('./OTPScreen'), ScreenNotLoaded),
  Index: loadable(() => import('./Index'), NetworkError, FIRST_SCREEN),
  SaleReport: loadable(() => import('./SaleReport'), ScreenNotLoaded),
  AddPurchase: loadable(() => import('./AddPurchase'), ScreenNotLoaded),
  ReportPage: loadable(() => import('./ReportPage'), ScreenNotLoaded),
  SearchPage: loadable(() => import('./SearchPage'), ScreenNotLoaded),
  ProductDetail: loadable(() => import('./ProductDetail'), ScreenNotLoaded),
  EditProduct: loadable(() => import('./EditProduct'), ScreenNotLoaded),
  SelectMeasure: loadable(() => import('./SelectMeasure'), ScreenNotLoaded),
  WeeksGraph: loadable(() => import('./WeeksGraph'), ScreenNotLoaded),
  MonthsGraph: loadable(() => import('./MonthsGraph'), ScreenNotLoaded),
};
