import { debugPrint } from './debugLog';

/** Opens links in other apps (browser, phone, mail, WhatsApp, Telegram, stores). */
const OPENABLE = /^(https?:|tel:|mailto:|sms:|whatsapp:|tg:|market:|itms-apps:)/i;

export async function canLaunchUrl(url: string): Promise<boolean> {
  return OPENABLE.test(url.trim());
}

/**
 * Opens the link; resolves false when the platform could not hand it over: it threw, or the
 * browser refused the new window (a blocked pop-up gives null).
 */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    if (typeof window === 'undefined') return false;
    // not "noopener": with it the browser answers null whether it opened the link or not
    const opened = window.open(url, '_blank');
    if (!opened) {
      debugPrint('launchUrl: the browser did not open', url);
      return false;
    }
    // the opened page gets no handle on the app
    try {
      opened.opener = null;
    } catch {
      // a page of another origin may already have taken it away
    }
    return true;
  } catch (error) {
    debugPrint('launchUrl failed', error);
    return false;
  }
}

/** Asks the launcher first and raises "Could not launch <link>" when it refuses. */
export async function launchOrRaise(url: string, prefix = 'Could not launch '): Promise<void> {
  if (!(await canLaunchUrl(url)) || !(await launchUrl(url))) throw new Error(prefix + url);
}
