import { useMemo, useRef, useState } from 'react';
import { Constants } from '../configs/Constants';
import { useController } from '../configs/GetController';
import { GraphQLQueries } from '../configs/GraphQLQueries';
import { savedProducts } from '../configs/records';
import { useT } from '../configs/i18n';
import { useWatchedQuery, usualResult } from '../platform/query';
import { ArrowBackIcon, ClearIcon, GridIcon, ListIcon } from '../widgets/icons';
import { navigator } from '../widgets/Navigator';
import { useAskedDelete } from '../widgets/DeleteProduct';
import { ProductCatalogue } from '../widgets/ProductCatalogue';
import { NO_PRODUCTS, useProductSearch } from '../widgets/useProductSearch';
import { Empty, LoadingData, NetworkError } from '../widgets/StatusViews';
import s from './search-page.module.css';

declare module '../widgets/Navigator' {
  interface Screens {
    SearchPage: null;
  }
}

const closeKeyboard = () => {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

/** The catalogue narrowed to names that contain the typed text; fetched once, narrowed on every keystroke. */
export default function SearchPage() {
  const t = useT();
  const controller = Constants.getController;
  const { isListView } = useController(controller);
  const [text, setText] = useState('');
  const result = useWatchedQuery(GraphQLQueries.getProducts, { variables: { userId: Constants.userId ?? 0 }, onAnswer: savedProducts.answered });
  const full = result.data?.getProduct;
  const search = useProductSearch(full ?? NO_PRODUCTS);
  // narrowed in the keystroke's own render: the rows in view are refilled where they stand, so the
  // field and the list it narrows are drawn in one frame
  const shown = useMemo(() => search(text), [search, text]);
  // a text that finds nothing keeps the rows last found, covered by Empty: the keystroke that takes
  // a typo back refills them where they stand rather than building the whole list again. Hiding them
  // or making them inert instead would restyle and repaint every row as Empty came and as it went.
  const found = shown.length > 0;
  const [kept, setKept] = useState(shown);
  if (found && kept !== shown) setKept(shown);
  const [askDelete, deleteDialog] = useAskedDelete();
  const field = useRef<HTMLInputElement>(null);

  return (
    <div className={s.screen}>
      <header className={s.bar}>
        <button type="button" className={s.iconButton} aria-label={t('back')} name="back" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </button>
        <div className={s.field}>
          <input
            ref={field}
            type="text"
            name="search"
            aria-label={t('search')}
            placeholder="search..."
            autoFocus
            autoComplete="off"
            enterKeyHint="search"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          {text !== '' && (
            <button
              type="button"
              className={s.clear}
              aria-label={t('clear')}
              name="clear"
              // keeps the keyboard up: the field stays focused
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => setText('')}
            >
              <ClearIcon />
            </button>
          )}
        </div>
        <button type="button" key={String(isListView)} className={`${s.iconButton} ${s.fade}`} aria-label={t('listOrGrid')} name="listOrGrid" onClick={() => controller.changeListView()}>
          {isListView ? <ListIcon /> : <GridIcon />}
        </button>
      </header>
      <div className={s.results} data-narrowed-by={text}>
        {usualResult(result, 'getProduct', {
          error: () => <NetworkError />,
          loading: () => <LoadingData />,
          content: () => (
            <>
              {/* out of the reader's reach while covered, and a focus that reaches in goes back to the field */}
              <div className={s.layer} aria-hidden={!found || undefined} onFocus={found ? undefined : () => field.current?.focus()}>
                <ProductCatalogue products={kept} isListView={isListView} beforeRowOpen={closeKeyboard} onDelete={askDelete} />
              </div>
              {!found && (
                <div className={s.cover}>
                  <Empty />
                </div>
              )}
            </>
          ),
        })}
      </div>
      {deleteDialog}
    </div>
  );
}
