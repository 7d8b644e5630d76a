import type { FirebaseStorage } from 'firebase/storage';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { storageFor, storageSdk } from '../platform/storage';

/** What the image addresses read when an object cannot be had. */
export const NO_LINK = 'No Link';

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
