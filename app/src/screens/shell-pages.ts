import type { ComponentType } from 'react';
import { FIRST_SCREEN, loadable } from '../widgets/loadable';
import { NetworkError } from '../widgets/StatusViews';

/** The shell's pages, each loaded when first shown; a page whose code cannot be fetched says why. */
export const shellPages: Record<'DashBoard' | 'ProductsList' | 'AddProduct', ComponentType> = {
  DashBoard: loadable(() => import('./DashBoard'), NetworkError, FIRST_SCREEN),
  ProductsList: loadable(() => import('./ProductsList'), NetworkError, FIRST_SCREEN),
  AddProduct: loadable(() => import('./AddProduct'), NetworkError, FIRST_SCREEN),
};
