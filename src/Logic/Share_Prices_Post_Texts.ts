// What the publishing screen says: its snack-bar messages, the Telegram posts and the gold
// confirmation.
import { settings } from '../platform/settings';
import { fixed } from './Share_Prices_Figures';

// ---- texts --------------------------------------------------------------------------------

export const SELL_PRICE_WARNING = 'تحذير: سعر البيع يجب أن يكون أعلى من سعر الشراء';
export const ENTER_GOLD_BUY_PRICE = 'برجاء ادخال سعر الشراء';
export const ENTER_SILVER_BUY_PRICE = 'برجاء ادخال سعر الشراء للفضة';
export const CHECK_BUY_PRICE = 'برجاء التاكد من سعر الشراء';
export const CHECK_PERMISSIONS = 'برجاء التاكد من الاذونات';
export const SILVER_NOTIFICATION_SENT = 'تم نشر اشعار اسعار الفضة';
export const SILVER_NOTIFICATION_NOT_SENT = 'لم يتم نشر اشعار اسعار الفضة، برجاء المحاولة مرة اخرى';
export const NOTIFICATION_SENT = 'تم نشر الاشعار بنجاح';
export const NOTIFICATION_NOT_SENT = 'لم يتم نشر الاشعار، برجاء المحاولة مرة اخرى';

// ---- Telegram posts -----------------------------------------------------------------------

/** The enquiries number as the posts print it: digits with the international 00 prefix. */
export function contactPhoneForPosts(phone: string = settings.ownerPhone): string {
  const digits = phone.replace(/[^\d+]/g, '');
  return digits.startsWith('+') ? '00' + digits.slice(1) : digits;
}

export function goldTelegramMessage(world: number, buy: number, sell: number, phone = contactPhoneForPosts()): string {
  return (
    '   \nالشاشة العالمية بالاونصة  :  \n*' +
    fixed(world, 2) +
    ' *$\n\nسعر الجرام عيار ٢١:\nشراء: *' +
    fixed(buy, 2) +
    '* جنيه\nبيع: *' +
    fixed(sell, 2) +
    '* جنيه\n\n   للتواصل  ' +
    phone +
    '  \n\n لتحميل تطبيق تارفيلو لمعرفه باقى العيارات لحظه بلحظه يمكن الضغط على زر التحميل من الاسفل للاندرويد او الايفون  '
  );
}

export function silverTelegramMessage(world: number, buy: number, sell: number, phone = contactPhoneForPosts()): string {
  return [
    '   ',
    '*Silver Prices* 💎',
    '',
    'السعر العالمي (الاونصة)  :  ',
    '*' + fixed(world, 2) + ' *$',
    '',
    'سعر فضة ٩٩٩ - مصر:',
    'شراء: *' + fixed(buy, 2) + '* جنيه',
    'بيع: *' + fixed(sell, 2) + '* جنيه',
    '',
    '\u26A0\uFE0F يضاف علي سعر الخام اجرة السبيكة علي حسب المصنع',
    '',
    '   للتواصل  ' + phone + '  ',
    '',
    ' لتحميل تطبيق تارفيلو لمعرفه باقى العيارات لحظه بلحظه يمكن الضغط على زر التحميل من الاسفل للاندرويد او الايفون  ',
  ].join('\n');
}

export function goldConfirmationText(buy: number, sell: number): string {
  return `هل انت متاكد من مشاركة اسعار الذهب ؟\n\nشراء: ${fixed(buy, 2)}\nبيع: ${fixed(sell, 2)}`;
}
