import { useEffect, useRef, useState } from 'react';
import { useClient } from 'urql';
import { GraqhQLMutations } from '../configs/GraqhQLMutations';
import { useT } from '../configs/i18n';
import { savedProducts, type Product } from '../configs/records';
import { editedProduct, formFromProduct, heldPictureAddress, updateProductVariables } from '../logic/product-form';
import { newPhoneKey } from '../logic/phone-key';
import { finishedWrites, useMutationRunner } from '../platform/query';
import { navigator, type ScreenProps } from '../widgets/Navigator';
import { ProductForm, useProductForm } from '../widgets/ProductForm';
import { reporting } from '../widgets/Reporting';
import { TitleBar } from '../widgets/TitleBar';
import s from './edit-product.module.css';

declare module '../widgets/Navigator' {
  interface Screens {
    EditProduct: Product;
  }
}

/** The add form on a screen of its own, filled from the product; a save closes it. */
export default function EditProduct({ args }: ScreenProps<'EditProduct'>) {
  const t = useT();
  // the stock it starts from is the base of the stock's change: it must not be one a save of this
  // phone has already changed
  const [product] = useState(() => savedProducts.latest(args));
  const [editKey] = useState(newPhoneKey);
  const client = useClient();
  const sent = useRef<ReturnType<typeof updateProductVariables>>(null);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const run = useMutationRunner(GraqhQLMutations.updateProduct, {
    onCompleted: (data) => {
      reporting.hideLoading();
      // a refused or lost update keeps the screen and what was entered, so nothing is lost unseen
      if (data?.updateProduct[0]?.statusMessage === undefined) {
        reporting.showMessage('error', 'notComplete');
        form.release();
        return;
      }
      if (sent.current !== null) savedProducts.saved(editedProduct(product, sent.current), finishedWrites(client));
      reporting.showMessage('correct', 'editedSuccess');
      // unless the owner has already gone back by hand, which must not close the screen below too,
      // nor another edit screen opened since
      setTimeout(() => {
        if (open.current && navigator.topName() === 'EditProduct') navigator.pop();
      }, 1000);
    },
    onError: (e) => console.debug('updateProduct failed', e),
  });
  const form = useProductForm({
    mode: 'edit',
    initial: formFromProduct(product),
    initialAddress: heldPictureAddress(product.productImage),
    send: (values, address) => {
      sent.current = updateProductVariables(String(product.productId), values, address, product.availableQuantity, editKey);
      return run(sent.current);
    },
  });
  return (
    <div className={s.screen}>
      <TitleBar title={t('editProduct')} />
      <main className={s.body}>
        <ProductForm form={form} />
      </main>
    </div>
  );
}
