import { lazy, type ComponentType } from 'react';

/** The shell's pages, each loaded when first shown. */
export const shellPages: Partial<Record<'DashBoard' | 'ProductsList' | 'AddProduct', ComponentType>> = {
  DashBoard: lazy(() => import('./DashBoard')),
  AddProduct: lazy(() => import('./AddProduct')),
};
