import { useRef } from 'react';
import { Constants } from '../configs/Constants';
import { GraqhQLMutations } from '../configs/GraqhQLMutations';
import { addProductVariables, emptyProductForm, type SentProduct } from '../logic/product-form';
import { useMutationRunner } from '../platform/query';
import { navigator } from '../widgets/Navigator';
import { ProductForm, useProductForm } from '../widgets/ProductForm';
import { reporting } from '../widgets/Reporting';

/** The shell's third page: a new product, sent by the slide control. */
export default function AddProduct() {
  // the products sent from this page: a slide again with one of them is that product
  const tried = useRef<SentProduct[]>([]);
  const run = useMutationRunner(GraqhQLMutations.addProduct, {
    onCompleted: (data) => {
      reporting.hideLoading();
      const status = data?.addProduct[0]?.statusMessage;
      console.debug('addProduct', status);
      if (status === undefined) {
        reporting.showMessage('error', 'notComplete');
        form.release();
        return;
      }
      reporting.showMessage('correct', 'addedSuccess');
      setTimeout(() => void navigator.replaceAll('Index', null), 1000);
    },
    onError: (e) => console.debug('addProduct failed', e),
  });
  const form = useProductForm({
    mode: 'add',
    initial: emptyProductForm,
    initialAddress: null,
    send: (values, address) => {
      const variables = addProductVariables(Constants.userId ?? 0, values, address, tried.current);
      tried.current.push(variables);
      return run(variables);
    },
  });
  return <ProductForm form={form} />;
}
