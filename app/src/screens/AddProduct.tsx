import { Constants } from '../configs/Constants';
import { GraqhQLMutations } from '../configs/GraqhQLMutations';
import { addProductVariables, emptyProductForm } from '../logic/product-form';
import { useMutationRunner } from '../platform/query';
import { navigator } from '../widgets/Navigator';
import { ProductForm, useProductForm } from '../widgets/ProductForm';
import { reporting } from '../widgets/Reporting';

/** The shell's third page: a new product, sent by the slide control. */
export default function AddProduct() {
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
    send: (values, address) => run(addProductVariables(Constants.userId ?? 0, values, address)),
  });
  return <ProductForm form={form} />;
}
