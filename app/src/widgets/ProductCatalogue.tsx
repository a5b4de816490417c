import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { rowKeys, rowRange } from '../logic/row-window';
import type { Product } from '../configs/records';
import { useT } from '../configs/i18n';
import { CrossFade } from './CrossFade';
import { BinIcon, PencilIcon, PlusIcon, ShareIcon } from './icons';
import { navigator } from './Navigator';
import { ProductPicture } from './ProductPicture';
import { SwipeRow } from './SwipeRow';
import c from './catalogue.module.css';

export const ROW_PX = 72;

type ProductId = Product['productId'];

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
 * Its owner redrawing for something else (the search field taking a keystroke) leaves it as it is.
 * A row's Delete goes to `onDelete`, whose confirmation the screen keeps.
 */
export const ProductCatalogue = memo(function ProductCatalogue(
  props: { products: readonly Product[]; isListView: boolean; onDelete: (p: Product) => void } & Opens,
) {
  return (
    <CrossFade
      current={props.isListView ? 'list' : 'grid'}
      render={(layout) =>
        layout === 'list' ? (
          <ProductRows products={props.products} beforeRowOpen={props.beforeRowOpen} onDelete={props.onDelete} />
        ) : (
          <ProductGrid products={props.products} />
        )
      }
    />
  );
});

/** Rows drawn beyond the view: a few while the list rests, more ahead while it moves, there before it reaches them. */
const AT_REST = 2;
const AHEAD = 6;
/** How long after its last scroll the list counts as resting. */
const REST_MS = 200;

interface View {
  /** The rows the view holds, counted from the top: `start` up to `stop`. */
  start: number;
  stop: number;
  moving: 'up' | 'down' | null;
}

/**
 * Which rows the scroll box's view holds and where it is going, followed as it scrolls and resizes.
 * Only a change redraws, in a task of its own rather than inside the scroll event: the rows beyond
 * the view cover the wait.
 */
function useRowsInView(box: RefObject<HTMLElement | null>): View {
  const [view, setView] = useState<View>(() => ({ start: 0, stop: Math.ceil(window.innerHeight / ROW_PX), moving: null }));
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    let height = el.clientHeight;
    let lastTop = Math.max(0, el.scrollTop);
    let moving: View['moving'] = null;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      const top = Math.max(0, el.scrollTop);
      const next: View = { start: Math.floor(top / ROW_PX), stop: Math.ceil((top + height) / ROW_PX), moving };
      setView((was) => (was.start === next.start && was.stop === next.stop && was.moving === next.moving ? was : next));
    };
    const scrolled = () => {
      const top = Math.max(0, el.scrollTop);
      moving = top > lastTop ? 'down' : top < lastTop ? 'up' : moving;
      lastTop = top;
      show();
      clearTimeout(rest);
      rest = setTimeout(() => {
        moving = null;
        show();
      }, REST_MS);
    };
    show();
    const resized = new ResizeObserver(() => {
      height = el.clientHeight;
      show();
    });
    resized.observe(el);
    el.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      clearTimeout(rest);
      resized.disconnect();
      el.removeEventListener('scroll', scrolled);
    };
  }, [box]);
  return view;
}

function ProductRows(props: { products: readonly Product[]; onDelete: (p: Product) => void } & Opens) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = props.products;
  // the rows are all one height, so the ones to draw are found without placing the other 20,000
  const view = useRowsInView(scroller);
  const { first, end, start, stop } = rowRange(view, list.length, { before: view.moving === 'up' ? AHEAD : AT_REST, after: view.moving === 'down' ? AHEAD : AT_REST });
  // the product of a row slid aside keeps that row (its key) while the list changes around it
  const [held, setHeld] = useState<ReadonlyMap<ProductId, string>>(() => new Map());
  const hold = useCallback(
    (product: ProductId, key: string, holding: boolean) =>
      setHeld((was) => {
        if (holding === was.has(product)) return was;
        const next = new Map(was);
        if (holding) next.set(product, key);
        else next.delete(product);
        return next;
      }),
    [],
  );
  // a new list (a keystroke's narrowing, a changed poll) refills the rows in view in its own frame;
  // the rows beyond the view show the list before it until the frame after, so the keystroke's
  // frame holds only what the owner sees
  const [refilledFor, setRefilledFor] = useState(list);
  const behind = refilledFor !== list;
  useEffect(() => {
    if (!behind) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setRefilledFor(list), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [behind, list]);
  const shown: { index: number; item: Product }[] = [];
  for (let index = first; index < end; index++) {
    const fresh = list[index];
    // beyond where the box will hold a list that shrank under it, not where it was scrolled; a slid
    // row goes with its product, wherever the new list has it, and keeps its slide there
    const lagging = behind && (index < start || index >= stop) && fresh !== undefined && !held.has(fresh.productId);
    const item = lagging ? refilledFor[index] : fresh;
    if (item !== undefined && !(lagging && held.has(item.productId))) shown.push({ index, item });
  }
  const keys = rowKeys(
    shown.map(({ index, item }) => ({ index, item: item.productId })),
    held,
  );
  return (
    <div ref={scroller} className={c.scroller} data-layout="list">
      <div className={c.track} style={{ height: list.length * ROW_PX + FAB_ROOM }}>
        {shown.map(({ index, item }, i) => {
          const key = keys[i];
          if (key === undefined) return null;
          return (
            // placed by `top`, not a transform: a row of its own transform is painted and composited
            // apart from the others, and a list that mounts rows as fast as it scrolls pays for each
            <div key={key} className={c.slot} style={{ height: ROW_PX, top: index * ROW_PX }}>
              <ProductRow product={item} rowKey={key} onHold={hold} beforeRowOpen={props.beforeRowOpen} onDelete={props.onDelete} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

// the same for every row: a refilled row leaves it as it is
const plusIcon = <PlusIcon />;

/** Rows on screen are not rebuilt while the list scrolls past them; a narrowing refills them. */
const ProductRow = memo(function ProductRow(
  props: { product: Product; rowKey: string; onHold: (product: ProductId, key: string, holding: boolean) => void; onDelete: (p: Product) => void } & Opens,
) {
  const t = useT();
  const stock = useStockText();
  const p = props.product;
  const { onHold, rowKey } = props;
  const id = p.productId;
  const holdRow = useCallback((holding: boolean) => onHold(id, rowKey, holding), [onHold, id, rowKey]);
  const beforeOpen = (open: () => void) => () => {
    props.beforeRowOpen?.();
    open();
  };
  return (
    <SwipeRow
      onHold={holdRow}
      className={c.row}
      actions={[
        { name: 'edit', caption: 'Edit', icon: <PencilIcon />, onTap: () => void navigator.push('EditProduct', p) },
        { name: 'delete', caption: 'Delete', icon: <BinIcon />, onTap: () => props.onDelete(p) },
        { name: 'share', caption: 'Share', icon: <ShareIcon />, onTap: () => undefined },
      ]}
    >
      <div className={c.rowContent} data-product={p.productId}>
        <button type="button" className={c.rowMain} onClick={beforeOpen(() => void navigator.push('ProductDetail', p))}>
          {/* a new picture gets a new element: one refilled with another picture would show the old until the new has come */}
          <ProductPicture key={p.productImage ?? ''} image={p.productImage} className={c.avatar} />
          <span className={c.texts}>
            <span className={c.name}>{p.productName}</span>
            <span className={c.stock}>{stock(p)}</span>
          </span>
        </button>
        <button type="button" className={c.plus} aria-label={t('addPurchase')} data-name="addPurchase" onClick={beforeOpen(() => openSale(p))}>
          {plusIcon}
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
