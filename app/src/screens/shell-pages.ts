import type { ComponentType } from 'react';
import { FIRST_SCREEN, loadable } from '../widgets/loadable';
import { NetworkError, PageComing } from '../widgets/StatusViews';

const PAGE = { ...FIRST_SCREEN, whileComing: PageComing };

/** The shell's pages, each loaded when first shown; a page whose code cannot be fetched says why, and one on its way shows it is coming. */
export const shellPages: Record<'DashBoard' | 'ProductsList' | 'AddProduct', ComponentType> = {
  DashBoard: loadable(() => import('./DashBoard'), NetworkError, PAGE),
  ProductsList: loadable(() => import('./ProductsList'), NetworkError, PAGE),
  AddProduct: loadable(() => import('./AddProduct'), NetworkError, PAGE),
};
