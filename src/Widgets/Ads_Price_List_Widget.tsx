import { useEffect, useRef, useState, type ChangeEvent, type MouseEvent } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { addCircle } from 'ionicons/icons';
import { useAppContext, useSelect } from '../platform/hooks';
import { NumbersFormat } from '../Format/Numbers_Format';
import { AdsProvider } from '../Providers_Models/Ads_Provider';
import {
  acceptedPriceRecord,
  digitsOnly,
  MAX_TIME_HINT,
  MAX_TIME_LABEL,
  NO_PRICES_TEXT,
  PRICE_EDIT_SAVE_TEXT,
  PRICE_FIELD_MAX_LENGTH,
  PRICE_LIST_TITLE,
  PRICE_SAVE_TEXT,
  PRICE_SHEET_RANK_TEXT,
  PRICE_SHEET_TITLE,
  priceCardTexts,
  priceInputOf,
  priceInputRefusal,
  sheetRank,
  TOTALS_TEXT,
  UNIT_PRICE_HINT,
  UNIT_PRICE_LABEL,
  UNIT_TIME_HINT,
  UNIT_TIME_LABEL,
  type PriceInput,
  type PriceSheet,
} from '../Logic/Ads_Price_List_Logic';
import { preloadOverlays, showSnackBar, useSheet } from '../platform/overlays';
import { usePriceListFeed } from '../Logic/Hub_Streams';
import { HubListBody } from './Hub_List_Page';
import { LoadingIndicatorEnhanced } from './Loading_Indicator_Widget';
import './Hub_Pages.css';

const EMPTY_INPUT: PriceInput = { unitTime: '', maxTime: '', price: '' };

function blurOutsideFields(event: MouseEvent) {
  const target = event.target as Element | null;
  if (target?.closest('input, button, ion-button')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

function PriceField({
  label,
  hint,
  value,
  smallHint,
  testId,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  smallHint: boolean;
  testId: string;
  onChange: (value: string) => void;
}) {
  return (
    <label className="price-field">
      <span className="hp-pre">{label}</span>
      <input
        className={`price-field__input${smallHint ? ' price-field__input--small-hint' : ''}`}
        data-testid={testId}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={PRICE_FIELD_MAX_LENGTH}
        dir="ltr"
        placeholder={hint}
        value={value}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(digitsOnly(event.target.value))}
      />
    </label>
  );
}

/** The ad price list: one card per rank; the add sheet prices the next rank, a card's tap edits it. */
export function AdsPriceListWidget() {
  const ctx = useAppContext();
  const priceList = useSelect(AdsProvider, (a) => a.priceList);
  const [numbers] = useState(() => new NumbersFormat());
  const [sheet, setSheet] = useState<PriceSheet | null>(null);
  // the add sheet keeps what was typed when it was closed without saving; an edit sheet opens
  // with its card's values
  const [input, setInput] = useState<PriceInput>(EMPTY_INPUT);
  const inputFromEdit = useRef(false);
  const [saving, setSaving] = useState(false);
  // the save's progress dialog shows at the tap, not once its code has come
  useEffect(preloadOverlays, []);

  const { answered, save: saveRecord } = usePriceListFeed();

  const rank = sheet ? sheetRank(sheet, priceList) : 0;
  const priceSheet = useSheet(sheet !== null, { name: 'price-sheet', onDismiss: () => setSheet(null) });

  const openAdd = () => {
    if (inputFromEdit.current) setInput(EMPTY_INPUT);
    inputFromEdit.current = false;
    setSheet({ kind: 'add' });
  };

  const openEdit = (index: number) => {
    setInput(priceInputOf(priceList[index]));
    inputFromEdit.current = true;
    setSheet({ kind: 'edit', index });
  };

  const save = async () => {
    if (!sheet || saving) return;
    const refusal = priceInputRefusal(input);
    const record = acceptedPriceRecord(input, rank);
    if (refusal !== null || !record) {
      void showSnackBar(refusal ?? '', 'red');
      return;
    }
    setSaving(true);
    const progress = new LoadingIndicatorEnhanced();
    progress.showLoadingIndicatorEnhanced(ctx);
    try {
      const saved = await saveRecord(record, sheet.kind === 'edit' ? sheet.index : null);
      if (saved) await progress.showFinalCheckAndDismiss(ctx);
      else progress.dismissLoadingIndicatorEnhanced();
    } catch (error) {
      progress.dismissLoadingIndicatorEnhanced();
      throw error;
    } finally {
      setSaving(false);
      setInput(EMPTY_INPUT);
      setSheet(null);
    }
  };

  return (
    <section className="hp-page" dir="rtl" data-testid="price-list-page" aria-labelledby="price-list-title" onClick={blurOutsideFields}>
      <div className="price-list__header">
        <h2 id="price-list-title" className="hp-page__title hp-pre hub-page-heading" tabIndex={-1}>
          {PRICE_LIST_TITLE}
        </h2>
        <IonButton fill="clear" className="price-list__add" aria-label="اضافة ترتيب جديد" data-testid="price-list-add" onClick={openAdd}>
          <IonIcon slot="icon-only" icon={addCircle} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="price-list__columns" role="presentation">
        <span>ترتيب</span>
        <span className="hp-pre">
          {'الوحدة '}
          <small className="price-list__note">مللي ثانيه</small>
        </span>
        <span className="hp-pre">
          {'الحد الاعلي '}
          <small className="price-list__note">مللي ثانيه</small>
        </span>
        <span>قيمة الوحدة</span>
      </div>
      <HubListBody testId="price-list" count={priceList.length} answered={answered} empty={NO_PRICES_TEXT}>
        <ol className="hub-list__rows" data-testid="price-list">
          {priceList.map((record, index) => {
            const texts = priceCardTexts(record, numbers);
            return (
              <li key={`${record.rank ?? 0}-${index}`}>
                <button type="button" className="price-card" data-testid="price-card" onClick={() => openEdit(index)}>
                  <span className="price-card__first">
                    <b data-testid="price-card-rank">{texts.rank}</b>
                    <span data-testid="price-card-unit-time">{texts.unitTime}</span>
                    <span data-testid="price-card-max-time">{texts.maxTime}</span>
                    <span className="hp-pre" data-testid="price-card-unit-price">
                      {texts.unitPrice}
                    </span>
                  </span>
                  <hr className="hp-divider" />
                  <span className="price-card__second">
                    <span className="hp-pre">{TOTALS_TEXT}</span>
                    {texts.totals.map((total) => (
                      <span key={total.label} className="price-card__total" data-testid="price-card-total">
                        <b data-testid="price-card-total-amount">{total.amount}</b>
                        <span className="hp-pre">{total.label}</span>
                      </span>
                    ))}
                  </span>
                </button>
              </li>
            );
          })}
        </ol>
      </HubListBody>
      {priceSheet(
        <div className="tv-sheet price-sheet__content ion-content-scroll-host" role="dialog" aria-modal="true" aria-label={PRICE_SHEET_TITLE.trim()} data-testid="price-sheet">
          <div className="price-sheet__body" dir="rtl" onClick={blurOutsideFields}>
            <div className="price-sheet__header">
              <b className="hp-pre">{PRICE_SHEET_TITLE}</b>
              <IonButton fill="clear" className="price-sheet__save" data-testid="price-sheet-save" disabled={saving} onClick={() => void save()}>
                {sheet?.kind === 'edit' ? PRICE_EDIT_SAVE_TEXT : PRICE_SAVE_TEXT}
              </IonButton>
            </div>
            <p className="price-sheet__rank hp-pre" data-testid="price-sheet-rank">
              {PRICE_SHEET_RANK_TEXT}
              {rank}
            </p>
            <div className="price-sheet__times">
              <PriceField
                label={UNIT_TIME_LABEL}
                hint={UNIT_TIME_HINT}
                value={input.unitTime}
                smallHint={sheet?.kind === 'add'}
                testId="price-unit-time"
                onChange={(unitTime) => setInput((i) => ({ ...i, unitTime }))}
              />
              <PriceField
                label={MAX_TIME_LABEL}
                hint={MAX_TIME_HINT}
                value={input.maxTime}
                smallHint={sheet?.kind === 'add'}
                testId="price-max-time"
                onChange={(maxTime) => setInput((i) => ({ ...i, maxTime }))}
              />
            </div>
            <PriceField
              label={UNIT_PRICE_LABEL}
              hint={UNIT_PRICE_HINT}
              value={input.price}
              smallHint={sheet?.kind === 'add'}
              testId="price-unit-price"
              onChange={(price) => setInput((i) => ({ ...i, price }))}
            />
          </div>
        </div>,
      )}
    </section>
  );
}
