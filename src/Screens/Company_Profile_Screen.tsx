import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { create, saveSharp } from 'ionicons/icons';
import { useAppContext } from '../platform/hooks';
import type { AppContext } from '../platform/holders';
import { pickGalleryImage, type PickedImage } from '../platform/imagePicker';
import { decodeImageSize } from '../platform/imageSize';
import { openDialog, showSnackBar, SNACK_BAR_MS, type Overlay } from '../platform/overlays';
import type { Advertiser } from '../Models/Advertiser';
import type { AppUser } from '../Models/App_User';
import { updateCompanyProfile } from '../Logic/Advertiser_Logic';
import { companyImageStore } from '../Logic/Record_Streams';
import { COMPANY_FORM_FIELDS, EMPTY_COMPANY_TEXTS, fieldFilters, type CompanyFormField, type CompanyTexts } from '../Logic/Company_Form_Fields';
import {
  IMAGE_UPLOADED,
  IMAGE_UPLOAD_FAILED,
  COMPANY_NOT_READY,
  MAIN_AD_CAPTION,
  MISSING_BASICS_TEXT,
  MISSING_BASICS_TITLE,
  NOT_LANDSCAPE_TEXT,
  NOT_LANDSCAPE_TITLE,
  companyTexts,
  displayId,
  followOwnCompany,
  pickAndUploadCompanyImage,
  saveCompanyForm,
  showsInvitation,
  storedImage,
  type CompanyImage,
} from '../Logic/Company_Account_Logic';
import { installEmulatorAuthHook } from '../platform/emulatorSignIn';
import { AdsInsightsWidget } from '../Widgets/Ads_insights_Widget';
import { BackHeader } from '../Widgets/Back_Header';
import { TarveloInsightsAutoSliderWidget } from '../Widgets/Auto_Slider_Widget';
import { CompanyQrCode } from '../Widgets/Company_QR_Code';
import { LoadingIndicatorEnhanced } from '../Widgets/Loading_Indicator_Widget';
import { blurFocus, useRefusedSystemBack, useSignedInSubscriptions } from '../Widgets/Profile_Shared';
import { StorageImage } from '../Widgets/Storage_Image';
import { TextFieldWidget } from '../Widgets/Text_Field_Widget';
import { UserRegistrationCheckingWidget } from '../Widgets/User_Registration_Checking_Widget';
import '../Widgets/Company_Profile.css';

installEmulatorAuthHook();

const PAGES = 2;

/** The address of a picked file for an `<img>`, dropped when the file is replaced or the screen goes. */
function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!blob) return undefined;
    const made = URL.createObjectURL(blob);
    setUrl({ blob, url: made });
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return blob && url?.blob === blob ? url.url : null;
}

function AlertView({ overlay, title, text, button, testId, white }: { overlay: Overlay; title: string; text: string; button: string; testId: string; white?: boolean }) {
  return (
    <div className={`company-alert ${white ? 'company-alert--white' : ''}`} role="alertdialog" aria-labelledby={`${testId}-title`} aria-describedby={`${testId}-text`} data-testid={testId}>
      <h2 id={`${testId}-title`} className="company-alert__title" data-testid={`${testId}-title`}>
        {title}
      </h2>
      <p id={`${testId}-text`} className="company-alert__text">
        {text}
      </p>
      <div className="company-alert__actions">
        <button type="button" className="company-alert__button" data-initial-focus onClick={() => overlay.close()} data-testid={`${testId}-ok`}>
          {button}
        </button>
      </div>
    </div>
  );
}

function showAlert(name: string, title: string, text: string, button: string, white = false): void {
  openDialog({ name, dismissible: true, render: (overlay) => <AlertView overlay={overlay} title={title} text={text} button={button} testId={`${name}-dialog`} white={white} /> });
}

/** One image slot of the form: the picked file, else the stored image, else an edit icon; a tap picks a new one. */
function ImageSlot({
  ctx,
  kind,
  advertiser,
  picked,
  uploading,
  onPick,
  label,
  className,
  testId,
}: {
  ctx: AppContext;
  kind: CompanyImage;
  advertiser: Advertiser | null;
  picked: PickedImage | null;
  uploading: boolean;
  onPick: (landscapeRule: boolean) => void;
  label: string;
  className: string;
  testId: string;
}) {
  const pickedUrl = useObjectUrl(picked?.blob ?? null);
  const stored = storedImage(kind, advertiser) !== '';
  let content;
  let state: string;
  if (pickedUrl) {
    // the file just uploaded: the stored image's address would still show the old one until saved
    content = <img src={pickedUrl} alt="" className="company-image__picked" />;
    state = 'picked';
  } else if (stored && advertiser?.publicId) {
    content = <StorageImage ctx={ctx} publicId={advertiser.publicId} kind={kind === 'logo' ? 'logo' : 'mainAds'} className="company-image__stored" testId={`${testId}-stored`} />;
    state = 'stored';
  } else {
    content = <IonIcon icon={create} className="company-image__edit" aria-hidden="true" />;
    state = 'empty';
  }
  return (
    <button
      type="button"
      className={`company-image ${className}`}
      aria-label={label}
      aria-busy={uploading}
      disabled={uploading}
      // the landscape rule holds for replacing a stored main ad; the first one is taken as it is
      onClick={() => onPick(kind === 'mainAd' && stored)}
      data-testid={testId}
      data-state={uploading ? 'uploading' : state}
    >
      {content}
      {uploading && <IonSpinner name="circular" className="company-image__progress" />}
    </button>
  );
}

function PageDots({ page, onGo }: { page: number; onGo: (page: number) => void }) {
  return (
    <div className="company-dots" data-testid="company-dots">
      {Array.from({ length: PAGES }, (_, i) => (
        <button
          key={i}
          type="button"
          className={`company-dots__dot ${i === page ? 'is-active' : ''}`}
          aria-label={`الصفحة ${i + 1}`}
          aria-current={i === page ? 'page' : undefined}
          onClick={() => onGo(i)}
          data-testid={`company-dot-${i + 1}`}
        >
          <span aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

/** The advertiser's own company account: the invitation to activate it, or the company form and the ad details. */
export function CompanyProfileScreen() {
  const ctx = useAppContext();
  const [appUser, setAppUser] = useState<AppUser | null>(null);
  const [advertiser, setAdvertiser] = useState<Advertiser | null>(null);
  const [texts, setTexts] = useState<CompanyTexts>(EMPTY_COMPANY_TEXTS);
  const [picked, setPicked] = useState<Record<CompanyImage, PickedImage | null>>({ logo: null, mainAd: null });
  const [uploading, setUploading] = useState<Record<CompanyImage, boolean>>({ logo: false, mainAd: false });
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const saving = useRef(false);

  useRefusedSystemBack();

  // streamCall: the user's record, then the company of its first advertiser id
  useSignedInSubscriptions((uid) => [
    followOwnCompany(ctx, uid, {
      onUser: setAppUser,
      onCompany: (record) => {
        setAdvertiser(record);
        // every company snapshot overwrites what is being typed
        setTexts(companyTexts(record));
      },
    }),
  ]);

  const storage = companyImageStore(ctx);

  // a second tap while the chooser is open starts a new pick (the first ends as cancelled); the
  // image's button is disabled while its upload runs
  const pickImage = async (kind: CompanyImage, landscapeRule: boolean) => {
    const outcome = await pickAndUploadCompanyImage(kind, advertiser?.publicId ?? null, landscapeRule, {
      pick: pickGalleryImage,
      decodeSize: decodeImageSize,
      upload: async (objectPath, bytes, contentType) => {
        setUploading((u) => ({ ...u, [kind]: true }));
        try {
          return await storage.upload(objectPath, bytes, contentType);
        } finally {
          setUploading((u) => ({ ...u, [kind]: false }));
        }
      },
    });
    switch (outcome.kind) {
      case 'uploaded':
        setPicked((p) => ({ ...p, [kind]: outcome.picked }));
        void showSnackBar(IMAGE_UPLOADED, 'green', SNACK_BAR_MS);
        break;
      case 'portrait':
        showAlert('not-landscape', NOT_LANDSCAPE_TITLE, NOT_LANDSCAPE_TEXT, 'OK');
        break;
      case 'not-ready':
        void showSnackBar(COMPANY_NOT_READY, 'red');
        break;
      case 'upload-failed':
        void showSnackBar(IMAGE_UPLOAD_FAILED, 'red');
        break;
      case 'refused':
        void showSnackBar(outcome.message, 'red');
        break;
      case 'cancelled':
        break;
    }
  };

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const outcome = await saveCompanyForm(texts, appUser, advertiser, { logo: picked.logo !== null, mainAd: picked.mainAd !== null }, ctx, new LoadingIndicatorEnhanced(), {
        imageDownloadUrl: (path) => storage.imageDownloadUrl(path),
        updateCompanyProfile,
      });
      if (outcome === 'missing-basics') showAlert('missing-basics', MISSING_BASICS_TITLE, MISSING_BASICS_TEXT, 'حسنا', true);
    } finally {
      saving.current = false;
    }
  };

  const goToPage = (index: number) => {
    const view = pager.current;
    if (!view) return;
    // right to left: the second page lies to the left of the first
    const rtl = getComputedStyle(view).direction === 'rtl';
    view.scrollTo({ left: (rtl ? -1 : 1) * index * view.clientWidth, behavior: 'smooth' });
  };

  const onPagerScroll = () => {
    const view = pager.current;
    if (!view || view.clientWidth === 0) return;
    setPage(Math.min(PAGES - 1, Math.round(Math.abs(view.scrollLeft) / view.clientWidth)));
  };

  const onBackgroundTap = (event: MouseEvent) => {
    if ((event.target as Element | null)?.closest('input, textarea')) return;
    if ((document.activeElement as Element | null)?.matches('input, textarea')) blurFocus();
  };

  const id = displayId(appUser);
  const invitation = showsInvitation(appUser);
  const setText = (field: CompanyFormField) => (text: string) => setTexts((t) => ({ ...t, [field.key]: text }));
  const fieldOf = (field: CompanyFormField) => (
    <TextFieldWidget
      key={field.key}
      value={texts[field.key]}
      onChange={setText(field)}
      label={field.label}
      keyboardType={field.keyboard}
      maxLines={field.lines}
      showPasteButton={field.paste}
      inputFormatters={fieldFilters(field)}
      testId={`field-${field.key}`}
    />
  );
  const [title, subTitle, description, primaryPhone, secondaryPhone, ...links] = COMPANY_FORM_FIELDS;
  const imageOf = (kind: CompanyImage, label: string, className: string, testId: string) => (
    <ImageSlot
      ctx={ctx}
      kind={kind}
      advertiser={advertiser}
      picked={picked[kind]}
      uploading={uploading[kind]}
      onPick={(rule) => void pickImage(kind, rule)}
      label={label}
      className={className}
      testId={testId}
    />
  );

  return (
    <IonPage className="company-screen" data-testid="company-profile-screen">
      {/* a red close icon, which alone leaves the screen */}
      <BackHeader kind="close" toolbarClassName="company-toolbar" backClassName="company-toolbar__close" backTestId="company-close" onBack={() => ctx.navigator.pop()} />
      <IonContent className="company-screen__content" onClick={onBackgroundTap}>
        <>
          <div className="company-header">
            <h1 className="company-header__title">{' حساب الشركة '}</h1>
            {!invitation && <PageDots page={page} onGo={goToPage} />}
          </div>
          {invitation ? (
            <div className="company-invitation" data-testid="company-invitation">
              <TarveloInsightsAutoSliderWidget />
              <p className="company-invitation__text">{' تتشرف ادارة تارفيلو بتقديم الخدمات الدعائية لمستخدميها من شركات '}</p>
              <p className="company-invitation__text">{' نتمني لكم التوفيق '}</p>
              <UserRegistrationCheckingWidget />
            </div>
          ) : (
            <div className="company-pager" ref={pager} onScroll={onPagerScroll} data-testid="company-pager" data-page={page}>
              <section className="company-page" aria-label="تفاصيل الشركة" data-testid="company-page-1">
                <div className="company-row">
                  <span>تفاصيل الشركة</span>
                </div>
                <div className="company-logo-row">
                  <div className="company-logo-row__logo">
                    {imageOf('logo', 'شعار الشركة', 'company-image--logo', 'company-logo')}
                    <span className="company-id" dir="ltr" data-testid="company-display-id">
                      {id}
                    </span>
                  </div>
                  <IonButton fill="clear" className="company-save" aria-label="حفظ" onClick={() => void save()} data-testid="company-save">
                    <IonIcon slot="icon-only" icon={saveSharp} aria-hidden="true" />
                  </IonButton>
                </div>
                {imageOf('mainAd', 'الاعلان الرئيسي', 'company-image--main-ad', 'company-main-ad')}
                <p className="company-caption" dir="ltr">
                  {MAIN_AD_CAPTION}
                </p>
                {fieldOf(title)}
                {fieldOf(subTitle)}
                {fieldOf(description)}
                <div className="company-phones">
                  {fieldOf(primaryPhone)}
                  {fieldOf(secondaryPhone)}
                </div>
                {links.map(fieldOf)}
              </section>
              <section className="company-page" aria-label="Ads Details" data-testid="company-page-2">
                <div className="company-row company-row--details">
                  <span dir="ltr">Ads Details</span>
                  <div className="company-qr">
                    <div className="company-qr__box">
                      <CompanyQrCode text={id} label={`QR ${id}`} testId="company-qr" />
                    </div>
                    <span className="company-id" dir="ltr">
                      {id}
                    </span>
                  </div>
                </div>
                <AdsInsightsWidget publicId={advertiser?.publicId ?? ''} businessTitle={advertiser?.businessTitle ?? ''} />
              </section>
            </div>
          )}
        </>
      </IonContent>
    </IonPage>
  );
}
