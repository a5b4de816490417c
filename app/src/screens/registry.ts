import { lazy } from 'react';
import type { ScreenMap } from '../widgets/Navigator';

/** Every screen by name; each loads with its own code the first time it is shown. */
export const screens: ScreenMap = {
  Login: lazy(() => import('./Login')),
  SignUp: lazy(() => import('./SignUp')),
  OTPScreen: lazy(() => import('./OTPScreen')),
  Index: lazy(() => import('./Index')),
  SaleReport: lazy(() => import('./SaleReport')),
  AddPurchase: lazy(() => import('./AddPurchase')),
  ReportPage: lazy(() => import('./ReportPage')),
  SearchPage: lazy(() => import('./SearchPage')),
  ProductDetail: lazy(() => import('./ProductDetail')),
  EditProduct: lazy(() => import('./EditProduct')),
  SelectMeasure: lazy(() => import('./SelectMeasure')),
  WeeksGraph: lazy(() => import('./WeeksGraph')),
  MonthsGraph: lazy(() => import('./MonthsGraph')),
};

