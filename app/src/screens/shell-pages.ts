import { lazy, type ComponentType } from 'react';

/** The shell's pages, each loaded when first shown. */
export const shellPages: Partial<Record<'DashBoard' | 'ProductsList' | 'AddProduct', ComponentType>> = {
  AddProduct: lazy(() => import('./AddProduct')),
};
