import { Constants } from '../configs/Constants';
import { useController } from '../configs/GetController';
import { GraphQLQueries } from '../configs/GraphQLQueries';
import { useT } from '../configs/i18n';
import type { HistoryPurchase, Product } from '../configs/records';
import { soldDayText } from '../logic/sale';
import { usualResult, useWatchedQuery } from '../platform/query';
import { type ScreenProps } from '../widgets/Navigator';
import { ProductPicture } from '../widgets/ProductPicture';
import { Empty, LoadingData, NetworkError } from '../widgets/StatusViews';
import { TitleBar } from '../widgets/TitleBar';
import s from './report-page.module.css';

declare module '../widgets/Navigator' {
  interface Screens {
    /** The product whose sales are listed. */
    ReportPage: Product['productId'];
  }
}

function Entry({ sale }: { sale: HistoryPurchase }) {
  const t = useT();
  const product = sale.getProduct[0];
  return (
    <li className={s.entry}>
      <div className={s.circle}>
        <ProductPicture image={product?.productImage} className={s.picture} />
      </div>
      <div className={s.text}>
        <div className={s.title}>{product?.productName}</div>
        {/* numbers as they arrived, not reformatted */}
        <div className={s.line} data-name="quantity">
          {t('quantity')}: {String(sale.purchasedQuantity)}
        </div>
        <div className={s.line} data-name="soldPrice">
          {t('soldPrice')}: {String(sale.soldPrice)}
        </div>
        <div className={s.line} data-name="purchasedPrice">
          {t('purchasedPrice')}: {product === undefined ? '' : String(product.purchasePrice)}
        </div>
        <div data-name="soldDate">
          {t('soldDate')}: {soldDayText(sale.soldDate)}
        </div>
      </div>
    </li>
  );
}

/** Every recorded sale of one product, in the backend's order; nothing here can be changed. */
export default function ReportPage({ args: productId }: ScreenProps<'ReportPage'>) {
  const t = useT();
  // drawn again when the shared controller announces a change
  useController(Constants.getController);
  const result = useWatchedQuery(GraphQLQueries.getPurchaseHistory, { variables: { productId } });
  return (
    <div className={s.screen}>
      <TitleBar title={t('saleHistory')} />
      <main className={s.content}>
        {usualResult(result, 'getPurchaseHistory', {
          error: () => <NetworkError />,
          loading: () => <LoadingData />,
          empty: () => <Empty />,
          content: (list) => (
            <ul className={s.list}>
              {list.map((sale, i) => (
                <Entry key={i} sale={sale} />
              ))}
            </ul>
          ),
        })}
      </main>
    </div>
  );
}
