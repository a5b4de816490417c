import { loadable } from '../widgets/loadable';
import type { ScreenMap } from '../widgets/Navigator';

/** Every screen by name; each loads with its own code the first time it is shown, or when asked for ahead. */
export const screens: ScreenMap = {
  Login: loadable(() => import('./Login')),
  SignUp: loadable(() => import('./SignUp')),
  OTPScreen: loadable(() => import('./OTPScreen')),
  Index: loadable(() => import('./Index')),
  SaleReport: loadable(() => import('./SaleReport')),
  AddPurchase: loadable(() => import('./AddPurchase')),
  ReportPage: loadable(() => import('./ReportPage')),
  SearchPage: loadable(() => import('./SearchPage')),
  ProductDetail: loadable(() => import('./ProductDetail')),
  EditProduct: loadable(() => import('./EditProduct')),
  SelectMeasure: loadable(() => import('./SelectMeasure')),
  WeeksGraph: loadable(() => import('./WeeksGraph')),
  MonthsGraph: loadable(() => import('./MonthsGraph')),
};

