import { useCallback, useRef, useState } from 'react';
import { useClient } from 'urql';
import { Constants } from '../configs/Constants';
import { GraqhQLMutations } from '../configs/GraqhQLMutations';
import { useLocale, useT } from '../configs/i18n';
import { isAmharic } from '../configs/Languages';
import { savedProducts, type Product } from '../configs/records';
import { measureText } from '../logic/measure-text';
import { checkSoldPrice, checkSoldQuantity, oneAtATime, recordedSaleId, saleVariables, type SentSale } from '../logic/sale';
import type { VariablesOf } from '../platform/graphql';
import { finishedWrites, runMutation } from '../platform/query';
import { TextField } from '../widgets/Form';
import { navigator, useBackRule, type ScreenProps } from '../widgets/Navigator';
import { ProductPicture } from '../widgets/ProductPicture';
import { reporting } from '../widgets/Reporting';
import { SlideToConfirm } from '../widgets/SlideToConfirm';
import { TitleBar } from '../widgets/TitleBar';
import s from './add-purchase.module.css';

declare module '../widgets/Navigator' {
  interface Screens {
    AddPurchase: Product;
  }
}

const CONFIRMATION_MS = 1000;

/** Records one sale of a product: the sold quantity and price, confirmed by a slide. */
export default function AddPurchase({ args }: ScreenProps<'AddPurchase'>) {
  // the stock left as this phone's own saves left it, though the list may not show that yet
  const [product] = useState(() => savedProducts.latest(args));
  const t = useT();
  const { locale } = useLocale();
  const client = useClient();
  const [quantity, setQuantity] = useState('');
  const [price, setPrice] = useState('');
  // the sales tried on this screen: a slide again with the figures of one of them is that sale
  const tried = useRef<SentSale[]>([]);
  // each field is checked from its first change on, and both on a confirming slide
  const [shown, setShown] = useState({ quantity: false, price: false });

  const quantityCheck = checkSoldQuantity(quantity, product.availableQuantity);
  const priceValid = checkSoldPrice(price);

  // one slide, one sale: the overlay blocks touches only once it is drawn, and a slow link gives
  // time for a second slide; the screen also stays closed during the confirmation before it goes
  const [sell] = useState(() =>
    oneAtATime(async (variables: VariablesOf<typeof GraqhQLMutations.addPurchase>) => {
      reporting.showLoading();
      let saleId: string | undefined;
      try {
        await runMutation(client, GraqhQLMutations.addPurchase, variables, {
          onCompleted: (data) => {
            saleId = recordedSaleId(data);
          },
          onError: (e) => console.debug('addPurchase', e),
        });
      } finally {
        reporting.hideLoading();
      }
      if (saleId === undefined) {
        reporting.showMessage('error', 'notComplete');
        return;
      }
      console.debug('sale recorded', saleId);
      savedProducts.saved({ ...product, availableQuantity: product.availableQuantity - variables.purchasedQuantity }, finishedWrites(client));
      reporting.showMessage('correct', 'addedSuccess');
      await new Promise((r) => setTimeout(r, CONFIRMATION_MS));
      void navigator.replaceAll('Index', null);
    }),
  );

  // the back button does not take the screen from under its sale: were the sale refused, the
  // figures typed would be gone with the screen
  useBackRule(useCallback(() => !sell.running(), [sell]));

  const confirm = () => {
    setShown({ quantity: true, price: true });
    if (!quantityCheck.valid || !priceValid || Constants.userId === undefined) return;
    const variables = saleVariables(Constants.userId, product, quantity, price, tried.current);
    // a slide refused while a sale is on its way sent nothing
    if (sell(variables)) tried.current.push(variables);
  };

  const quantityMarked = shown.quantity && !quantityCheck.valid;
  return (
    <div className={s.screen}>
      <TitleBar title={t('addPurchase')} />
      <main className={s.content}>
        <div className={s.circle}>
          <ProductPicture image={product.productImage} className={s.picture} />
        </div>
        <details className={s.panel} data-name="product">
          <summary className={s.name}>
            <span className={s.nameText}>{product.productName}</span>
          </summary>
          <div className={s.panelBody}>
            <span className={s.measure} data-name="measure">
              {measureText(product.measure, isAmharic(locale))} ({t('measure')})
            </span>
            <hr className={s.divider} />
            {product.productDescription !== null && (
              <details className={s.inner} data-name="description">
                <summary>{t('description')}</summary>
                <p className={s.description}>{product.productDescription}</p>
              </details>
            )}
          </div>
        </details>
        <h2 className={s.heading}>{t('quantity')}</h2>
        <div className={s.stock}>
          <TextField label={t('leftStock')} value={String(product.availableQuantity)} readOnly disabled name="leftStock" />
        </div>
        <TextField
          label={t('soldQuantity')}
          name="soldQuantity"
          inputMode="numeric"
          autoComplete="off"
          value={quantity}
          invalid={quantityMarked}
          message={quantityMarked && quantityCheck.message === 'notMore' ? t('notMore') : undefined}
          onChange={(e) => {
            setQuantity(e.target.value);
            setShown((v) => ({ ...v, quantity: true }));
          }}
        />
        <TextField
          label={t('soldPrice')}
          name="soldPrice"
          inputMode="numeric"
          autoComplete="off"
          value={price}
          invalid={shown.price && !priceValid}
          onChange={(e) => {
            setPrice(e.target.value);
            setShown((v) => ({ ...v, price: true }));
          }}
        />
        <div className={s.slide}>
          <SlideToConfirm onConfirm={confirm} />
        </div>
      </main>
    </div>
  );
}
