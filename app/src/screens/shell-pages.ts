import { lazy, type ComponentType } from 'react';

/** The shell's pages, each loaded when first shown. */
export const shellPages: Record<'DashBoard' | 'ProductsList' | 'AddProduct', ComponentType> = {
  DashBoard: lazy(() => import('./DashBoard')),
  ProductsList: lazy(() => import('./ProductsList')),
  AddProduct: lazy(() => import('./AddProduct')),
};
