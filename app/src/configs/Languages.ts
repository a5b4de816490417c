/** The two translation tables, keyed by locale name; texts are used exactly as written, spaces included. */
const en_US = {
  work: 'Work',
  setting: 'Setting',
  addPurchase: 'Add Purchase',
  addProduct: 'Add Product',
  productName: 'Product Name',
  purchasePrice: 'Purchase price',
  selectMeasure: 'Select Measure',
  quantity: 'Quantity',
  quantityString: 'If Your quantity is not listed here, please add quantity',
  add: 'Add',
  description: 'Product description',
  optional: 'optional',
  search: 'Search',
  measure: 'Measure',
  purchaseString: 'If sold quantity is not listed here, please add quantity',
  todayProfit: "Today's profit",
  todaySale: "Today's sale",
  weeksProfit: "Week's profit",
  weeksSale: "Week's sale",
  monthsProfit: "Month's profit",
  monthsSale: "Month's sale",
  nuOfSale: 'Number of sales',
  upToThisTime: 'Up To this Time',
  seeMore: 'More',
  saleSummary: 'Sale Summary',
  image: 'Image',
  imageDeleted: "The Product's Image Is Deleted",
  notPicture: 'The chosen file is not a picture',
  error: 'Error',
  correct: 'Correct',
  fillAll: 'Please Fill All Requirements',
  addedSuccess: 'Product added successfully!',
  notComplete: "Couldn't complete task, Please Try again",
  notCorrectPhone: 'Make sure your phone number is correct',
  availableQuantity: 'Available Quantity',
  leftStock: 'Total stock left',
  soldQuantity: 'Sold Quantity',
  products: 'Products',
  soldPrice: 'Sold Price',
  editProduct: 'Edit Product',
  editedSuccess: 'Product edited successfully!',
  OTPVerification: 'OTP Verification',
  enterYourPhone: 'Enter Your telephone number to get a ',
  passCode: 'one time passcode',
  weSentYou: 'We sent you a one time pass code to ',
  receive: 'Receive in',
  seconds: 'seconds',
  invalidOTP: 'Invalid or Expired OTP',
  receiveAgain: "if you haven't receiver the message yet, \nplease tap the resend button to try again",
  resend: 'Resend',
  haveAcct: 'Already Have an Account?',
  signUp: 'Signup',
  noAcct: "Don't have account ?",
  login: 'Login',
  name: 'Name',
  fatherName: "Father's Name",
  toExit: 'Click Again To Exit',
  yourPhone: 'Your Phone Number',
  agree: 'By signing up, you agree to our ',
  terms: 'terms and conditions',
  logout: 'Logout',
  confirmLogout: 'Sure To Logout?',
  empty: 'No Product Found',
  notice: 'Notice',
  notMore: "Your sold products can't be more than your stock",
  fromMon: 'This Week, from Monday',
  mon: ' (Mon)',
  month: ' (Month)',
  fromMonth: 'This Month',
  fromToday: ' (Today)',
  saleReport: 'Sale Report',
  week: 'Week',
  pullDownToRefresh: 'Check Your Internet Connection then slide down to refresh',
  checkConnection: 'No internet connection',
  productDetail: 'Product Detail',
  notifications: 'Notifications',
  languages: 'Language',
  chooseLanguage: 'Choose your language',
  loadingProducts: 'Loading your products',
  acctDeleted: 'No Account is Found. Please Signup Again',
  saleHistory: 'Sale History',
  soldDate: 'Sold Date',
  purchasedPrice: 'Purchased Price',
  yes: 'Yes',
  no: 'Back',
} as const;

export type TranslationKey = keyof typeof en_US;

const am_ET: Record<TranslationKey, string> = {
  work: 'ስራ',
  setting: 'ቅንብር',
  addPurchase: 'ሽያጭ ይመዝግቡ',
  addProduct: 'ምርት ይጨምሩ',
  productName: 'የምርት ስም',
  purchasePrice: 'የግዢ ዋጋ',
  selectMeasure: 'መለኪያ ይምረጡ',
  quantity: 'ብዛት',
  quantityString: 'ብዛትዎ እዚህ ካልተዘረዘረ፣ እባክዎ ብዛት ይጨምሩ',
  add: 'ጨምር',
  description: 'የምርት መግለጫ',
  optional: 'አማራጭ',
  search: 'ፈልግ',
  measure: 'መለኪያ',
  purchaseString: 'የተሸጠው ብዛት እዚህ ካልተዘረዘረ፣ እባክዎ ብዛት ይጨምሩ',
  todayProfit: 'የዛሬ ትርፍ',
  todaySale: 'የዛሬ ሽያጭ',
  weeksProfit: 'የሳምንቱ ትርፍ',
  weeksSale: 'የሳምንቱ ሽያጭ',
  monthsProfit: 'የወሩ ትርፍ',
  monthsSale: 'የወሩ ሽያጭ',
  nuOfSale: 'የሽያጭ ብዛት',
  upToThisTime: 'እስከ አሁን ድረስ',
  seeMore: 'ተጨማሪ',
  saleSummary: 'የሽያጭ ማጠቃለያ',
  image: 'ምስል',
  imageDeleted: 'የምርቱ ምስል ተሰርዟል',
  notPicture: 'የተመረጠው ፋይል ምስል አይደለም',
  error: 'ስህተት',
  correct: 'ትክክል',
  fillAll: 'እባክዎ ሁሉንም መስፈርቶች ይሙሉ',
  addedSuccess: 'ምርቱ በተሳካ ሁኔታ ተጨምሯል!',
  notComplete: 'ተግባሩን ማጠናቀቅ አልተቻለም ፣ እባክዎ እንደገና ይሞክሩ',
  notCorrectPhone: 'ስልክ ቁጥርዎ ትክክል መሆኑን ያረጋግጡ',
  availableQuantity: 'ያለው ብዛት',
  leftStock: 'የቀረው ጠቅላላ ክምችት',
  soldQuantity: 'የተሸጠው ብዛት',
  products: 'ምርቶች',
  soldPrice: 'የተሸጠበት ዋጋ',
  editProduct: 'ምርት ያስተካክሉ',
  editedSuccess: 'ምርቱ በተሳካ ሁኔታ ተስተካክሏል!',
  OTPVerification: 'የአንድ ጊዜ ኮድ ማረጋገጫ',
  enterYourPhone: 'የአንድ ጊዜ የይለፍ ኮድ ለማግኘት ',
  passCode: 'የስልክ ቁጥርዎን ያስገቡ',
  weSentYou: 'የአንድ ጊዜ ኮድ ተልኳል። ወደ ',
  receive: 'በ ',
  seconds: ' ሰከንዶች ውስጥ ይደርስዎታል',
  invalidOTP: 'ልክ ያልሆነ ወይም ጊዜው ያለፈበት ኮድ',
  receiveAgain: 'መልዕክቱን ገና ካልተቀበሉ \n እንደገና ለመሞከር "እንደገና ላክ" የሚለውን ይጫኑ',
  resend: 'እንደገና ላክ',
  haveAcct: 'አካውንት አለዎት?',
  signUp: 'ይመዝገቡ',
  noAcct: 'አካውንት የለዎትም ?',
  login: 'ይግቡ',
  name: 'ስም',
  fatherName: 'የአባት ስም',
  toExit: 'ለመውጣት እንደገና ይንኩ',
  yourPhone: 'የስልክ ቁጥርዎ',
  agree: 'በመለያ በመግባት በእኛ',
  terms: 'ውሎች እና ሁኔታዎች ይስማማሉ',
  logout: 'ውጣ',
  confirmLogout: 'በእርግጥ መውጣት ይፈልጋሉ?',
  empty: 'ምንም ምርት አልተገኘም',
  notice: 'ማሳሰቢያ',
  notMore: 'የተሸጡ ምርቶችዎ ከክምችትዎ በላይ ሊሆኑ አይችሉም',
  fromMon: 'የዚህ ሳምንት፣ ከሰኞ ጀምሮ',
  mon: ' (ሰኞ)',
  month: ' (ወር)',
  fromMonth: 'የዚህ ወር ',
  fromToday: ' (ዛሬ)',
  saleReport: 'የሽያጭ ሪፖርት',
  week: 'ሳምንት',
  pullDownToRefresh: 'የኢንተርኔት ግንኙነትዎን ያረጋግጡ፣ ከዚያ ለማደስ ወደ ታች ይጎትቱ',
  checkConnection: 'ምንም የኢንተርኔት ግንኙነት የለም',
  productDetail: 'የምርት ዝርዝር',
  notifications: 'ማሳወቂያዎች',
  languages: 'ቋንቋ',
  chooseLanguage: 'ቋንቋዎን ይምረጡ',
  loadingProducts: 'ምርቶችዎን በመጫን ላይ',
  acctDeleted: 'ምንም አካውንት አልተገኘም። እባክዎን እንደገና ይመዝገቡ ',
  saleHistory: 'የሽያጭ ታሪክ',
  soldDate: 'የተሸጠበት ቀን',
  purchasedPrice: 'የተገዛበት ዋጋ',
  yes: 'አዎ',
  no: 'ተመለስ',
};

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export const AMHARIC: Locale = { languageCode: 'am', countryCode: 'ET' };
export const ENGLISH: Locale = { languageCode: 'en', countryCode: 'US' };
export const FALLBACK_LOCALE = ENGLISH;

export const localeName = (l: Locale) => `${l.languageCode}_${l.countryCode}`;

export const Languages = {
  keys: { en_US, am_ET } as Record<string, Readonly<Record<string, string>>>,
};

/** Stored form "am,ET": the first piece is the language, the last the country. */
export function localeFromStored(value: string): Locale {
  const pieces = value.split(',');
  return { languageCode: pieces[0] ?? value, countryCode: pieces[pieces.length - 1] ?? value };
}

export const storedFromLocale = (l: Locale) => `${l.languageCode},${l.countryCode}`;

/** The current language's text, then English's, then the key itself. */
export function translate(key: string, locale: Locale | undefined, tables = Languages.keys): string {
  if (locale === undefined) return key;
  return tables[localeName(locale)]?.[key] ?? tables[locale.languageCode]?.[key] ?? tables[localeName(FALLBACK_LOCALE)]?.[key] ?? key;
}

export const isAmharic = (locale: Locale | undefined) => locale !== undefined && localeName(locale) === 'am_ET';

/** A measure text "English,Amharic" in the current language: after the last comma in Amharic, else before the first. */
export function measureText(measure: string, locale: Locale | undefined): string {
  return isAmharic(locale) ? measure.slice(measure.lastIndexOf(',') + 1) : measure.split(',')[0] ?? measure;
}
