/**
 * The customer terms of service, as the company's web portal serves them at "terms/customers"
 * (the app opens that address in the phone's browser). English, Arabic (right to left) and
 * Filipino, chosen by `?lang=` when given, else by the browser's Accept-Language.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendDocumentPage, type PageLanguage, type PortalDocument } from './document-page.ts';

export const TERMS_PATH = '/terms/customers';

const TERMS: Record<PageLanguage, PortalDocument> = {
  en: {
    title: 'Terms of service for customers',
    updated: 'Last updated: 1 December 2026',
    intro:
      'These terms apply to every cleaning visit you book with Zelto Services through our app. By placing a booking you accept them. Please read them; they are short.',
    sections: [
      ['1. Bookings', 'A booking is confirmed once the app shows it under your bookings. We send the number of cleaners you chose, on the day, at the start time and for the hours you booked. Our team arrives within 30 minutes of the start time.'],
      ['2. Access to your home', 'Please be at home, or leave access as agreed, at the start time, with water and electricity available. Tell us about pets, alarms and rooms that must not be entered. If our team cannot get in within 30 minutes of the start time, the visit is counted as carried out.'],
      ['3. Prices and payment', 'Prices are in UAE dirhams and include VAT, as shown in the app before you book. You pay by card on our secure payment page, or in cash to the team at the end of the visit; a visit paid in cash costs AED 5 more. The cash you hand over must equal the price of the visit shown in the app. We never see or store your full card number.'],
      ['4. Extra hours', 'At your request the cleaner at your home may extend a visit, when the team\'s day allows it. Extra hours are charged at the hourly rate of your booking and added to the price of that visit.'],
      ['5. Changes and cancellations', 'You can change a visit\'s instructions and payment method in the app until the visit starts. Cancelling is free until 24 hours before the start time; a later cancellation, or a visit we cannot carry out because of access, may be charged in full.'],
      ['6. Packages and contracts', 'A weekly package runs for the weeks you chose, with a visit on each booked day. A visit you miss is not carried over unless you cancelled it in time. You may end a contract at any time for the visits that have not yet been confirmed.'],
      ['7. Cleaning materials and limits', 'When you book the cleaning tools, we bring them; otherwise please provide the materials you want used. For their safety our cleaners do not lift heavy furniture, work above the height of a household step ladder, clean outside windows at height, or handle cash, jewellery or other valuables.'],
      ['8. Damage and complaints', 'If something is damaged or not cleaned to your satisfaction, tell us within 24 hours of the visit, with photos where you can. Where our team is responsible we will clean again free of charge, repair the damage, or pay for it up to its reasonable value.'],
      ['9. Our team', 'Please treat our staff with respect. A visit may be ended early if the team\'s safety is at risk. While your contract runs and for six months after it, please do not engage our cleaners privately.'],
      ['10. Your data and these terms', 'We use your name, phone number and addresses to sign you in, send you verification codes and carry out your bookings; we do not sell them. We may update these terms and will tell you in the app before changes apply to new bookings. These terms are governed by the laws of the United Arab Emirates and the courts of Dubai.'],
    ],
  },
  ar: {
    title: 'شروط الخدمة للعملاء',
    updated: 'آخر تحديث: 1 ديسمبر 2026',
    intro:
      'تسري هذه الشروط على كل زيارة تنظيف تحجزها لدى زيلتو للخدمات عبر تطبيقنا. بإتمامك الحجز فإنك توافق عليها. يرجى قراءتها، فهي قصيرة.',
    sections: [
      ['1. الحجوزات', 'يُعد الحجز مؤكداً عندما يظهر في قائمة حجوزاتك في التطبيق. نرسل عدد عاملات التنظيف الذي اخترته، في اليوم ووقت البدء وعدد الساعات التي حجزتها. يصل فريقنا خلال 30 دقيقة من وقت البدء.'],
      ['2. الدخول إلى منزلك', 'يرجى أن تكون في المنزل، أو أن تترك وسيلة للدخول كما اتفقنا، عند وقت البدء، مع توفر الماء والكهرباء. أخبرنا عن الحيوانات الأليفة وأجهزة الإنذار والغرف التي لا يجوز دخولها. إذا لم يتمكن فريقنا من الدخول خلال 30 دقيقة من وقت البدء، تُحتسب الزيارة كأنها نُفذت.'],
      ['3. الأسعار والدفع', 'الأسعار بالدرهم الإماراتي وتشمل ضريبة القيمة المضافة، كما تظهر في التطبيق قبل الحجز. تدفع بالبطاقة عبر صفحة الدفع الآمنة، أو نقداً للفريق في نهاية الزيارة؛ وتكلف الزيارة المدفوعة نقداً 5 دراهم إضافية. يجب أن يساوي المبلغ النقدي الذي تسلمه سعر الزيارة الظاهر في التطبيق. لا نرى رقم بطاقتك كاملاً ولا نحفظه أبداً.'],
      ['4. الساعات الإضافية', 'بناءً على طلبك، يجوز لعاملة التنظيف الموجودة في منزلك تمديد الزيارة إذا سمح جدول الفريق بذلك. تُحتسب الساعات الإضافية بسعر الساعة في حجزك وتُضاف إلى سعر تلك الزيارة.'],
      ['5. التعديل والإلغاء', 'يمكنك تعديل تعليمات الزيارة وطريقة الدفع في التطبيق حتى بدء الزيارة. الإلغاء مجاني حتى 24 ساعة قبل وقت البدء؛ وقد يُحتسب كامل السعر عند الإلغاء بعد ذلك، أو عند تعذر تنفيذ الزيارة بسبب عدم إمكانية الدخول.'],
      ['6. الباقات والعقود', 'تمتد الباقة الأسبوعية للأسابيع التي اخترتها، بزيارة في كل يوم محجوز. لا تُرحّل الزيارة الفائتة إلا إذا ألغيتها في الوقت المحدد. يمكنك إنهاء العقد في أي وقت بالنسبة للزيارات التي لم تتأكد بعد.'],
      ['7. مواد التنظيف والحدود', 'إذا حجزت أدوات التنظيف فإننا نحضرها؛ وإلا يرجى توفير المواد التي تريد استخدامها. حفاظاً على سلامتهن، لا ترفع عاملاتنا الأثاث الثقيل، ولا يعملن فوق ارتفاع سلّم منزلي، ولا ينظفن النوافذ الخارجية المرتفعة، ولا يتعاملن مع النقود أو المجوهرات أو الأشياء الثمينة الأخرى.'],
      ['8. الأضرار والشكاوى', 'إذا تضرر شيء أو لم يكن التنظيف على النحو المرضي، أخبرنا خلال 24 ساعة من الزيارة، مع صور إن أمكن. إذا كان فريقنا مسؤولاً، فسنعيد التنظيف مجاناً، أو نصلح الضرر، أو ندفع قيمته المعقولة.'],
      ['9. فريقنا', 'يرجى معاملة موظفينا باحترام. قد تنتهي الزيارة مبكراً إذا تعرضت سلامة الفريق للخطر. خلال مدة عقدك ولمدة ستة أشهر بعده، يرجى عدم التعاقد مع عاملاتنا بشكل خاص.'],
      ['10. بياناتك وهذه الشروط', 'نستخدم اسمك ورقم هاتفك وعناوينك لتسجيل دخولك وإرسال رموز التحقق وتنفيذ حجوزاتك؛ ولا نبيعها. قد نحدّث هذه الشروط وسنخبرك في التطبيق قبل سريان التغييرات على الحجوزات الجديدة. تخضع هذه الشروط لقوانين دولة الإمارات العربية المتحدة ولمحاكم دبي.'],
    ],
  },
  fil: {
    title: 'Mga tuntunin ng serbisyo para sa mga customer',
    updated: 'Huling binago: 1 Disyembre 2026',
    intro:
      'Saklaw ng mga tuntuning ito ang bawat cleaning visit na bino-book mo sa Zelto Services sa aming app. Sa paglalagay ng booking, tinatanggap mo ang mga ito. Pakibasa; maikli lamang ang mga ito.',
    sections: [
      ['1. Mga booking', 'Kumpirmado ang isang booking kapag ipinakita na ito ng app sa iyong mga booking. Ipapadala namin ang bilang ng cleaner na pinili mo, sa araw, oras ng simula at bilang ng oras na iyong na-book. Darating ang aming team sa loob ng 30 minuto mula sa oras ng simula.'],
      ['2. Pagpasok sa iyong tahanan', 'Pakisigurong nasa bahay ka, o may paraan ng pagpasok ayon sa napagkasunduan, sa oras ng simula, at may tubig at kuryente. Sabihin sa amin ang tungkol sa mga alagang hayop, alarma at mga kuwartong hindi dapat pasukin. Kung hindi makapasok ang aming team sa loob ng 30 minuto mula sa oras ng simula, ituturing na naisagawa ang visit.'],
      ['3. Presyo at bayad', 'Ang mga presyo ay nasa UAE dirham at kasama na ang VAT, gaya ng ipinapakita sa app bago ka mag-book. Magbabayad ka gamit ang card sa aming secure na payment page, o ng cash sa team sa pagtatapos ng visit; may dagdag na AED 5 ang visit na binayaran ng cash. Ang cash na iyong iaabot ay dapat katumbas ng presyo ng visit na nasa app. Hindi namin nakikita o iniimbak ang buong numero ng iyong card.'],
      ['4. Dagdag na oras', 'Kapag hiniling mo, maaaring pahabain ng cleaner na nasa iyong tahanan ang visit kung kaya ng iskedyul ng team sa araw na iyon. Sisingilin ang dagdag na oras ayon sa hourly rate ng iyong booking at idaragdag sa presyo ng visit na iyon.'],
      ['5. Pagbabago at pagkansela', 'Maaari mong baguhin ang mga tagubilin at paraan ng pagbabayad ng isang visit sa app hanggang sa magsimula ito. Libre ang pagkansela hanggang 24 na oras bago ang oras ng simula; ang mas huling pagkansela, o ang visit na hindi maisagawa dahil walang mapasukan, ay maaaring singilin nang buo.'],
      ['6. Mga package at kontrata', 'Tumatakbo ang lingguhang package sa mga linggong pinili mo, na may visit sa bawat naka-book na araw. Hindi inililipat ang visit na na-miss mo maliban kung kinansela mo ito sa tamang oras. Maaari mong tapusin ang kontrata anumang oras para sa mga visit na hindi pa kumpirmado.'],
      ['7. Mga gamit panlinis at mga limitasyon', 'Kapag na-book mo ang cleaning tools, dadalhin namin ang mga ito; kung hindi, pakihanda ang mga gamit na nais mong gamitin. Para sa kanilang kaligtasan, hindi nagbubuhat ng mabibigat na muwebles ang aming mga cleaner, hindi nagtatrabaho nang mas mataas sa karaniwang hagdang pambahay, hindi naglilinis ng mga panlabas na bintana sa matataas na lugar, at hindi humahawak ng pera, alahas o iba pang mahahalagang bagay.'],
      ['8. Pinsala at reklamo', 'Kung may nasira o hindi ka nasiyahan sa paglilinis, sabihin sa amin sa loob ng 24 na oras mula sa visit, na may mga larawan kung maaari. Kung ang aming team ang may pananagutan, maglilinis kaming muli nang libre, aayusin ang pinsala, o babayaran ito hanggang sa makatwirang halaga nito.'],
      ['9. Ang aming team', 'Pakitrato nang may paggalang ang aming mga kawani. Maaaring tapusin nang maaga ang isang visit kung nanganganib ang kaligtasan ng team. Habang tumatakbo ang iyong kontrata at sa loob ng anim na buwan pagkatapos nito, huwag sanang kunin nang pribado ang aming mga cleaner.'],
      ['10. Ang iyong datos at ang mga tuntuning ito', 'Ginagamit namin ang iyong pangalan, numero ng telepono at mga address para ma-sign in ka, mapadalhan ng mga verification code at maisagawa ang iyong mga booking; hindi namin ito ibinebenta. Maaari naming baguhin ang mga tuntuning ito at sasabihin namin sa iyo sa app bago ito ilapat sa mga bagong booking. Ang mga tuntuning ito ay sakop ng mga batas ng United Arab Emirates at ng mga hukuman ng Dubai.'],
    ],
  },
};

/** GET and HEAD of the terms page. */
export function sendTermsPage(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  sendDocumentPage(req, res, query, TERMS);
}
