/**
 * The privacy policy, as the company's web portal serves it at "privacy" (the app opens that
 * address in the phone's browser, from the side menu and the sign-in screen). English, Arabic
 * (right to left) and Filipino, chosen as the terms page chooses.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendDocumentPage, type PageLanguage, type PortalDocument } from './document-page.ts';

/**
 * sendPrivacyPage doesn't look at the request's path, so comparing it with this constant is the
 * caller's part. The value has a leading slash and no query, the form a parsed URL's pathname
 * takes; "/privacy/" is a different string. The language links on the page hold only a query such
 * as "?lang=ar", so they resolve against whatever address served the page and need no change if
 * this path does.
 */
export const PRIVACY_PATH = '/privacy';

/**
 * The compiler insists on a text for each language but can't tell whether the three agree, so a
 * change of substance belongs in all of them, along with the "updated" line. Each has the same
 * eight sections in the same order. The numbers are typed into the headings, not generated, and
 * section 6 refers back to section 5 with words such as "as said above", so moving or inserting a
 * section means renumbering and checking those references. The contact address appears as plain
 * text, since the page escapes these strings and a link written here would show as markup.
 */
const POLICY: Record<PageLanguage, PortalDocument> = {
  en: {
    title: 'Privacy policy',
    updated: 'Last updated: 4 January 2027',
    intro: 'This policy says what Zelto Services learns about you through the app, why, who else sees it, how long we keep it, and how you delete your account.',
    sections: [
      ['1. What we collect', 'Your name, phone number and password (kept only as a salted hash) for your account; the addresses you save, with their position on the map; your bookings, visits, payments and cleaning instructions; and, when a card is verified, its brand, last four digits and expiry. We never see your full card number: the payment provider\'s page takes it.'],
      ['2. What the phone tells us', 'Your position only while you pick an address on the map, and only when you allow it. A push-notification id, so we can tell you about your visits. Crash reports (what failed and on which screen, with your account id but not your name) and anonymous usage figures of the app\'s screens.'],
      ['3. Why we use it', 'To sign you in, send verification codes, carry out and charge your visits, send the right team to the right place, answer you in the support chat, and keep the app working. We do not sell your data and do not use it for advertising.'],
      ['4. Who else sees it', 'Our cleaners and drivers see the address, time and instructions of the visits they carry out. Our payment provider, push-notification service, maps provider, support-chat provider and crash-report service process data for us under contract, only for those purposes.'],
      ['5. How long we keep it', 'Your account data as long as you have an account. Records of past visits and payments for as long as the law of the United Arab Emirates requires us to keep accounting records, currently five years.'],
      ['6. Deleting your account', 'Open your profile in the app and choose "Delete account"; for your safety we ask you to have signed in within the last few minutes. Your account, saved addresses and saved card are deleted at once and your upcoming visits are cancelled. We keep the records of past visits and payments, as said above, no longer linked to a sign-in.'],
      ['7. Your rights', 'You may ask us for a copy of your data, to correct it, or to stop a use of it, by writing to privacy@zelto.example or through the support chat. You may also complain to the data protection authority.'],
      ['8. Changes', 'We will tell you in the app before a change to this policy applies to you.'],
    ],
  },
  ar: {
    title: 'سياسة الخصوصية',
    updated: 'آخر تحديث: 4 يناير 2027',
    intro: 'توضح هذه السياسة ما تعرفه زيلتو للخدمات عنك من خلال التطبيق، ولماذا، ومن يطّلع عليه أيضاً، ومدة احتفاظنا به، وكيف تحذف حسابك.',
    sections: [
      ['1. ما نجمعه', 'اسمك ورقم هاتفك وكلمة المرور (نحتفظ بها مشفّرة تشفيراً لا يُعكس فقط) لحسابك؛ والعناوين التي تحفظها مع موقعها على الخريطة؛ وحجوزاتك وزياراتك ومدفوعاتك وتعليمات التنظيف؛ وعند التحقق من بطاقة: نوعها وآخر أربعة أرقام منها وتاريخ انتهائها. لا نرى رقم بطاقتك كاملاً أبداً، فصفحة مزوّد الدفع هي التي تستلمه.'],
      ['2. ما يخبرنا به الهاتف', 'موقعك فقط أثناء اختيارك عنواناً على الخريطة، وفقط إذا سمحت بذلك. ومعرّف الإشعارات لنخبرك بأمور زياراتك. وتقارير الأعطال (ما الذي تعطّل وفي أي شاشة، مع رقم حسابك دون اسمك) وأرقام استخدام مجهولة الهوية لشاشات التطبيق.'],
      ['3. لماذا نستخدمه', 'لتسجيل دخولك، وإرسال رموز التحقق، وتنفيذ زياراتك وتحصيل ثمنها، وإرسال الفريق المناسب إلى المكان الصحيح، والرد عليك في المحادثة، والحفاظ على عمل التطبيق. لا نبيع بياناتك ولا نستخدمها في الإعلانات.'],
      ['4. من يطّلع عليه أيضاً', 'ترى عاملات التنظيف والسائقون عنوان الزيارات التي ينفذونها ووقتها وتعليماتها. ويعالج مزوّد الدفع وخدمة الإشعارات ومزوّد الخرائط ومزوّد المحادثة وخدمة تقارير الأعطال البيانات نيابةً عنا بموجب عقود، ولهذه الأغراض فقط.'],
      ['5. مدة الاحتفاظ', 'بيانات حسابك ما دام لديك حساب. وسجلات الزيارات والمدفوعات السابقة طوال المدة التي يلزمنا بها قانون دولة الإمارات العربية المتحدة بالاحتفاظ بالسجلات المحاسبية، وهي حالياً خمس سنوات.'],
      ['6. حذف حسابك', 'افتح ملفك الشخصي في التطبيق واختر «حذف الحساب»؛ وحرصاً على سلامتك نطلب أن تكون قد سجّلت الدخول خلال الدقائق القليلة الماضية. يُحذف حسابك وعناوينك المحفوظة وبطاقتك المحفوظة فوراً وتُلغى زياراتك القادمة. ونحتفظ بسجلات الزيارات والمدفوعات السابقة كما ذُكر أعلاه، دون ربطها بأي تسجيل دخول.'],
      ['7. حقوقك', 'يمكنك أن تطلب منا نسخة من بياناتك، أو تصحيحها، أو إيقاف استخدام معيّن لها، بالكتابة إلى privacy@zelto.example أو عبر المحادثة. ويمكنك أيضاً تقديم شكوى إلى الجهة المختصة بحماية البيانات.'],
      ['8. التغييرات', 'سنخبرك في التطبيق قبل أن يسري عليك أي تغيير في هذه السياسة.'],
    ],
  },
  fil: {
    title: 'Patakaran sa privacy',
    updated: 'Huling binago: 4 Enero 2027',
    intro: 'Sinasabi ng patakarang ito kung ano ang nalalaman ng Zelto Services tungkol sa iyo sa pamamagitan ng app, bakit, sino pa ang nakakakita nito, gaano katagal namin ito itinatago, at paano mo buburahin ang iyong account.',
    sections: [
      ['1. Ang kinokolekta namin', 'Ang iyong pangalan, numero ng telepono at password (itinatago lamang bilang salted hash) para sa iyong account; ang mga address na sine-save mo, kasama ang posisyon nito sa mapa; ang iyong mga booking, visit, bayad at tagubilin sa paglilinis; at kapag na-verify ang isang card, ang brand nito, huling apat na numero at expiry. Hindi namin nakikita ang buong numero ng iyong card: ang page ng payment provider ang tumatanggap nito.'],
      ['2. Ang sinasabi sa amin ng telepono', 'Ang iyong posisyon habang pumipili ka lamang ng address sa mapa, at kapag pinayagan mo lamang. Isang push-notification id, para masabihan ka namin tungkol sa iyong mga visit. Mga crash report (kung ano ang pumalya at sa aling screen, kasama ang iyong account id pero hindi ang iyong pangalan) at mga hindi nagpapakilalang bilang ng paggamit ng mga screen ng app.'],
      ['3. Bakit namin ito ginagamit', 'Para ma-sign in ka, mapadalhan ng mga verification code, maisagawa at masingil ang iyong mga visit, maipadala ang tamang team sa tamang lugar, masagot ka sa support chat, at mapanatiling gumagana ang app. Hindi namin ibinebenta ang iyong datos at hindi namin ito ginagamit sa advertising.'],
      ['4. Sino pa ang nakakakita nito', 'Nakikita ng aming mga cleaner at driver ang address, oras at tagubilin ng mga visit na kanilang isinasagawa. Pinoproseso ng aming payment provider, push-notification service, maps provider, support-chat provider at crash-report service ang datos para sa amin sa ilalim ng kontrata, para lamang sa mga layuning iyon.'],
      ['5. Gaano katagal namin ito itinatago', 'Ang datos ng iyong account habang mayroon kang account. Ang mga rekord ng mga nakaraang visit at bayad hangga\'t hinihingi ng batas ng United Arab Emirates na itago namin ang mga rekord sa accounting, sa kasalukuyan ay limang taon.'],
      ['6. Pagbura ng iyong account', 'Buksan ang iyong profile sa app at piliin ang "Burahin ang account"; para sa iyong kaligtasan, hinihiling naming naka-sign in ka sa loob ng huling ilang minuto. Agad na mabubura ang iyong account, mga naka-save na address at naka-save na card, at makakansela ang iyong mga paparating na visit. Itinatago namin ang mga rekord ng mga nakaraang visit at bayad, gaya ng sinabi sa itaas, na hindi na nakakabit sa anumang sign-in.'],
      ['7. Ang iyong mga karapatan', 'Maaari mong hilingin sa amin ang kopya ng iyong datos, ipatama ito, o ipahinto ang isang paggamit nito, sa pagsulat sa privacy@zelto.example o sa support chat. Maaari ka ring magreklamo sa awtoridad sa proteksyon ng datos.'],
      ['8. Mga pagbabago', 'Sasabihin namin sa iyo sa app bago ilapat sa iyo ang isang pagbabago sa patakarang ito.'],
    ],
  },
};

/** GET and HEAD of the policy. */
export function sendPrivacyPage(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  // All three texts are handed over and the choice is made there, with the query ahead of the
  // browser's preference: "?culture=ar-AE" gives the Arabic page, laid out right to left, even
  // when Accept-Language is "en", while "?lang=de" with "fil, en;q=0.9" falls through to Filipino.
  // The call sets the status and headers and ends the response, so the caller must not have sent
  // headers before it, or setHeader throws, and must write nothing after it. The method is not
  // checked here: anything other than HEAD receives the full page.
  sendDocumentPage(req, res, query, POLICY);
}
