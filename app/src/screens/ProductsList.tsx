import { Constants } from '../configs/Constants';
import { useController } from '../configs/GetController';
import { GraphQLQueries } from '../configs/GraphQLQueries';
import { savedProducts } from '../configs/records';
import { useWatchedQuery, usualResult } from '../platform/query';
import { useAskedDelete } from '../widgets/DeleteProduct';
import { ProductCatalogue } from '../widgets/ProductCatalogue';
import { NO_PRODUCTS, useProductSearch } from '../widgets/useProductSearch';
import { Empty, LoadingData, NetworkError } from '../widgets/StatusViews';

/** The shell's products page: the owner's catalogue, fetched again every 3 s while the page is on screen. */
export default function ProductsList() {
  const { isListView } = useController(Constants.getController);
  const result = useWatchedQuery(GraphQLQueries.getProducts, { variables: { userId: Constants.userId ?? 0 }, pollInterval: 3000, onAnswer: savedProducts.answered });
  // readied here, while the owner looks at the list, for the search page this screen opens
  useProductSearch(result.data?.getProduct ?? NO_PRODUCTS);
  const [askDelete, deleteDialog] = useAskedDelete();
  return (
    <>
      {usualResult(result, 'getProduct', {
        error: () => <NetworkError />,
        loading: () => <LoadingData />,
        empty: () => <Empty />,
        content: (products) => <ProductCatalogue products={products} isListView={isListView} onDelete={askDelete} />,
      })}
      {deleteDialog}
    </>
  );
}
