import type { AppContext } from '../platform/holders';
import { debugPrint } from '../platform/debugLog';
import type { PickedImage } from '../platform/imagePicker';
import { readImageHeader } from '../platform/imageSize';
import { showSnackBar } from '../platform/overlays';
import { subscription, type Subscription } from '../platform/subscription';
import { FirebaseStorageDatabase, IMAGE_CONTENT_TYPES, MAX_IMAGE_BYTES } from '../Database/Firebase_Storage_Database';
import { Advertiser } from '../Models/Advertiser';
import type { AppUser } from '../Models/App_User';
import { COMPANY_TEXT_KEYS, EMPTY_COMPANY_TEXTS, type CompanyTexts } from './Company_Form_Fields';
import type { ProgressIndicator } from './Advertiser_Logic';
import { followAdvertiser, followAppUser } from './Record_Streams';

export const IMAGE_UPLOADED = 'Image uploaded successfully';
export const NOT_LANDSCAPE_TITLE = 'error';
export const NOT_LANDSCAPE_TEXT = 'Image must be landscape (horizontal)';
export const MISSING_BASICS_TITLE = ' عفوا ';
export const MISSING_BASICS_TEXT = ' برجاء التاكد من وجود بيانات اساسية للشركة ';
export const MAIN_AD_CAPTION = 'Main Ads Image Ratio is 2 to 1 , w800 x h400';

// What the screen says where an image or the company record lets it down.
export const COMPANY_NOT_READY = 'Company details are still loading, please try again';
export const NOT_AN_IMAGE = 'The chosen file is not an image';
export const IMAGE_TOO_LARGE = 'Image is too large, the limit is 10 MB';
export const IMAGE_TYPE_REFUSED = 'Please choose a JPEG, PNG, WebP or GIF image';
export const IMAGE_UPLOAD_FAILED = 'Image upload failed, please try again';
export const IMAGE_NOT_READ = 'The image could not be read, please try again';
export const IMAGE_ADDRESS_FAILED = 'The company images could not be found, please upload them again';

export type CompanyImage = 'logo' | 'mainAd';

/** The company's display id: its first public id in upper case; "" before the user record arrives. */
export function displayId(user: AppUser | null): string {
  return String(user?.advertiserPublicIdList?.[0] ?? '').toUpperCase();
}

/** The invitation shows for a user record without a company; the form in every other case, also before the record arrives. */
export function showsInvitation(user: AppUser | null): boolean {
  return user !== null && (user.advertiserIdList ?? []).length === 0;
}

/** The first company the user owns, when there is one. */
export function firstAdvertiserId(user: AppUser | null): string | null {
  const id = user?.advertiserIdList?.[0];
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The form's texts from a company record ("" for every text it lacks). */
export function companyTexts(advertiser: Advertiser): CompanyTexts {
  const texts = { ...EMPTY_COMPANY_TEXTS };
  for (const key of COMPANY_TEXT_KEYS) texts[key] = advertiser[key] ?? '';
  return texts;
}

export function imageObjectPath(kind: CompanyImage, publicId: string): string {
  return kind === 'logo' ? FirebaseStorageDatabase.logoObjectPath(publicId) : FirebaseStorageDatabase.mainAdObjectPath(publicId);
}

/** The address the record holds for the image ("" when none). */
export function storedImage(kind: CompanyImage, advertiser: Advertiser | null): string {
  return (kind === 'logo' ? advertiser?.businessLogo : advertiser?.businessMainAd) ?? '';
}

/**
 * The object whose address a save stores: the image's object when one was picked here or the
 * record holds an address, else none (""). An empty stored address counts as none: otherwise a
 * company saved once without a logo could never save again, as its logo object does not exist.
 */
export function savedImagePath(kind: CompanyImage, picked: boolean, advertiser: Advertiser): string {
  return picked || storedImage(kind, advertiser) !== '' ? imageObjectPath(kind, advertiser.publicId ?? '') : '';
}

/** The company record a save writes: the user's ids, the form's texts, the two image addresses. */
export function companyRecordToSave(texts: CompanyTexts, user: AppUser, logo: string, mainAd: string): Advertiser {
  const record = new Advertiser({
    advertiserId: user.advertiserIdList?.[0] ?? null,
    publicId: user.advertiserPublicIdList?.[0] ?? null,
    appUserId: user.id,
    businessWhatsappPhone: texts.businessPrimaryPhone,
    businessLogo: logo,
    businessMainAd: mainAd,
  });
  for (const key of COMPANY_TEXT_KEYS) record[key] = texts[key];
  return record;
}

/** What picking and uploading an image reaches outside; tests hand in their own picker. */
export interface CompanyImageServices {
  pick(): Promise<PickedImage | null>;
  upload(objectPath: string, bytes: Blob, contentType: string): Promise<boolean>;
  /** Width and height as shown, for the landscape rule. */
  decodeSize(bytes: Blob): Promise<{ width: number; height: number }>;
}

export type ImageOutcome =
  | { kind: 'not-ready' }
  | { kind: 'cancelled' }
  | { kind: 'refused'; message: string }
  | { kind: 'portrait' }
  | { kind: 'upload-failed' }
  | { kind: 'uploaded'; picked: PickedImage };

/**
 * Picks one image and uploads it unchanged to the company's logo or main ad object. Nothing is
 * uploaded for a file that is no image (by its first bytes, whatever its name or type says),
 * an image of a type Storage does not take, one over the Storage limit, or, under the landscape
 * rule, one that is not wider than high. The type sent is the one its first bytes show.
 * The company record is not changed; the address reaches it with the next save.
 */
export async function pickAndUploadCompanyImage(
  kind: CompanyImage,
  publicId: string | null,
  landscapeRule: boolean,
  services: CompanyImageServices,
): Promise<ImageOutcome> {
  // the object's path needs the company record, which may not have arrived yet
  if (!publicId) return { kind: 'not-ready' };
  let picked: PickedImage | null;
  try {
    picked = await services.pick();
  } catch (error) {
    debugPrint('Picking an image failed:', error);
    return { kind: 'refused', message: IMAGE_NOT_READ };
  }
  if (!picked) return { kind: 'cancelled' };
  if (picked.blob.size > MAX_IMAGE_BYTES) return { kind: 'refused', message: IMAGE_TOO_LARGE };
  const header = readImageHeader(new Uint8Array(await picked.blob.slice(0, 256 * 1024).arrayBuffer()));
  if (!header) return { kind: 'refused', message: NOT_AN_IMAGE };
  // Storage takes only these types: a BMP, HEIC or AVIF would fail there after the wait
  if (!IMAGE_CONTENT_TYPES.includes(header.contentType)) return { kind: 'refused', message: IMAGE_TYPE_REFUSED };
  if (landscapeRule) {
    let size: { width: number; height: number };
    try {
      size = header.size ?? (await services.decodeSize(picked.blob));
    } catch (error) {
      debugPrint('Decoding the picked image failed:', error);
      return { kind: 'refused', message: NOT_AN_IMAGE };
    }
    if (!(size.height < size.width)) return { kind: 'portrait' };
  }
  const uploaded = await services.upload(imageObjectPath(kind, publicId), picked.blob, header.contentType);
  return uploaded ? { kind: 'uploaded', picked } : { kind: 'upload-failed' };
}

/** What the save reaches outside; the screen hands in the Storage gateway and the owner's edit. */
export interface CompanySaveServices {
  imageDownloadUrl(objectPath: string): Promise<string>;
  updateCompanyProfile(record: Advertiser, advertiserId: string, user: AppUser, ctx: AppContext): Promise<boolean>;
}

export type SaveOutcome = 'missing-basics' | 'not-ready' | 'no-image-address' | 'saved' | 'not-saved';

/**
 * The form's save: refused without a title and a subtitle; then, under the progress dialog,
 * the two image addresses are asked of Storage and the record goes to the owner's edit, which
 * shows its own refusal. An image address that cannot be had writes nothing.
 */
export async function saveCompanyForm(
  texts: CompanyTexts,
  user: AppUser | null,
  advertiser: Advertiser | null,
  picked: Record<CompanyImage, boolean>,
  ctx: AppContext,
  progress: ProgressIndicator,
  services: CompanySaveServices,
): Promise<SaveOutcome> {
  if (texts.businessTitle === '' || texts.businessSubTitle === '') return 'missing-basics';
  const advertiserId = firstAdvertiserId(user);
  if (!user || !advertiserId || !advertiser?.publicId) {
    void showSnackBar(COMPANY_NOT_READY, 'red');
    return 'not-ready';
  }
  progress.showLoadingIndicatorEnhanced(ctx);
  const address = (path: string) => (path === '' ? Promise.resolve('') : services.imageDownloadUrl(path));
  let logo: string;
  let mainAd: string;
  try {
    logo = await address(savedImagePath('logo', picked.logo, advertiser));
    mainAd = await address(savedImagePath('mainAd', picked.mainAd, advertiser));
  } catch (error) {
    debugPrint('Reading the company image addresses failed:', error instanceof Error ? error.message : error);
    progress.dismissLoadingIndicatorEnhanced();
    void showSnackBar(IMAGE_ADDRESS_FAILED, 'red');
    return 'no-image-address';
  }
  const saved = await services.updateCompanyProfile(companyRecordToSave(texts, user, logo, mainAd), advertiserId, user, ctx);
  // a refused title or a failed write has shown its message: no success mark after it
  if (saved) await progress.showFinalCheckAndDismiss(ctx);
  else progress.dismissLoadingIndicatorEnhanced();
  return saved ? 'saved' : 'not-saved';
}

/**
 * Follows the user's record and the company of its first advertiser id, switching to another
 * company when that id changes. One cancel ends both.
 */
export function followOwnCompany(
  ctx: Pick<AppContext, 'read'>,
  uid: string,
  handlers: { onUser: (user: AppUser) => void; onCompany: (advertiser: Advertiser) => void },
): Subscription {
  let company: { id: string; subscription: Subscription } | null = null;
  const profile = followAppUser(
    ctx,
    uid,
    (user) => {
      if (!user) return;
      handlers.onUser(user);
      const advertiserId = firstAdvertiserId(user);
      if (!advertiserId || company?.id === advertiserId) return;
      company?.subscription.cancel();
      company = {
        id: advertiserId,
        subscription: followAdvertiser(ctx, advertiserId, handlers.onCompany, { unreadable: 'Unreadable company record:', failed: 'Company stream error:' }),
      };
    },
    'Profile stream error:',
  );
  return subscription(() => {
    profile.cancel();
    company?.subscription.cancel();
  });
}
