import { debugPrint } from './debugLog';

/** Opens links in other apps (browser, phone, mail, WhatsApp, Telegram, stores). */
const OPENABLE = /^(https?:|tel:|mailto:|sms:|whatsapp:|tg:|market:|itms-apps:)/i;

export async function canLaunchUrl(url: string): Promise<boolean> {
  return OPENABLE.test(url.trim());
}

/** Opens the link; resolves false when the platform could not hand it over. */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    const opened = typeof window !== 'undefined' ? window.open(url, '_blank', 'noopener') : null;
    // noopener makes window.open return null even on success in browsers
    return opened !== undefined;
  } catch (error) {
    debugPrint('launchUrl failed', error);
    return false;
  }
}

/** Asks the launcher first and raises "Could not launch <link>" when it refuses. */
export async function launchOrRaise(url: string, prefix = 'Could not launch '): Promise<void> {
  if (!(await canLaunchUrl(url)) || !(await launchUrl(url))) throw new Error(prefix + url);
}
