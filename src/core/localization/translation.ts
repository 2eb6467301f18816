/**
 * Holds the screen texts in Arabic and English under numeric string keys, plus a separate set of
 * Arabic texts looked up by name. The Arabic table defines the key type and the English one is
 * typed by it, so a key added to the first must also be added to the second before the code
 * type-checks. The getter hands both tables out by language code to the lookup in locale.ts, which
 * picks a table and then a key. The named texts take no part in that path and have no choice of
 * language.
 */
const AR = {
  "1": "اختر اللغة",
  "2": "اختر المنتجة",
  "3": "نحن لدينا 100 الف منتج  , اختر \n  منتجك  من  متجرنا",
  "4": "سهل وامن للشراء",
  "5": "يمكنك الدفع كاش او \n من خلال بوابات الدفع الالكترونية",
  "6": "تتبع طلبك",
  "7": "يمكنك تتبع طلبك في كل مرحلة \n وايضا التتبع من خلال الخريطة",
  "8": "متابعه",
  "9": "تسجيل الدخول",
  "10": "اهلا بك",
  "11": "يمكنك تسجيل الدخول من خلال البريد وكلمة المرور او من خلال وسائل التواصل الاجتماعي",
  "12": "ادخل البريد الالكتروني",
  "13": "ادخل كلمة المرور",
  "14": "هل نسيت كلمة المرور",
  "15": "تسجيل الدخول",
  "16": "ليس لديك حساب ? ",
  "17": "انشاء حساب",
  "18": "البريد الالكتروني",
  "19": "كلمة المرور",
  "20": "اسم المستخدم",
  "21": "رقم الهاتف",
  "22": "ادخل رقم الهاتف",
  "23": "ادخل اسم المستخدم",
  "24": "انشاء حساب من خلال البريد وكلمة المرور او من خلال وسائل التواصل الاجتماعي",
  "25": " لديك حساب ? ",
  "26": "تسجيل الدخول",
  "27": "فحص البريد الالكتروني",
  "28": "تم انشاء الحساب بنجاح",
  "29": "الرجاء ادخال البريد لتلقي رمز التحقق",
  "30": "فحص",
  "31": "الذهاب لتسجيل الدخول",
  "32": "نجاح",
  "33": "حفظ",
  "34": "الرجاء ادخال كلمة المرور الجديدة",
  "35": "الكلمة الجديدة",
  "36": "تم اعادة تعيين كلمة المرور بنجاح",
  "37": "تهانينا",
  "38": "تم التسجيل بنجاح",
} as const;

/** A key of the translation table; any other text is a type error where a text is looked up. */
export type TranslationKey = keyof typeof AR;

/**
 * The record type demands every key of the Arabic table and rejects extra ones. Only the keys have
 * to agree: line breaks and outer spaces belong to each text, so key "3" breaks once in Arabic but
 * twice in English.
 */
const EN: Readonly<Record<TranslationKey, string>> = {
  "1": "Choose Language",
  "2": "Choose Product",
  "3": "We Have a 100k Product , Choose \n Your Product From  Our \n E-commerce Shop",
  "4": "Easy And Safe Paymnet",
  "5": "You can pay in cash \n or through payment gateways",
  "6": "Track Your Order",
  "7": "The order can be tracked at every stage \n until it reaches you",
  "8": "Continue",
  "9": "Sign In",
  "10": "Welcome Back",
  "11": "Sign In Your Email And Password Or  Continue With Social Media",
  "12": "Enter Your Email",
  "13": "Enter Your Password",
  "14": "Forget Password",
  "15": "Sign In",
  "16": "Dont Have An Account ? ",
  "17": "Sign Up",
  "18": "Email",
  "19": "Password",
  "20": "Username",
  "21": "Phone",
  "22": "Enter Your Phone",
  "23": "Enter Your Username",
  "24": "Sign Up With Your Email And Password OR Continue With Social Media",
  "25": " have an account ? ",
  "26": "SignIn",
  "27": "Check Email",
  "28": "Account successfully created",
  "29": "please Enter Your Email Address To Recive A verification code",
  "30": "check",
  "31": "Go To Login",
  "32": "Success",
  "33": "save",
  "34": "Please Enter new Password",
  "35": "New Password",
  "36": "Password has been reset successfully",
  "37": "congratulations",
  "38": "successfully registered",
};

/** The translation table: language code → key → text. Only a few screen texts go through it. */
export class MyTranslation {
  /**
   * The outer record accepts any string, yet a code without a table gives undefined at run time,
   * so callers must allow for that. For "ar" with country "EG", the lookup "ar_EG" finds nothing
   * and translate goes on to "ar".
   */
  get keys(): Readonly<Record<string, Readonly<Record<TranslationKey, string>>>> {
    // The table is declared below the class, which works because this body runs only when the
    // getter is read, after the module has loaded. Each read returns the same object, not a copy.
    return TABLE;
  }
}

/**
 * Keys are matched exactly, as a language code or as language_COUNTRY. A country table added here
 * would need all the keys, since its type is the full record.
 */
const TABLE: Readonly<Record<string, Readonly<Record<TranslationKey, string>>>> = {
  ar: AR,
  en: EN,
};

/**
 * The app's own texts beside the table above, which keeps exactly its 38 keys. Each text is
 * written once here and looked up by its name, so a misspelt name fails the type check. Texts
 * with "{name}" take values through `appText`.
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
  ticketCopiedTitle: "تم نسخ التذكرة",
  ticketCopiedMessage: "الصق النص حيث تريد إرساله",
  copy: "نسخ",
  copyAccountNumber: "نسخ رقم الحساب",
  copyTicketAmount: "نسخ مبلغ التذكرة",
  ticketAmount: "المبلغ: {amount} ج",
  copied: "تم النسخ",
  copyFailed: "تعذّر النسخ",
  copyFailedMessage: "انسخ النص يدوياً من الشاشة",
  reminderChannel: "تذكير الرحلات",
  reminderEveningTitle: "رحلتك غداً",
  reminderMorningTitle: "رحلتك اليوم",
  reminderBody: "باص {bus} بتاريخ {date}، رقم الحجز {number}",
  reminderBodyNoNumber: "باص {bus} بتاريخ {date}",
} as const;

/**
 * Derived from the object, so a new entry is a valid name at once and removing one turns its
 * remaining uses into type errors.
 */
export type AppTextKey = keyof typeof APP_TEXTS;
