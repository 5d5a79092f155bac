/**
 * The terms of service and the privacy policy, in English and Persian: short, and only what this service
 * really does. Each section is a heading and its paragraphs, plain text (escaped when the page is written).
 */
export type LegalPage = 'terms' | 'privacy';
/**
 * A language added here has to be followed by hand through `pages.ts`. The compiler will ask for
 * its texts in `legalTexts`, but not for the rest: `legalLanguage` accepts only these two values
 * of `?lang=`, `legalPage` switches between exactly two, and `page` writes the value into the
 * `lang` attribute and picks right-to-left for `fa` alone. A third language would get its texts
 * and still be reachable by no link and no query.
 */
export type LegalLanguage = 'en' | 'fa';

/**
 * One page in one language, as `legalPage` needs it. Every string here goes through `escapeHtml`,
 * so a tag written in a text shows up as characters and formats nothing. The two link labels,
 * `otherLanguage` and `otherPage`, are only words: the addresses beside them are worked out from
 * the page name and the language. `otherLanguage` holds the other language's own name, so the
 * English page offers "فارسی" and the Persian one "English".
 */
export interface LegalText {
  /**
   * Shown twice: as the main heading, and in the browser's title with the service name after it,
   * so "Terms of Service" becomes "Terms of Service · Olvenar". Keep the service name out of this
   * value, or the title would carry it twice.
   */
  readonly title: string;
  /**
   * A whole sentence for the reader, label included, that no code parses or compares. It is kept
   * by hand: when a text changes, change this line in both languages, because the terms themselves
   * tell the reader that the date above shows when they last changed.
   */
  readonly updated: string;
  /**
   * Array order is page order: each heading becomes an `h2` and each paragraph a `p` under it. A
   * line break inside a paragraph would collapse to a space in the browser, so a new paragraph
   * needs its own array entry. The English and Persian lists match section for section, but
   * nothing checks that; a section added to one must be added to the other at the same place.
   */
  readonly sections: readonly { readonly heading: string; readonly paragraphs: readonly string[] }[];
  /** The name of this page in the other language, for the link between the two. */
  readonly otherLanguage: string;
  /**
   * The label of the link to the other legal page, in the language of this one, since that link
   * keeps the language: the Persian terms lead to `/privacy?lang=fa`. It repeats the `title` of
   * that other page word for word, so the two are changed together.
   */
  readonly otherPage: string;
}

const ZWNJ = '\u200c';

export const legalTexts: Record<LegalPage, Record<LegalLanguage, LegalText>> = {
  terms: {
    en: {
      title: 'Terms of Service',
      updated: 'Last updated: January 2027',
      otherLanguage: 'فارسی',
      otherPage: 'Privacy Policy',
      sections: [
        {
          heading: 'What Olvenar is',
          paragraphs: [
            'Olvenar keeps a list of the things you wish for and shows it to the friends you choose. Friends can reserve a wish so that others know it is taken; you never see who reserved your wishes.',
          ],
        },
        {
          heading: 'Your account',
          paragraphs: [
            'You sign up with a mobile number, which we confirm with a code sent by text message. Keep your password to yourself; what is done with your account is your responsibility.',
          ],
        },
        {
          heading: 'What you post',
          paragraphs: [
            'Post only pictures and words you have the right to share, and nothing unlawful, hateful or meant to hurt someone. You keep the rights to what you post; you allow us to store it and show it to the people you chose.',
            'We may remove content or suspend an account that breaks these rules or harms others.',
          ],
        },
        {
          heading: 'Gifts and shops',
          paragraphs: [
            'A reservation is a note between friends, not a purchase or a promise. Olvenar sells nothing and handles no payments. Links to shops lead to other sites, which have their own terms.',
          ],
        },
        {
          heading: 'The service',
          paragraphs: [
            'Olvenar is provided as it is, without a guarantee that it is always available or free of faults. It may change, and these terms may change with it; the date above tells when they last did.',
          ],
        },
        {
          heading: 'Leaving',
          paragraphs: [
            'You can stop using Olvenar at any time. The app has no button yet that deletes an account: to have yours and everything in it deleted, contact the operator of this service.',
          ],
        },
      ],
    },
    fa: {
      title: 'شرایط استفاده',
      updated: 'آخرین به\u200cروزرسانی: ژانویه ۲۰۲۷',
      otherLanguage: 'English',
      otherPage: 'سیاست حریم خصوصی',
      sections: [
        {
          heading: 'اولونار چیست',
          paragraphs: [
            `اولونار فهرستی از چیزهایی که آرزویشان را دارید نگه می${ZWNJ}دارد و آن را به دوستانی که انتخاب می${ZWNJ}کنید نشان می${ZWNJ}دهد. دوستان می${ZWNJ}توانند یک خواسته را رزرو کنند تا دیگران بدانند کسی آن را برداشته است؛ شما هرگز نمی${ZWNJ}بینید چه کسی خواسته${ZWNJ}های شما را رزرو کرده است.`,
          ],
        },
        {
          heading: 'حساب شما',
          paragraphs: [
            `با یک شماره موبایل ثبت${ZWNJ}نام می${ZWNJ}کنید و ما آن را با کدی که پیامک می${ZWNJ}شود تأیید می${ZWNJ}کنیم. گذرواژه${ZWNJ}تان را به کسی ندهید؛ آنچه با حساب شما انجام شود بر عهده\u0654 شماست.`,
          ],
        },
        {
          heading: 'آنچه منتشر می\u200cکنید',
          paragraphs: [
            `فقط تصویرها و نوشته${ZWNJ}هایی را منتشر کنید که حق انتشارشان را دارید، و چیزی غیرقانونی، نفرت${ZWNJ}آمیز یا برای آزردن دیگران نفرستید. حقوق آنچه منتشر می${ZWNJ}کنید از آن شماست؛ به ما اجازه می${ZWNJ}دهید آن را نگه داریم و به کسانی که انتخاب کرده${ZWNJ}اید نشان دهیم.`,
            `ممکن است محتوایی را که این قواعد را زیر پا می${ZWNJ}گذارد یا به دیگران آسیب می${ZWNJ}زند حذف کنیم یا حساب مربوط را معلق کنیم.`,
          ],
        },
        {
          heading: 'هدیه\u200cها و فروشگاه\u200cها',
          paragraphs: [
            `رزرو یک یادداشت میان دوستان است، نه خرید یا تعهد. اولونار چیزی نمی${ZWNJ}فروشد و پرداختی انجام نمی${ZWNJ}دهد. لینک فروشگاه${ZWNJ}ها به سایت${ZWNJ}های دیگری می${ZWNJ}روند که شرایط خودشان را دارند.`,
          ],
        },
        {
          heading: 'این سرویس',
          paragraphs: [
            `اولونار همان${ZWNJ}گونه که هست ارائه می${ZWNJ}شود و تضمینی نیست که همیشه در دسترس یا بی${ZWNJ}نقص باشد. ممکن است تغییر کند و این شرایط هم همراه آن تغییر کند؛ تاریخ بالا نشان می${ZWNJ}دهد آخرین بار کی تغییر کرده است.`,
          ],
        },
        {
          heading: 'کنار گذاشتن',
          paragraphs: [
            `هر زمان بخواهید می${ZWNJ}توانید استفاده از اولونار را کنار بگذارید. برنامه هنوز دکمه${ZWNJ}ای برای حذف حساب ندارد: برای حذف حساب خود و همه\u0654 آنچه در آن است، با گرداننده\u0654 این سرویس تماس بگیرید.`,
          ],
        },
      ],
    },
  },
  privacy: {
    en: {
      title: 'Privacy Policy',
      updated: 'Last updated: January 2027',
      otherLanguage: 'فارسی',
      otherPage: 'Terms of Service',
      sections: [
        {
          heading: 'What we store',
          paragraphs: [
            'Your account: your username, your mobile number, and, if you give them, your email address and birthday. Your password is stored only as a salted hash.',
            'Your wishes: their titles, links, prices, descriptions and pictures, who may see each of them, and your bookmarks.',
            'Your friends: your friends, the friend requests you send and receive, the people you blocked, your groups, and the reservations you make.',
            'Your profile picture, and the device tokens that let us send you notifications.',
          ],
        },
        {
          heading: 'Pictures',
          paragraphs: [
            'Every picture you upload is re-encoded before it is stored, and its metadata is removed: the place it was taken, the camera and the time do not travel with it.',
          ],
        },
        {
          heading: 'Your contacts',
          paragraphs: [
            'Only if you allow it, the app sends the phone numbers in your address book (never the names) to find which of your contacts use Olvenar. They are not kept as numbers: only a keyed hash of each, for an hour, to limit how many numbers one account can check. You can turn off "Let contacts find me" in your profile so that others cannot find you this way.',
          ],
        },
        {
          heading: 'Who sees what',
          paragraphs: [
            'A public wish can be seen by anyone with its link. A wish limited to groups is seen only by you and the members of those groups. Your friends see your username, picture and public or shared wishes, and your birthday only as you set it under Birthday sharing.',
          ],
        },
        {
          heading: 'What we do not do',
          paragraphs: [
            'We do not sell your information and show no advertising. Text messages and notifications are sent through the providers that deliver them, who receive only what is needed to deliver each one.',
          ],
        },
        {
          heading: 'Deleting your data',
          paragraphs: [
            'You can delete your wishes and pictures in the app at any time. The app has no button yet that deletes an account: to have your account and everything in it deleted, contact the operator of this service.',
          ],
        },
      ],
    },
    fa: {
      title: 'سیاست حریم خصوصی',
      updated: 'آخرین به\u200cروزرسانی: ژانویه ۲۰۲۷',
      otherLanguage: 'English',
      otherPage: 'شرایط استفاده',
      sections: [
        {
          heading: 'آنچه نگه می\u200cداریم',
          paragraphs: [
            `حساب شما: نام کاربری، شماره موبایل، و اگر بدهید، نشانی ایمیل و تاریخ تولد. گذرواژه${ZWNJ}تان فقط به صورت هش نمک${ZWNJ}دار نگه داشته می${ZWNJ}شود.`,
            `خواسته${ZWNJ}های شما: عنوان، لینک، قیمت، توضیح و تصویرهایشان، اینکه چه کسانی هر کدام را می${ZWNJ}بینند، و خواسته${ZWNJ}هایی که نشان کرده${ZWNJ}اید.`,
            `دوستان شما: دوستانتان، درخواست${ZWNJ}های دوستی که می${ZWNJ}فرستید و دریافت می${ZWNJ}کنید، افرادی که مسدود کرده${ZWNJ}اید، گروه${ZWNJ}هایتان و رزروهایی که انجام می${ZWNJ}دهید.`,
            `عکس پروفایل شما، و شناسه${ZWNJ}های دستگاه که فرستادن اعلان به شما را ممکن می${ZWNJ}کنند.`,
          ],
        },
        {
          heading: 'تصویرها',
          paragraphs: [
            `هر تصویری که بارگذاری می${ZWNJ}کنید پیش از نگه${ZWNJ}داری دوباره رمزگذاری می${ZWNJ}شود و فراداده\u0654 آن حذف می${ZWNJ}شود: جایی که گرفته شده، دوربین و زمان آن همراهش نمی${ZWNJ}آیند.`,
          ],
        },
        {
          heading: 'مخاطبین شما',
          paragraphs: [
            `فقط اگر اجازه دهید، برنامه شماره${ZWNJ}های دفترچه تلفن شما را (هرگز نام${ZWNJ}ها را) می${ZWNJ}فرستد تا معلوم شود کدام مخاطبینتان از اولونار استفاده می${ZWNJ}کنند. این شماره${ZWNJ}ها به صورت شماره نگه داشته نمی${ZWNJ}شوند: فقط هش کلیددار هر کدام، به مدت یک ساعت، تا تعداد شماره${ZWNJ}هایی که یک حساب بررسی می${ZWNJ}کند محدود بماند. می${ZWNJ}توانید در پروفایل خود «مخاطبین بتوانند مرا پیدا کنند» را خاموش کنید تا دیگران شما را از این راه پیدا نکنند.`,
          ],
        },
        {
          heading: 'چه کسی چه می\u200cبیند',
          paragraphs: [
            `خواسته\u0654 عمومی را هر کسی که لینکش را داشته باشد می${ZWNJ}بیند. خواسته${ZWNJ}ای که به گروه${ZWNJ}هایی محدود شده فقط برای شما و اعضای آن گروه${ZWNJ}ها دیده می${ZWNJ}شود. دوستانتان نام کاربری، عکس و خواسته${ZWNJ}های عمومی یا به${ZWNJ}اشتراک${ZWNJ}گذاشته\u0654 شما را می${ZWNJ}بینند، و تاریخ تولدتان را فقط همان${ZWNJ}طور که در اشتراک${ZWNJ}گذاری تولد تنظیم کرده${ZWNJ}اید.`,
          ],
        },
        {
          heading: 'آنچه انجام نمی\u200cدهیم',
          paragraphs: [
            `اطلاعات شما را نمی${ZWNJ}فروشیم و تبلیغی نشان نمی${ZWNJ}دهیم. پیامک${ZWNJ}ها و اعلان${ZWNJ}ها از راه سرویس${ZWNJ}هایی فرستاده می${ZWNJ}شوند که آن${ZWNJ}ها را می${ZWNJ}رسانند، و آن سرویس${ZWNJ}ها فقط آنچه را برای رساندن هر پیام لازم است دریافت می${ZWNJ}کنند.`,
          ],
        },
        {
          heading: 'حذف داده\u200cهای شما',
          paragraphs: [
            `هر زمان بخواهید می${ZWNJ}توانید خواسته${ZWNJ}ها و تصویرهایتان را در برنامه حذف کنید. برنامه هنوز دکمه${ZWNJ}ای برای حذف حساب ندارد: برای حذف حساب خود و همه\u0654 آنچه در آن است، با گرداننده\u0654 این سرویس تماس بگیرید.`,
          ],
        },
      ],
    },
  },
};
