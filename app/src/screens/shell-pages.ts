import type { ComponentType } from 'react';
import { loadable } from '../widgets/loadable';
import { NetworkError } from '../widgets/StatusViews';

/** The shell's pages, each loaded when first shown; a page whose code cannot be fetched says why. */
export const shellPages: Record<'DashBoard' | 'ProductsList' | 'AddProduct', ComponentType> = {
  DashBoard: loadable(() => import('./DashBoard'), NetworkError),
  ProductsList: loadable(() => import('./ProductsList'), NetworkError),
  AddProduct: loadable(() => import('./AddProduct'), NetworkError),
};
