/**
 * The app's own texts, beside the translation table (translation.ts), which keeps exactly its
 * 38 keys. Each text is written once here and looked up by its name, so a misspelt name fails
 * the type check. Texts with "{name}" take values through `appText`. They are part of the
 * start-up code: the view of a screen whose code could not be loaded, which must be at hand
 * then, offers "retry".
 */
export const APP_TEXTS = {
  retry: "إعادة المحاولة",
  pullToRefresh: "اسحب للتحديث",
  searchNoBus: "لا يوجد باص بهذا الاسم",
  openSavedTickets: "عرض التذاكر المحفوظة",
  savedTicketsUpdated: "نسخة محفوظة على الهاتف، آخر تحديث ",
  shareTicket: "مشاركة التذكرة",
  ticketShareTitle: "تذكرة سفر",
  ticketShareNumber: "رقم الحجز: {number}",
  ticketSharePassenger: "المسافر: {passenger}",
  ticketShareBus: "الباص: {bus}",
  ticketShareDate: "تاريخ السفر: {date}",
  ticketShareBoarding: "مكان الصعود: {place}",
  ticketShareComment: "تعليق مكتب الباص: {comment}",
  ticketCopiedTitle: "تم نسخ التذكرة",
  ticketCopiedMessage: "الصق النص حيث تريد إرساله",
  copy: "نسخ",
  copyAccountNumber: "نسخ رقم الحساب",
  copyTicketAmount: "نسخ مبلغ التذكرة",
  ticketAmount: "المبلغ: {amount} ج",
  receiptSizeBytes: "الحجم: {size} بايت",
  receiptSizeKilobytes: "الحجم: {size} كيلوبايت",
  receiptSizeMegabytes: "الحجم: {size} ميجابايت",
  paymentAccount: "حساب {label}",
  copied: "تم النسخ",
  copyFailed: "تعذّر النسخ",
  copyFailedMessage: "انسخ النص يدوياً من الشاشة",
  reminderChannel: "تذكير الرحلات",
  reminderEveningTitle: "رحلتك غداً",
  reminderMorningTitle: "رحلتك اليوم",
  reminderBody: "باص {bus} بتاريخ {date}، رقم الحجز {number}",
  reminderBodyNoNumber: "باص {bus} بتاريخ {date}",
  exactRemindersTitle: "تذكير الرحلات في موعده",
  exactRemindersText:
    "يذكّرك التطبيق برحلتك الساعة 8 مساءً قبل يوم السفر والساعة 7 صباحاً يوم السفر. ليصل التذكير في موعده تماماً، اسمح للتطبيق بضبط المنبهات والتذكيرات من إعدادات الهاتف؛ بدون ذلك يصل قبل موعده بما يصل إلى ساعة.",
  exactRemindersAllow: "السماح",
  exactRemindersLater: "ليس الآن",
  reminderNoteBoth:
    "سنذكّرك مساء {eveningWeekday} {eveningDay} {eveningTime} وصباح يوم السفر {morningTime}",
  reminderNoteMorning: "سنذكّرك صباح يوم السفر، {morningWeekday} {morningDay}، {morningTime}",
  reminderAtTime: "الساعة {time}",
  reminderShortlyBefore: "قبل الساعة {time} بقليل",
  reminderNotePast: "لن نذكّرك بهذه الرحلة: فات موعدا التذكير",
  reminderNoteOff: "لن نذكّرك بهذه الرحلة: تذكير الرحلات متوقف",
  reminderNoteRefused: "لن نذكّرك بهذه الرحلة: الإشعارات غير مسموح بها للتطبيق",
  reminderNoteBeyond: "لن نذكّرك بهذه الرحلة: نذكّرك بأقرب {count} رحلة فقط",
  sunday: "الأحد",
  monday: "الاثنين",
  tuesday: "الثلاثاء",
  wednesday: "الأربعاء",
  thursday: "الخميس",
  friday: "الجمعة",
  saturday: "السبت",
  receiptUploadStarted: "جارٍ إرسال صورة الإشعار",
  receiptUploadDone: "اكتمل إرسال صورة الإشعار",
} as const;

export type AppTextKey = keyof typeof APP_TEXTS;

/** One of the app's own texts, each "{name}" in it replaced by the value given for it. */
export function appText(key: AppTextKey, values: Readonly<Record<string, string>> = {}): string {
  return APP_TEXTS[key].replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/**
 * A text isolated left to right (U+2066 … U+2069), so that numbers and dates keep their order
 * inside an Arabic line wherever the text is shown or pasted.
 */
export function ltrIsolated(text: string): string {
  return `\u2066${text}\u2069`;
}
