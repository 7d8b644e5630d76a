import type { FirebaseStorage } from 'firebase/storage';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { debugPrint } from '../platform/debugLog';
import { storageFor, storageSdk } from '../platform/storage';

/** What the image addresses read when an object cannot be had. */
export const NO_LINK = 'No Link';

/** The largest image an advertiser may store; storage.rules holds the same limit. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** The image types an advertiser may store; storage.rules accepts these and no other. */
export const IMAGE_CONTENT_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];

/** Download addresses of an advertiser's two images in Cloud Storage. */
export class FirebaseStorageDatabase extends ChangeNotifier {
  private client: Promise<FirebaseStorage> | null = null;

  /** Tests hand in their own Storage; the app uses the default app's configured bucket. */
  constructor(private readonly injected?: FirebaseStorage) {
    super();
  }

  /** The Cloud Storage client of the project's bucket. */
  get storage(): Promise<FirebaseStorage> {
    this.client ??= this.injected ? Promise.resolve(this.injected) : storageFor();
    return this.client;
  }

  static logoObjectPath(publicId: string): string {
    return `Advertiser/${publicId}/logo.jpg`;
  }

  static mainAdObjectPath(publicId: string): string {
    return `Advertiser/${publicId}/mainAds.jpg`;
  }

  getLogoDownloadUrl(publicId: string): Promise<string> {
    return this.downloadUrl(FirebaseStorageDatabase.logoObjectPath(publicId));
  }

  getMainAdDownloadUrl(publicId: string): Promise<string> {
    return this.downloadUrl(FirebaseStorageDatabase.mainAdObjectPath(publicId));
  }

  /** Stores the bytes unchanged at the object path, replacing what was there; true once stored. */
  async uploadImage(objectPath: string, bytes: Blob, contentType: string): Promise<boolean> {
    try {
      const { ref, uploadBytes } = await storageSdk();
      await uploadBytes(ref(await this.storage, objectPath), bytes, { contentType });
      return true;
    } catch (error) {
      debugPrint('Image upload failed:', objectPath, error instanceof Error ? error.message : error);
      return false;
    }
  }

  /** The object's download address; fails when it cannot be had (no object, refused, offline). */
  async imageDownloadUrl(objectPath: string): Promise<string> {
    const { ref, getDownloadURL } = await storageSdk();
    return getDownloadURL(ref(await this.storage, objectPath));
  }

  /** Never fails: no object, no network or refused access all read as "No Link". */
  private async downloadUrl(objectPath: string): Promise<string> {
    try {
      const { ref, getDownloadURL } = await storageSdk();
      return await getDownloadURL(ref(await this.storage, objectPath));
    } catch {
      return NO_LINK;
    }
  }
}
