import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { GraqhQLMutations } from '../configs/GraqhQLMutations';
import type { Product } from '../configs/records';
import { useMutationRunner } from '../platform/query';
import { ConfirmDialog } from './ConfirmDialog';
import { reporting } from './Reporting';

/**
 * Deletes a product and tells the owner how it went, over whatever screen shows by then.
 * Only an answer that carries the backend's status counts as done: a refusal or a dropped link says so.
 */
export function useDeleteProduct(): (product: Pick<Product, 'productId'>) => Promise<void> {
  const run = useMutationRunner(GraqhQLMutations.deleteProduct, {
    onCompleted: (data) => {
      reporting.hideLoading();
      if (data !== undefined && data.deleteProduct.length > 0) reporting.showMessage('correct', 'editedSuccess');
      else reporting.showMessage('error', 'notComplete');
    },
    onError: (error) => console.debug('deleteProduct', error),
  });
  return (product) => {
    // the row stays until the answer: without a sign of the request a slow link looks like a lost tap
    reporting.showLoading();
    return run({ productId: product.productId });
  };
}

/**
 * The confirmation before a deletion; its four texts are the same in every language.
 * Each opening takes one answer: a second tap that lands before the dialog is gone sends nothing.
 */
export function DeleteProductDialog(props: { open: boolean; onNo: () => void; onDelete: () => void }) {
  const answered = useRef(false);
  useEffect(() => {
    if (props.open) answered.current = false;
  }, [props.open]);
  const once = (answer: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    answer();
  };
  return (
    <ConfirmDialog
      open={props.open}
      title="Delete Product"
      text="Sure To Delete This Product?"
      cancelLabel="No"
      confirmLabel="Delete"
      onCancel={once(props.onNo)}
      onConfirm={once(props.onDelete)}
    />
  );
}

/**
 * The confirmation a row's Delete opens, for the screen to keep above its result views: a poll that
 * fails or empties the list while it is open replaces the rows, not the question.
 */
export function useAskedDelete(): [ask: (product: Product) => void, dialog: ReactNode] {
  const [asked, setAsked] = useState<Product | null>(null);
  return [setAsked, <AskedDelete product={asked} onAnswered={setAsked} />];
}

// a screen's keystroke redraws leave it as it is
const AskedDelete = memo(function AskedDelete(props: { product: Product | null; onAnswered: (none: null) => void }) {
  const deleteProduct = useDeleteProduct();
  const { product, onAnswered } = props;
  return (
    <DeleteProductDialog
      open={product !== null}
      onNo={() => onAnswered(null)}
      onDelete={() => {
        onAnswered(null);
        if (product !== null) void deleteProduct(product);
      }}
    />
  );
});
