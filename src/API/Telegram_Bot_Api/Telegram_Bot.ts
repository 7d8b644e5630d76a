import { dotenv } from '../../platform/dotenv';
import { withQuery } from '../../platform/http';
import { settings } from '../../platform/settings';
import { postsToPublicChannel } from '../../Models/Roles';

// every outgoing request of the prices goes through this one client
export { httpsRequestFunction } from '../../platform/http';

/**
 * The test channel, unless the sender is an administrator other than the developer account:
 * then the given public channel.
 */
function channelFor(admins: readonly string[], email: string | null | undefined, publicChannel: string): string {
  return postsToPublicChannel(admins, email, dotenv.get('DEV_EMAIL')) ? publicChannel : settings.telegramTestChannel;
}

// The relay in the cloud functions adds the bot token; the app never holds it.
function sendMessageAddress(chatId: string, text: string): string {
  const keyboard = JSON.stringify({
    inline_keyboard: [
      [
        { text: 'ايفون', url: settings.appStoreUrl },
        { text: 'اندرويد', url: settings.playStoreUrl },
      ],
    ],
  });
  return withQuery(`${settings.telegramApiBaseUrl}/bot/sendMessage`, { chat_id: chatId, text, parse_mode: 'markdown', reply_markup: keyboard });
}

/** The Bot API `sendMessage` address of a gold price post; `admins` is the administrators' list. */
export function sendTelegramMessage(admins: readonly string[], email: string | null | undefined, text: string): string {
  return sendMessageAddress(channelFor(admins, email, settings.telegramGoldChannel), text);
}

/** The Bot API `sendMessage` address of a silver price post. */
export function sendSilverTelegramMessage(admins: readonly string[], email: string | null | undefined, text: string): string {
  return sendMessageAddress(channelFor(admins, email, settings.telegramSilverChannel), text);
}
