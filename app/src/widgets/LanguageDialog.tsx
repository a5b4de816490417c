/*
 * A dialog controlled from outside: the parent holds `open`, and the code here only asks for
 * closing through `onClose`. A language button sets the locale and then asks; Escape or a press
 * outside comes through `onOpenChange` and leaves the locale as it was.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useLocale, useT } from '../configs/i18n';
import { AMHARIC, ENGLISH, type Locale } from '../configs/Languages';
import s from './widgets.module.css';
import f from './form.module.css';

/** English or Amharic; the choice is stored and every screen changes at once. */
export function LanguageDialog(props: { open: boolean; onClose: () => void }) {
  const t = useT();
  const { setLocale } = useLocale();
  // Radix reports only its own dismissals through `onOpenChange`, so a choice has to call
  // `onClose` itself or the dialog would stay up.
  const choose = (l: Locale) => {
    setLocale(l);
    props.onClose();
  };
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => !open && props.onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={s.dialogOverlay} />
        <Dialog.Content className={s.dialog} aria-describedby={undefined} data-view="LanguageDialog">
          <Dialog.Title>{t('languages')}</Dialog.Title>
          <p style={{ color: 'var(--teal)' }}>{t('chooseLanguage')}</p>
          <div className={s.dialogButtons}>
            <button type="button" className={f.outlined} onClick={() => choose(ENGLISH)}>
              English
            </button>
            <button type="button" className={f.filled} onClick={() => choose(AMHARIC)}>
              አማርኛ
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
