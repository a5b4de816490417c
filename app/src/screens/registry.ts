import { lazy } from 'react';
import type { ScreenMap } from '../widgets/Navigator';

/** Every screen by name; each loads with its own code the first time it is shown. */
export const screens: ScreenMap = {
  Login: lazy(() => import('./Login')),
  SignUp: lazy(() => import('./SignUp')),
  OTPScreen: lazy(() => import('./OTPScreen')),
  Index: lazy(() => import('./Index')),
  EditProduct: lazy(() => import('./EditProduct')),
  SelectMeasure: lazy(() => import('./SelectMeasure')),
  WeeksGraph: lazy(() => import('./WeeksGraph')),
  MonthsGraph: lazy(() => import('./MonthsGraph')),
  SaleReport: lazy(() => import('./SaleReport')),
};

