import type { ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, calculator, checkmarkCircle, diamond, informationCircle, save, send, warning } from 'ionicons/icons';
import { debugPrint } from '../platform/debugLog';
import { NumbersFormat } from '../Format/Numbers_Format';
import { closeAllOverlays, openDialog, openProgress, openSheet, showSnackBar, type Overlay } from '../platform/overlays';
import { fixed, NOTIFICATION_SENT, type GoldPublishValues, type PublishingViews, type SilverComputedResult, type SilverSheetData } from '../Logic/Share_Prices_Logic';
import { MarketName, SilverPriceTable } from './Silver_Price_Table';
import './Sharing_Overlays.css';

const numbersFormat = new NumbersFormat();

/** Runs a button's action; its failure goes to the debug log. */
function run(overlay: Overlay<unknown>, name: string): void {
  const action = overlay.actions[name];
  if (!action) return;
  try {
    const result = action();
    if (result instanceof Promise) result.catch((error: unknown) => debugPrint(error));
  } catch (error) {
    debugPrint(error);
  }
}

// ---- frames -------------------------------------------------------------------------------

/** A bottom sheet's content with rounded top corners; the sheet's own drag closes it. */
function Sheet({ children, className = '', testId }: { children: ReactNode; className?: string; testId: string }) {
  return (
    <div className={`sp-sheet ion-content-scroll-host ${className}`} role="dialog" aria-modal="true" data-testid={testId}>
      {children}
    </div>
  );
}

/** A Material-style alert dialog: title, content, actions at its end. */
function AlertDialog({ title, children, actions, testId, className = '' }: { title?: ReactNode; children?: ReactNode; actions?: ReactNode; testId: string; className?: string }) {
  return (
    <div className={`sp-dialog ${className}`} role="alertdialog" aria-modal="true" data-testid={testId} onClick={(event) => event.stopPropagation()}>
      {title !== undefined && <div className="sp-dialog__title">{title}</div>}
      {children !== undefined && <div className="sp-dialog__content">{children}</div>}
      {actions !== undefined && <div className="sp-dialog__actions">{actions}</div>}
    </div>
  );
}

function TextButton({ overlay, action, children, testId, tone }: { overlay: Overlay<unknown>; action: string; children: ReactNode; testId: string; tone?: 'green' | 'red' }) {
  return (
    <button type="button" className={`sp-text-button${tone ? ` is-${tone}` : ''}`} data-testid={testId} onClick={() => run(overlay, action)}>
      {children}
    </button>
  );
}

// ---- page 1 -------------------------------------------------------------------------------

export function HideMarketConfirmation({ overlay }: { overlay: Overlay<unknown> }) {
  return (
    <Sheet testId="hide-market-sheet" className="sp-sheet--light">
      <IonIcon icon={warning} className="sp-sheet__warning-icon" aria-hidden="true" />
      <h3 className="sp-sheet__title">إخفاء الأسعار</h3>
      <p className="sp-sheet__text">سيتم إخفاء جميع الأسعار عن المستخدمين وعرض رسالة عدم استقرار السوق</p>
      <div className="sp-sheet__buttons">
        <button type="button" className="sp-sheet-button is-outlined" data-testid="hide-market-cancel" onClick={() => run(overlay, 'cancel')}>
          إلغاء
        </button>
        <button type="button" className="sp-sheet-button is-red" data-testid="hide-market-confirm" onClick={() => run(overlay, 'hide')}>
          إخفاء الأسعار
        </button>
      </div>
    </Sheet>
  );
}

const GOLD_GUIDE: Array<[string, string[]]> = [
  ['أوضاع الإدخال', ['• سريع: إدخال سريع باستخدام آخر 3 أرقام فقط', '• يدوي: إدخال السعر الكامل يدوياً']],
  ['أزرار الزيادة/النقصان', ['• استخدم الأزرار (+5, +10, +25, +50) لتعديل السعر بسرعة', '• اضغط على زر "زيادة/نقص" للتبديل بين الوضعين']],
  ['الفرق (المارجن)', ['• الفرق بين سعر الشراء وسعر البيع', '• اختر من القيم الجاهزة أو أدخل قيمة مخصصة']],
  ['أنواع المشاركة', ['• تيليجرام: مشاركة مباشرة على قناة تيليجرام', '• صورة: حفظ كصورة للمشاركة', '• نص: نسخ الأسعار كنص']],
];

const SILVER_GUIDE: Array<[string, string[]]> = [
  ['أوضاع التسعير', ['• تلقائي (ديناميكي): حساب السعر تلقائياً من السعر العالمي', '• يدوي: إدخال السعر يدوياً']],
  [
    'التسعير الديناميكي',
    [
      '• المعادلة: (السعر العالمي + الرسوم) ÷ 31.1035 × سعر الدولار',
      '• رسوم مصر: رسوم إضافية بالدولار للسوق المصري',
      '• رسوم الإمارات: رسوم إضافية بالدولار للسوق الإماراتي',
      '• سعر الدولار: سعر التحويل لكل سوق',
    ],
  ],
  ['تقريب السعر', ['• كل سوق له خيار تقريب منفصل', '• بدون: عرض السعر كما هو (مثل 121.73)', '• تقريب: تقريب لأقرب 0.25 (مثل 121.75، 122.00، 122.25، 122.50)']],
  [
    'الفرق (المارجن)',
    [
      '• فرق مصر: الفرق بين سعر الشراء وسعر البيع للسوق المصري',
      '• فرق الإمارات: الفرق بين سعر الشراء وسعر البيع للسوق الإماراتي (يبدأ من 0)',
      '• يُضاف تلقائياً لحساب سعر البيع وسعر الكيلو',
    ],
  ],
  [
    'أنواع المشاركة',
    [
      '• نشر على التليجرام والقاعدة: نشر الأسعار وحفظها',
      '• حفظ في القاعدة فقط: حفظ بدون نشر على تيليجرام',
      '• نشر سعر محسوب (ثابت): حساب السعر من السعر العالمي مرة واحدة وحفظه كسعر ثابت لا يتغير تلقائياً',
    ],
  ],
];

function _buildInfoSection(title: string, lines: string[]) {
  return (
    <div className="sp-guide__section" key={title}>
      <div className="sp-guide__title">{title}</div>
      {lines.map((line) => (
        <div className="sp-guide__line" key={line}>
          {line}
        </div>
      ))}
    </div>
  );
}

export function SharingGuide({ overlay }: { overlay: Overlay<{ gold: boolean }> }) {
  const gold = overlay.data.gold;
  return (
    <AlertDialog
      testId="sharing-guide"
      className="sp-dialog--guide"
      title={
        <span className="sp-dialog__title-row">
          {gold ? <IonIcon icon={diamond} className="is-amber" aria-hidden="true" /> : <CoinIcon />}
          <span>{gold ? 'دليل مشاركة أسعار الذهب' : 'دليل مشاركة أسعار الفضة'}</span>
        </span>
      }
      actions={
        <TextButton overlay={overlay} action="ok" testId="sharing-guide-ok">
          حسناً
        </TextButton>
      }
    >
      <div className="sp-guide">{(gold ? GOLD_GUIDE : SILVER_GUIDE).map(([title, lines]) => _buildInfoSection(title, lines))}</div>
    </AlertDialog>
  );
}

function CoinIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" className="is-silver">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <circle cx="12" cy="12" r="6.5" fill="none" stroke="#ffffff" strokeOpacity="0.6" strokeWidth="1.5" />
    </svg>
  );
}

// ---- gold publishing ----------------------------------------------------------------------

function GoldShareSheet({ overlay }: { overlay: Overlay<GoldPublishValues> }) {
  const v = overlay.data;
  return (
    <Sheet testId="gold-share-sheet" className="sp-sheet--gold">
      <h3 className="sp-sheet__title">تأكيد نشر أسعار الذهب</h3>
      {v.semiDynamic && (
        <div className="sp-badge" data-testid="gold-share-dynamic-badge">
          <IonIcon icon={calculator} aria-hidden="true" />
          <span>التسعير الديناميكي مفعّل</span>
        </div>
      )}
      <div className="sp-sheet-card">
        <div className="sp-sheet-card__row">
          <span>سعر الشراء:</span>
          <strong className="is-blue" data-testid="gold-share-buy">
            {numbersFormat.moneyFormat.format(v.buy)}
          </strong>
        </div>
        <div className="sp-sheet-card__row">
          <span>سعر البيع:</span>
          <strong className="is-green" data-testid="gold-share-sell">
            {numbersFormat.moneyFormat.format(v.sell)}
          </strong>
        </div>
        <div className="sp-sheet-card__row">
          <span>السعر العالمي:</span>
          <strong dir="ltr" data-testid="gold-share-world">
            {'$' + numbersFormat.decimalFormat.format(v.worldPrice)}
          </strong>
        </div>
      </div>
      <button type="button" className="sp-sheet-button is-black is-wide" data-testid="gold-share-confirm" onClick={() => run(overlay, 'confirm')}>
        تأكيد النشر على التليجرام
      </button>
      <button type="button" className="sp-sheet-button is-outlined is-wide" data-testid="gold-share-cancel" onClick={() => run(overlay, 'cancel')}>
        إلغاء
      </button>
    </Sheet>
  );
}

function GoldConfirmation({ overlay }: { overlay: Overlay<{ title: string; text: string }> }) {
  return (
    <AlertDialog
      testId="gold-confirmation"
      title={overlay.data.title}
      actions={
        <TextButton overlay={overlay} action="confirm" testId="gold-confirmation-confirm">
          تاكيد
        </TextButton>
      }
    >
      <div className="sp-pre" data-testid="gold-confirmation-text">
        {overlay.data.text}
      </div>
    </AlertDialog>
  );
}

// ---- silver publishing --------------------------------------------------------------------

function SilverShareSheet({ overlay }: { overlay: Overlay<SilverSheetData> }) {
  const { values: v, uaeBuy, uaeSell } = overlay.data;
  return (
    <Sheet testId="silver-share-sheet" className="sp-sheet--silver">
      <h3 className="sp-sheet__title">اختر طريقة نشر أسعار الفضة</h3>
      <div className="sp-sheet-card sp-sheet-card--silver">
        <SilverPriceTable look="sheet" numbers={numbersFormat} prices={{ worldPrice: v.worldPrice, egyptBuy: v.egyptBuy, egyptSell: v.egyptSell, uaeBuy, uaeSell }} />
      </div>
      <button type="button" className="sp-sheet-button is-black is-wide" data-testid="silver-share-telegram" onClick={() => run(overlay, 'telegram')}>
        <IonIcon icon={send} aria-hidden="true" />
        <span>نشر على التليجرام والقاعدة</span>
      </button>
      <button type="button" className="sp-sheet-button is-white is-wide" data-testid="silver-share-save" onClick={() => run(overlay, 'save')}>
        <IonIcon icon={save} aria-hidden="true" />
        <span>حفظ في القاعدة فقط</span>
      </button>
      <div className="sp-computed-box">
        <div className="sp-computed-box__title">
          <IonIcon icon={calculator} aria-hidden="true" />
          <span>نشر سعر محسوب (ثابت)</span>
        </div>
        <button type="button" className="sp-sheet-button is-green is-wide" data-testid="silver-share-computed" onClick={() => run(overlay, 'computed')}>
          نشر الأسعار المحسوبة
        </button>
      </div>
      <button type="button" className="sp-sheet-button is-outlined is-wide" data-testid="silver-share-cancel" onClick={() => run(overlay, 'cancel')}>
        إلغاء
      </button>
    </Sheet>
  );
}

// ---- notification and Emirates pages ------------------------------------------------------

export function ConfirmDialog({ overlay, title, text, confirm, testId }: { overlay: Overlay<unknown>; title: ReactNode; text: string; confirm: [string, string]; testId: string }) {
  return (
    <AlertDialog
      testId={testId}
      title={title}
      actions={
        <>
          <TextButton overlay={overlay} action={confirm[0]} testId={`${testId}-confirm`}>
            {confirm[1]}
          </TextButton>
          <TextButton overlay={overlay} action="back" testId={`${testId}-back`}>
            رجوع
          </TextButton>
        </>
      }
    >
      <div data-testid={`${testId}-text`}>{text}</div>
    </AlertDialog>
  );
}

export function SilverNotificationConfirmation({ overlay }: { overlay: Overlay<SilverComputedResult> }) {
  const f = overlay.data;
  return (
    <AlertDialog
      testId="silver-notification-confirmation"
      title={
        <span>
          <span>🥈 </span>
          <span>اشعار الفضة</span>
        </span>
      }
      actions={
        <>
          <TextButton overlay={overlay} action="send" tone="green" testId="silver-notification-confirmation-confirm">
            نشر
          </TextButton>
          <TextButton overlay={overlay} action="back" testId="silver-notification-confirmation-back">
            رجوع
          </TextButton>
        </>
      }
    >
      <div>هل انت متاكد من نشر اشعار اسعار الفضة؟</div>
      <div className="sp-grey-box" data-testid="silver-notification-figures">
        <div>🇪🇬 مصر:</div>
        <div>{'شراء: ' + fixed(f.egyptBuy, 2) + ' | بيع: ' + fixed(f.egyptSell, 2) + ' جنيه'}</div>
        <div>🇦🇪 الإمارات:</div>
        <div>{'شراء: ' + fixed(f.uaeBuy, 2) + ' | بيع: ' + fixed(f.uaeSell, 2) + ' درهم'}</div>
      </div>
    </AlertDialog>
  );
}

// ---- progress and results -----------------------------------------------------------------

function ProgressDialog() {
  return (
    <div className="sp-progress" role="progressbar" aria-label="progress" data-testid="publishing-progress" onClick={(event) => event.stopPropagation()}>
      <IonSpinner name="circular" className="sp-progress__spinner" />
    </div>
  );
}

function BigIcon({ icon, tone }: { icon: string; tone: 'green' | 'red' }) {
  return <IonIcon icon={icon} className={`sp-result__icon is-${tone}`} aria-hidden="true" />;
}

/** How an action ended: a green tick or a red mark, one line, and the buttons that lead on. */
function ResultDialog({ testId, tone, text, actions }: { testId: string; tone: 'green' | 'red'; text: string; actions?: ReactNode }) {
  return (
    <AlertDialog testId={testId} className="sp-result" actions={actions}>
      <BigIcon icon={tone === 'green' ? checkmarkCircle : alertCircle} tone={tone} />
      <div className="sp-result__text" data-testid={`${testId}-text`}>
        {text}
      </div>
    </AlertDialog>
  );
}

function ToBoardButton({ overlay }: { overlay: Overlay<unknown> }) {
  return (
    <TextButton overlay={overlay} action="board" testId="result-to-board">
      الذهاب لشاشة الاسعار
    </TextButton>
  );
}

function PostedDialog({ overlay }: { overlay: Overlay<unknown> }) {
  const actions = (
    <>
      <ToBoardButton overlay={overlay} />
      <TextButton overlay={overlay} action="channel" testId="result-to-channel">
        الذهاب لقناه التليجرام
      </TextButton>
    </>
  );
  return <ResultDialog testId="posted-dialog" tone="green" text="تم النشر بنجاح" actions={actions} />;
}

function NoteSentDialog({ overlay }: { overlay: Overlay<unknown> }) {
  const close = (
    <TextButton overlay={overlay} action="close" testId="note-sent-close">
      حسناً
    </TextButton>
  );
  return <ResultDialog testId="note-sent-dialog" tone="green" text={NOTIFICATION_SENT} actions={close} />;
}

function SavedDialog({ overlay }: { overlay: Overlay<unknown> }) {
  return <ResultDialog testId="saved-dialog" tone="green" text="تم الحفظ في القاعدة بنجاح" actions={<ToBoardButton overlay={overlay} />} />;
}

function ComputedDialog({ overlay }: { overlay: Overlay<SilverComputedResult> }) {
  const r = overlay.data;
  return (
    <AlertDialog testId="computed-dialog" className="sp-result sp-result--scroll">
      <BigIcon icon={checkmarkCircle} tone="green" />
      <div className="sp-result__text">تم حفظ الأسعار المحسوبة (ثابتة)</div>
      <table className="sp-result__table">
        <thead>
          <tr>
            <th />
            <th>شراء</th>
            <th>بيع</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <td>
              <MarketName market="egypt" />
            </td>
            <td data-testid="computed-egypt-buy">{fixed(r.egyptBuy, 2)}</td>
            <td data-testid="computed-egypt-sell">{fixed(r.egyptSell, 2)}</td>
          </tr>
          <tr>
            <td>
              <MarketName market="uae" />
            </td>
            <td data-testid="computed-uae-buy">{fixed(r.uaeBuy, 2)}</td>
            <td data-testid="computed-uae-sell">{fixed(r.uaeSell, 2)}</td>
          </tr>
        </tbody>
      </table>
      <div className="sp-result__note">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        <span>الأسعار لن تتغير تلقائياً مع السعر العالمي</span>
      </div>
      <button type="button" className="sp-sheet-button is-green is-wide" data-testid="result-to-board" onClick={() => run(overlay, 'board')}>
        الذهاب لشاشة الاسعار
      </button>
    </AlertDialog>
  );
}

/** What the publishing actions show; the publishing screen hands it to them. */
export const publishingViews: PublishingViews = {
  goldShareSheet: (values, actions) => openSheet({ name: 'gold-share-sheet', dismissible: true, data: values, actions, render: (overlay) => <GoldShareSheet overlay={overlay} /> }),
  goldConfirmation: (data, actions) => openDialog({ name: 'gold-confirmation', dismissible: true, data, actions, render: (overlay) => <GoldConfirmation overlay={overlay} /> }),
  silverShareSheet: (data, actions) => openSheet({ name: 'silver-share-sheet', dismissible: true, data, actions, render: (overlay) => <SilverShareSheet overlay={overlay} /> }),
  uaeConfirmation: (actions) =>
    openDialog({
      name: 'uae-confirmation',
      dismissible: true,
      actions,
      render: (overlay) => <ConfirmDialog overlay={overlay} testId="uae-confirmation" title="تاكيد" text="هل انت متاكد تحديث اسعار السوق في دبي ؟   " confirm={['confirm', 'تاكيد']} />,
    }),
  progress: () => openProgress({ name: 'progress', blur: 10, render: () => <ProgressDialog /> }),
  posted: (actions) => openDialog({ name: 'posted', dismissible: true, actions, render: (overlay) => <PostedDialog overlay={overlay} /> }),
  noteSent: (actions) => openDialog({ name: 'note-sent', dismissible: true, actions, render: (overlay) => <NoteSentDialog overlay={overlay} /> }),
  saved: (actions) => openDialog({ name: 'saved', dismissible: true, actions, render: (overlay) => <SavedDialog overlay={overlay} /> }),
  computed: (result, actions) => openDialog({ name: 'computed', dismissible: true, data: result, actions, render: (overlay) => <ComputedDialog overlay={overlay} /> }),
  error: () => openDialog({ name: 'error', dismissible: true, render: () => <ResultDialog testId="error-dialog" tone="red" text="Error" /> }),
  authenticationError: () => openDialog({ name: 'authentication-error', dismissible: true, render: () => <ResultDialog testId="authentication-error-dialog" tone="red" text="Authentication Error" /> }),
  snackBar: (message, tone) => void showSnackBar(message, tone),
  closeAll: closeAllOverlays,
};
