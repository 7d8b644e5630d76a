/** The company page without a record to show: none was found, or the one found cannot be read. */
export const COMPANY_PAGE_MISSING_TEXT = 'لا توجد بيانات لهذا المعلن الآن';
export const COMPANY_PAGE_UNREADABLE_TEXT = 'تعذر عرض بيانات هذا المعلن، حاول مرة أخرى';
