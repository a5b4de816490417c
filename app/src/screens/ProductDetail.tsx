import { useState } from 'react';
import type { Product } from '../configs/records';
import { useLocale, useT } from '../configs/i18n';
import { isAmharic } from '../configs/Languages';
import { measureText } from '../logic/measure-text';
import { DeleteProductDialog, useDeleteProduct } from '../widgets/DeleteProduct';
import { useGrowsWithText } from '../widgets/Form';
import { BinIcon, PencilIcon } from '../widgets/icons';
import { navigator, type ScreenProps } from '../widgets/Navigator';
import { ProductPicture } from '../widgets/ProductPicture';
import { TitleBar } from '../widgets/TitleBar';
import s from './product-detail.module.css';

/** What the detail shows; the sale report's records come without a picture. */
export type ShownProduct = Pick<Product, 'productId' | 'productName' | 'measure' | 'quantity' | 'purchasePrice'> &
  Partial<Pick<Product, 'productImage' | 'productDescription' | 'availableQuantity'>>;

declare module '../widgets/Navigator' {
  interface Screens {
    ProductDetail: ShownProduct;
  }
}

/** Editing a record that lacks its picture would save the product without one, so only whole records are edited. */
const isWholeProduct = (p: ShownProduct): p is Product =>
  p.productImage !== undefined && p.productDescription !== undefined && p.availableQuantity !== undefined;

function ShownField(props: { label: string; value: string; lines?: number; limit?: number; name: string }) {
  const lines = props.lines ?? 1;
  const grows = useGrowsWithText(props.value);
  return (
    <label className={s.field} data-field={props.name}>
      <span className={s.label}>{props.label}</span>
      {lines > 1 ? (
        <textarea ref={grows} disabled value={props.value} style={{ maxHeight: `calc(${lines} * 1.4em + 24px)` }} />
      ) : (
        <input disabled value={props.value} />
      )}
      {props.limit !== undefined && (
        <span className={s.counter}>
          {[...props.value].length}/{props.limit}
        </span>
      )}
    </label>
  );
}

/** One product, read-only, with its edit and delete. Everything shown comes from the record it was given. */
export default function ProductDetail({ args: product }: ScreenProps<'ProductDetail'>) {
  const t = useT();
  const { locale } = useLocale();
  const [asking, setAsking] = useState(false);
  const deleteProduct = useDeleteProduct();

  return (
    <div className={s.screen}>
      <TitleBar
        title={t('productDetail')}
        actions={
          <>
            {isWholeProduct(product) && (
              <button type="button" className={s.iconButton} aria-label={t('editProduct')} data-name="edit" onClick={() => void navigator.replace('EditProduct', product)}>
                <PencilIcon />
              </button>
            )}
            <button type="button" className={s.iconButton} aria-label="Delete" data-name="delete" onClick={() => setAsking(true)}>
              <BinIcon />
            </button>
          </>
        }
      />
      <main className={s.content}>
        <div className={s.circle}>
          <ProductPicture image={product.productImage} className={s.picture} />
        </div>
        <ShownField name="productName" label={t('productName')} value={product.productName} lines={4} limit={250} />
        <ShownField name="purchasePrice" label={t('purchasePrice')} value={String(product.purchasePrice)} />
        <div className={s.measure} data-field="measure">
          {measureText(product.measure, isAmharic(locale))}
        </div>
        <hr className={s.divider} />
        <h2 className={s.heading}>{t('quantity')}</h2>
        <ShownField name="quantity" label={`${t('quantity')} +`} value={String(product.quantity)} />
        <ShownField
          name="productDescription"
          label={`${t('description')} (${t('optional')})`}
          value={product.productDescription ?? ''}
          lines={5}
          limit={200}
        />
      </main>
      <DeleteProductDialog
        open={asking}
        onNo={() => setAsking(false)}
        onDelete={() => {
          setAsking(false);
          navigator.pop();
          void deleteProduct(product);
        }}
      />
    </div>
  );
}
