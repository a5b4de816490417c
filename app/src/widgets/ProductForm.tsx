import { useEffect, useRef, useState } from 'react';
import { useLocale, useT } from '../configs/i18n';
import { isAmharic } from '../configs/Languages';
import { measureText } from '../logic/measure-text';
import { pictureAddress } from '../logic/picture';
import { pictureStep, type HeldPicture } from '../logic/picture-step';
import {
  checkProductForm,
  DESCRIPTION_LIMIT,
  formPasses,
  NAME_LIMIT,
  type ProductFormValues,
} from '../logic/product-form';
import { backendUrl } from '../platform/backend-url';
import { pictureStore } from '../platform/pictures';
import { NotAPicture, scalePicture } from '../platform/scale-picture';
import { TextAreaField, TextField } from './Form';
import { navigator } from './Navigator';
import { PictureCircle } from './PictureCircle';
import { reporting } from './Reporting';
import { SlideToConfirm } from './SlideToConfirm';
import f from './product-form.module.css';

/** A picked picture after scaling: the bytes to upload, its own name and an address to show it. */
export interface PickedPicture {
  blob: Blob;
  name: string;
  url: string;
}

type TextField = 'productName' | 'purchasePrice' | 'quantity' | 'productDescription';
type CheckedField = Exclude<TextField, 'productDescription'>;

export interface ProductFormOptions {
  mode: 'add' | 'edit';
  initial: ProductFormValues;
  /** The stored picture's address (edit), kept until dropped or replaced. */
  initialAddress: string | null;
  /** Sends the product; the screen reports the outcome and calls `release` after a failure. */
  send: (values: ProductFormValues, pictureAddress: string | null) => Promise<void>;
}

/**
 * The add and edit forms' state and their confirming slide: checks, the picture upload when one is
 * due, then the screen's mutation. One send at a time; a failed one leaves everything as it was.
 */
export function useProductForm(options: ProductFormOptions) {
  const { mode, send } = options;
  const [values, setValues] = useState(options.initial);
  const [touched, setTouched] = useState<Partial<Record<CheckedField, boolean>>>({});
  const [held, setHeldState] = useState<HeldPicture<PickedPicture>>({ file: null, address: options.initialAddress });
  const [sending, setSending] = useState(false);
  const heldNow = useRef(held);
  const busy = useRef(false);
  const preparing = useRef<Promise<void>>(Promise.resolve());
  const latestPick = useRef(0);

  const setHeld = (next: HeldPicture<PickedPicture>) => {
    const before = heldNow.current.file;
    if (before !== null && before !== next.file) URL.revokeObjectURL(before.url);
    heldNow.current = next;
    setHeldState(next);
  };
  useEffect(() => () => {
    const file = heldNow.current.file;
    if (file !== null) URL.revokeObjectURL(file.url);
  }, []);

  const checks = checkProductForm(values);
  const marks = {
    productName: touched.productName === true && !checks.productName,
    purchasePrice: touched.purchasePrice === true && !checks.purchasePrice,
    quantity: touched.quantity === true && !checks.quantity,
  };

  const change = (field: TextField, text: string) => {
    setValues((v) => ({ ...v, [field]: text }));
    // a field checks itself from the owner's first change on
    if (field !== 'productDescription') setTouched((t) => ({ ...t, [field]: true }));
  };

  const chooseMeasure = async () => {
    const chosen = await navigator.push('SelectMeasure', null);
    if (typeof chosen === 'string') setValues((v) => ({ ...v, measure: chosen }));
  };

  const pick = (file: File) => {
    const pickId = ++latestPick.current;
    const scaled = file.type.startsWith('image/') ? scalePicture(file) : Promise.reject(new NotAPicture(file.type));
    preparing.current = scaled.then(
      (blob) => {
        // a later pick wins over a slower earlier one
        if (pickId !== latestPick.current) return;
        setHeld({ ...heldNow.current, file: { blob, name: file.name, url: URL.createObjectURL(blob) } });
      },
      (e: unknown) => {
        if (pickId !== latestPick.current) return;
        console.debug('picture refused', e);
        reporting.showMessage('error', 'notPicture');
      },
    );
  };

  const drop = () => {
    const now = heldNow.current;
    // a new product keeps an address already uploaded by a failed send; an edit drops the stored one too
    if (mode === 'add' ? now.file === null : now.file === null && now.address === null) return;
    latestPick.current++;
    setHeld(mode === 'add' ? { ...now, file: null } : { file: null, address: null });
    reporting.showMessage('image', 'imageDeleted');
  };

  const confirm = async () => {
    setTouched({ productName: true, purchasePrice: true, quantity: true });
    if (!formPasses(checks)) {
      reporting.showMessage('error', 'fillAll');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    // the picture upload alone can take half a minute on a slow link: the owner sees it is on its way
    reporting.showLoading();
    const failed = () => {
      reporting.hideLoading();
      reporting.showMessage('error', 'notComplete');
      release();
    };
    try {
      // a picture picked a moment ago is still being scaled
      await preparing.current;
      const step = await pictureStep(mode, heldNow.current, async (file) => {
        const outcome = await (await pictureStore()).upload(file.blob, file.name);
        if (outcome.kind !== 'stored') console.debug('picture upload', outcome.kind, outcome.error);
        else console.debug('picture stored', outcome.address);
        return outcome;
      });
      setHeld(step.held);
      if (!step.send) return failed();
      await send(values, step.held.address);
    } catch (e) {
      // e.g. the picture store's code could not be loaded on a broken link: nothing was sent
      console.debug('send failed', e);
      failed();
    }
  };

  /** After a failed send: the owner may slide again, with everything as entered. */
  const release = () => {
    busy.current = false;
    setSending(false);
  };

  const shown =
    mode === 'edit'
      ? (pictureAddress(held.address, backendUrl('/')) ?? held.file?.url ?? null)
      : (held.file?.url ?? null);

  return { values, marks, sending, shown, change, chooseMeasure, pick, drop, confirm, release };
}

export type ProductFormState = ReturnType<typeof useProductForm>;

/** The fields of the add and edit forms, top to bottom, and the slide that sends them. */
export function ProductForm({ form }: { form: ProductFormState }) {
  const t = useT();
  const { locale } = useLocale();
  const v = form.values;
  const measure = v.measure === null || v.measure === '' ? t('selectMeasure') : measureText(v.measure, isAmharic(locale));
  return (
    <form className={f.form} onSubmit={(e) => e.preventDefault()} data-view="ProductForm">
      <PictureCircle src={form.shown} label={t('image')} onPick={form.pick} onLongPress={form.drop} />
      <TextAreaField
        label={t('productName')}
        name="productName"
        value={v.productName}
        invalid={form.marks.productName}
        maxLength={NAME_LIMIT}
        maxRows={4}
        enterEnds
        onChange={(e) => form.change('productName', e.target.value)}
      />
      <TextField
        label={t('purchasePrice')}
        name="purchasePrice"
        inputMode="decimal"
        autoComplete="off"
        value={v.purchasePrice}
        invalid={form.marks.purchasePrice}
        onChange={(e) => form.change('purchasePrice', e.target.value)}
      />
      <button type="button" className={f.measure} name="measure" onClick={() => void form.chooseMeasure()}>
        {measure}
      </button>
      <hr className={f.divider} />
      <h2 className={f.heading}>{t('quantity')}</h2>
      <TextField
        label={`${t('quantity')} +`}
        name="quantity"
        inputMode="numeric"
        autoComplete="off"
        value={v.quantity}
        invalid={form.marks.quantity}
        onChange={(e) => form.change('quantity', e.target.value)}
      />
      <TextAreaField
        label={`${t('description')} (${t('optional')})`}
        name="productDescription"
        value={v.productDescription ?? ''}
        maxLength={DESCRIPTION_LIMIT}
        maxRows={5}
        onChange={(e) => form.change('productDescription', e.target.value)}
      />
      <div className={f.slide}>
        <SlideToConfirm onConfirm={() => void form.confirm()} disabled={form.sending} />
      </div>
    </form>
  );
}
