import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Product } from '../configs/records';
import { useT } from '../configs/i18n';
import { CrossFade } from './CrossFade';
import { DeleteProductDialog, useDeleteProduct } from './DeleteProduct';
import { BinIcon, PencilIcon, PlusIcon, ShareIcon } from './icons';
import { navigator } from './Navigator';
import { ProductPicture } from './ProductPicture';
import { SwipeRow } from './SwipeRow';
import c from './catalogue.module.css';

export const ROW_PX = 72;
const rowSize = () => ROW_PX;

const openSale = (product: Product): void => void navigator.push('AddPurchase', product);
/** Room below the last row, so the shell's floating button never covers it. */
const FAB_ROOM = 40;

/** "Available Quantity - 12": the stock without its unit. */
function useStockText(): (p: Product) => string {
  const t = useT();
  return (p) => `${t('availableQuantity')} - ${p.availableQuantity}`;
}

/** The scroll box's width, followed as the phone turns or the shell resizes. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

interface Opens {
  /** Runs before a row's own taps open a screen (the search page closes its keyboard here). */
  beforeRowOpen?: () => void;
}

/**
 * The owner's products as rows or as a grid of two columns, with every action on a product.
 * Only the rows and tiles on screen are built, so a long catalogue scrolls as fast as a short one.
 */
export function ProductCatalogue(props: { products: readonly Product[]; isListView: boolean } & Opens) {
  const [deleting, setDeleting] = useState<Product | null>(null);
  const deleteProduct = useDeleteProduct();
  return (
    <>
      <CrossFade
        current={props.isListView ? 'list' : 'grid'}
        render={(layout) =>
          layout === 'list' ? (
            <ProductRows products={props.products} beforeRowOpen={props.beforeRowOpen} onDelete={setDeleting} />
          ) : (
            <ProductGrid products={props.products} />
          )
        }
      />
      <DeleteProductDialog
        open={deleting !== null}
        onNo={() => setDeleting(null)}
        onDelete={() => {
          setDeleting(null);
          if (deleting !== null) void deleteProduct(deleting);
        }}
      />
    </>
  );
}

function ProductRows(props: { products: readonly Product[]; onDelete: (p: Product) => void } & Opens) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = props.products;
  // a new key function makes the virtualiser place all rows again, 20,000 of them: only a new list may
  const getItemKey = useCallback((i: number) => list[i]?.productId ?? i, [list]);
  // the app is not compiled with the React Compiler; the virtualiser re-renders its user on scroll
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: rowSize,
    overscan: 6,
    paddingEnd: FAB_ROOM,
    getItemKey,
    // rows come in a task of their own, not inside the scroll event's: the overscan covers the wait
    useFlushSync: false,
  });
  return (
    <div ref={scroller} className={c.scroller} data-layout="list">
      <div className={c.track} style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((item) => {
          const product = list[item.index];
          if (product === undefined) return null;
          return (
            <div key={item.key} className={c.slot} style={{ height: ROW_PX, transform: `translateY(${item.start}px)` }}>
              <ProductRow product={product} beforeRowOpen={props.beforeRowOpen} onDelete={props.onDelete} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Rows on screen are not rebuilt while the list scrolls past them. */
const ProductRow = memo(function ProductRow(props: { product: Product; onDelete: (p: Product) => void } & Opens) {
  const t = useT();
  const stock = useStockText();
  const p = props.product;
  const beforeOpen = (open: () => void) => () => {
    props.beforeRowOpen?.();
    open();
  };
  return (
    <SwipeRow
      className={c.row}
      actions={[
        { name: 'edit', caption: 'Edit', icon: <PencilIcon />, onTap: () => void navigator.push('EditProduct', p) },
        { name: 'delete', caption: 'Delete', icon: <BinIcon />, onTap: () => props.onDelete(p) },
        { name: 'share', caption: 'Share', icon: <ShareIcon />, onTap: () => undefined },
      ]}
    >
      <div className={c.rowContent} data-product={p.productId}>
        <button type="button" className={c.rowMain} onClick={beforeOpen(() => void navigator.push('ProductDetail', p))}>
          <span className={c.avatar}>
            <ProductPicture image={p.productImage} className={c.avatarPicture} />
          </span>
          <span className={c.texts}>
            <span className={c.name}>{p.productName}</span>
            <span className={c.stock}>{stock(p)}</span>
          </span>
        </button>
        <button type="button" className={c.plus} aria-label={t('addPurchase')} data-name="addPurchase" onClick={beforeOpen(() => openSale(p))}>
          <PlusIcon />
        </button>
      </div>
    </SwipeRow>
  );
});

function ProductGrid(props: { products: readonly Product[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const stock = useStockText();
  const list = props.products;
  const width = useWidth(scroller);
  // gaps of 1 % of the screen across and down; square tiles
  const gapX = window.innerWidth * 0.01;
  const gapY = window.innerHeight * 0.01;
  const tile = Math.max(0, (width - gapX) / 2);
  // eslint-disable-next-line react-hooks/incompatible-library
  const lines = useVirtualizer({
    count: Math.ceil(list.length / 2),
    getScrollElement: () => scroller.current,
    estimateSize: () => tile + gapY,
    overscan: 3,
    paddingEnd: FAB_ROOM,
  });
  useEffect(() => lines.measure(), [lines, tile, gapY]);
  return (
    <div ref={scroller} className={c.scroller} data-layout="grid">
      <div className={c.track} style={{ height: lines.getTotalSize() }}>
        {lines.getVirtualItems().map((line) => (
          <div key={line.key} className={c.gridLine} style={{ height: tile, gap: gapX, transform: `translateY(${line.start}px)` }}>
            {list.slice(line.index * 2, line.index * 2 + 2).map((p) => (
              <button
                key={p.productId}
                type="button"
                className={c.tile}
                style={{ width: tile, height: tile }}
                data-product={p.productId}
                onClick={() => openSale(p)}
              >
                <ProductPicture image={p.productImage} className={c.tilePicture} />
                <span className={c.shade} />
                <span className={c.tileTexts}>
                  <span className={c.name}>{p.productName}</span>
                  <span className={c.stock}>{stock(p)}</span>
                </span>
              </button>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
