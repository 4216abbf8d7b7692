// The stand-in's reading material: fictional sources and short articles per topic, and
// cover pictures drawn here as small SVGs. Nothing is fetched from elsewhere.

export type CatalogueArticle = {
  title: string;
  summary: string;
  /** Written in Arabic; otherwise title and summary are the service's translation. */
  ar: boolean;
  picture: boolean;
};

export type CatalogueTopic = {
  topic: string;
  /** Its Arabic source, its foreign source, and one the service may suggest. */
  sources: { ar: string; foreign: string; suggested: string; suggestedAr: boolean };
  hue: number;
  articles: CatalogueArticle[];
};

export const CATALOGUE: CatalogueTopic[] = [
  {
    topic: 'تقنية وذكاء اصطناعي',
    sources: {
      ar: 'نشرة البرمجيات',
      foreign: 'Circuit Weekly',
      suggested: 'Model Notes',
      suggestedAr: false,
    },
    hue: 168,
    articles: [
      {
        title: 'نماذج لغوية أصغر تعمل على الهاتف دون اتصال',
        summary:
          'فرق بحثية تضغط النماذج لتعمل على الأجهزة المحمولة بسرعة مقبولة واستهلاك أقل للبطارية.',
        ar: false,
        picture: true,
      },
      {
        title: 'كيف تختار إطار عمل لتطبيقك القادم',
        summary: 'مقارنة عملية بين أشهر الأطر من حيث الأداء وسهولة الصيانة وحجم المجتمع.',
        ar: true,
        picture: false,
      },
      {
        title: 'مساعدات البرمجة: أين تنفع وأين تضر',
        summary: 'تجربة فريق استخدم المساعدات ستة أشهر، وما تغيّر في جودة الشيفرة وسرعة التسليم.',
        ar: false,
        picture: false,
      },
    ],
  },
  {
    topic: 'أخبار عامة',
    sources: {
      ar: 'صحيفة المساء',
      foreign: 'Daily Meridian',
      suggested: 'وكالة الأفق',
      suggestedAr: true,
    },
    hue: 210,
    articles: [
      {
        title: 'قمة إقليمية تبحث مشاريع الربط الكهربائي',
        summary: 'الدول المشاركة تتفق على جدول زمني لربط شبكاتها خلال السنوات الخمس المقبلة.',
        ar: true,
        picture: true,
      },
      {
        title: 'مدن تعيد تصميم شوارعها للمشاة',
        summary: 'تجارب من عدة عواصم خفّضت الازدحام وحسّنت جودة الهواء في الأحياء القديمة.',
        ar: false,
        picture: false,
      },
      {
        title: 'موسم الأمطار يبدأ مبكراً هذا العام',
        summary: 'الأرصاد تتوقع هطولاً أعلى من المعدل وتنصح بمتابعة التحديثات اليومية.',
        ar: true,
        picture: false,
      },
    ],
  },
  {
    topic: 'علوم',
    sources: {
      ar: 'مجلة العلوم المبسّطة',
      foreign: 'Lab Dispatch',
      suggested: 'Orbit Review',
      suggestedAr: false,
    },
    hue: 250,
    articles: [
      {
        title: 'تلسكوب جديد يرصد غلافاً جوياً لكوكب بعيد',
        summary: 'القياسات تشير إلى وجود بخار الماء، والعلماء يدعون إلى الحذر في تفسيرها.',
        ar: false,
        picture: true,
      },
      {
        title: 'لماذا ننسى أحلامنا بعد الاستيقاظ',
        summary: 'دراسة تربط النسيان بتغيّر كيمياء الدماغ في الدقائق الأولى من اليقظة.',
        ar: false,
        picture: false,
      },
      {
        title: 'بحث عربي يطوّر خرسانة تمتص الحرارة',
        summary: 'مادة بناء جديدة تخفّض حرارة الجدران في الصيف دون تكلفة كبيرة.',
        ar: true,
        picture: false,
      },
    ],
  },
  {
    topic: 'أعمال وريادة',
    sources: {
      ar: 'رواد',
      foreign: 'Founder Ledger',
      suggested: 'منصة المشاريع',
      suggestedAr: true,
    },
    hue: 38,
    articles: [
      {
        title: 'خمسة أخطاء يقع فيها المؤسسون في أول عام',
        summary: 'من التوظيف المبكر إلى إهمال العملاء الأوائل، دروس من عشرات الشركات الناشئة.',
        ar: true,
        picture: true,
      },
      {
        title: 'التسعير بالقيمة بدل التكلفة',
        summary: 'كيف رفعت شركات صغيرة أرباحها بتسعير يعكس ما يكسبه العميل فعلاً.',
        ar: false,
        picture: false,
      },
      {
        title: 'فرق صغيرة تدير منتجات كبيرة',
        summary: 'أدوات وعادات تسمح لفريق من خمسة أشخاص بخدمة ملايين المستخدمين.',
        ar: false,
        picture: false,
      },
    ],
  },
  {
    topic: 'اقتصاد',
    sources: {
      ar: 'الاقتصادي',
      foreign: 'Market Compass',
      suggested: 'Yield Street',
      suggestedAr: false,
    },
    hue: 140,
    articles: [
      {
        title: 'أسعار الفائدة بين التثبيت والخفض',
        summary: 'محللون يتوقعون سياسة حذرة حتى تتضح أرقام التضخم للربع المقبل.',
        ar: true,
        picture: false,
      },
      {
        title: 'العقار في المدن المتوسطة يجذب المستثمرين',
        summary: 'ارتفاع الطلب خارج العواصم يغيّر خريطة الاستثمار العقاري.',
        ar: false,
        picture: true,
      },
      {
        title: 'ما الذي يحرّك أسعار الشحن عالمياً',
        summary: 'قراءة في أثر الممرات البحرية والوقود على تكلفة السلع اليومية.',
        ar: false,
        picture: false,
      },
    ],
  },
  {
    topic: 'تصميم ومنتجات',
    sources: {
      ar: 'استوديو عربي',
      foreign: 'Pixel Margin',
      suggested: 'Form & Flow',
      suggestedAr: false,
    },
    hue: 300,
    articles: [
      {
        title: 'واجهات تقرأ من اليمين: أخطاء شائعة',
        summary: 'دليل لتصميم واجهات عربية متّسقة، من اتجاه الأيقونات إلى ترتيب الأرقام.',
        ar: true,
        picture: true,
      },
      {
        title: 'متى تحذف ميزة من منتجك',
        summary: 'فرق المنتجات تتعلم أن الإزالة أحياناً أهم من الإضافة.',
        ar: false,
        picture: false,
      },
      {
        title: 'هوية بصرية تصمد عشر سنوات',
        summary: 'مبادئ بسيطة تجعل الشعار والألوان قابلة للنمو مع الشركة.',
        ar: false,
        picture: false,
      },
    ],
  },
  {
    topic: 'رياضة',
    sources: { ar: 'الملعب', foreign: 'Pitch Report', suggested: 'ستاد', suggestedAr: true },
    hue: 120,
    articles: [
      {
        title: 'أندية الدوري تراهن على المواهب المحلية',
        summary: 'برامج الأكاديميات بدأت تؤتي ثمارها في التشكيلات الأساسية هذا الموسم.',
        ar: true,
        picture: true,
      },
      {
        title: 'علم التعافي بعد المباريات',
        summary: 'كيف يوازن المدربون بين الراحة والتدريب في أسابيع المباريات المتلاحقة.',
        ar: false,
        picture: false,
      },
      {
        title: 'كرة القدم النسائية تكسر أرقام الحضور',
        summary: 'ملاعب ممتلئة ونقل تلفزيوني أوسع في أكثر من بلد.',
        ar: false,
        picture: false,
      },
    ],
  },
  {
    topic: 'دراسات إسلامية',
    sources: {
      ar: 'مجلة المعرفة الشرعية',
      foreign: 'Heritage Studies',
      suggested: 'رواق',
      suggestedAr: true,
    },
    hue: 90,
    articles: [
      {
        title: 'مخطوطات نادرة تُتاح للباحثين رقمياً',
        summary: 'مشروع لرقمنة آلاف المخطوطات يفتح الباب لدراسات جديدة في التراث.',
        ar: true,
        picture: true,
      },
      {
        title: 'فقه المعاملات المالية الحديثة',
        summary: 'قراءة مبسّطة في أحكام المعاملات الرقمية والدفع الإلكتروني.',
        ar: true,
        picture: false,
      },
      {
        title: 'تاريخ العلوم في الحضارة الإسلامية',
        summary: 'كيف أسهم علماء المسلمين في الفلك والطب والرياضيات.',
        ar: false,
        picture: false,
      },
    ],
  },
  {
    topic: 'ثقافة وأدب',
    sources: {
      ar: 'فواصل',
      foreign: 'Paper Lantern',
      suggested: 'Margins Quarterly',
      suggestedAr: false,
    },
    hue: 20,
    articles: [
      {
        title: 'روايات عربية تُترجم إلى لغات جديدة',
        summary: 'دور نشر أجنبية تزيد اهتمامها بالأدب العربي المعاصر.',
        ar: true,
        picture: true,
      },
      {
        title: 'لماذا نعود إلى الكتب الورقية',
        summary: 'استطلاعات تشير إلى عودة القرّاء الشباب إلى الكتاب المطبوع.',
        ar: false,
        picture: false,
      },
      {
        title: 'الشعر في زمن الشاشات القصيرة',
        summary: 'شعراء يجدون جمهوراً جديداً عبر المقاطع القصيرة.',
        ar: false,
        picture: false,
      },
    ],
  },
  {
    topic: 'تطوير الذات',
    sources: { ar: 'عادات', foreign: 'Focus Letter', suggested: 'Deep Hours', suggestedAr: false },
    hue: 190,
    articles: [
      {
        title: 'ساعتان من التركيز العميق كل صباح',
        summary: 'تجربة عملية لتنظيم اليوم حول أصعب المهام قبل الاجتماعات.',
        ar: false,
        picture: true,
      },
      {
        title: 'كيف تبني عادة القراءة اليومية',
        summary: 'خطوات صغيرة تجعل القراءة جزءاً ثابتاً من يومك.',
        ar: true,
        picture: false,
      },
      {
        title: 'قائمة المهام التي لا تنتهي',
        summary: 'لماذا تفشل القوائم الطويلة، وما البديل الذي يقترحه الباحثون.',
        ar: false,
        picture: false,
      },
    ],
  },
  {
    topic: 'صحة',
    sources: { ar: 'صحتك', foreign: 'Pulse Journal', suggested: 'Well Review', suggestedAr: false },
    hue: 0,
    articles: [
      {
        title: 'النوم المتقطع وأثره على الذاكرة',
        summary: 'دراسة واسعة تربط جودة النوم بقدرة الدماغ على تثبيت المعلومات.',
        ar: false,
        picture: true,
      },
      {
        title: 'تغذية متوازنة في أيام العمل الطويلة',
        summary: 'وجبات بسيطة تحافظ على طاقتك دون انخفاض بعد الظهر.',
        ar: true,
        picture: false,
      },
      {
        title: 'المشي بعد الأكل: عادة صغيرة بفائدة كبيرة',
        summary: 'عشر دقائق من المشي تخفّض ارتفاع السكر بعد الوجبات.',
        ar: false,
        picture: false,
      },
    ],
  },
  {
    topic: 'سفر واستكشاف',
    sources: {
      ar: 'رحّالة',
      foreign: 'Wayfarer Post',
      suggested: 'Compass Trails',
      suggestedAr: false,
    },
    hue: 30,
    articles: [
      {
        title: 'مدن ساحلية هادئة بعيداً عن الزحام',
        summary: 'وجهات قريبة تناسب عطلة قصيرة في الربيع.',
        ar: true,
        picture: true,
      },
      {
        title: 'السفر البطيء: رحلة واحدة بدل خمس',
        summary: 'لماذا يفضّل مسافرون كثيرون البقاء أطول في مكان واحد.',
        ar: false,
        picture: false,
      },
      {
        title: 'دليل الرحلات الجبلية للمبتدئين',
        summary: 'ما تحتاجه قبل أول رحلة مشي في الجبال، من الحذاء إلى الماء.',
        ar: false,
        picture: false,
      },
    ],
  },
];

/** Topics the service offers beyond the onboarding ones; they have no articles yet. */
export const EXTRA_TOPICS = ['تاريخ', 'بيئة ومناخ'];

export function catalogueOf(topic: string): CatalogueTopic | undefined {
  return CATALOGUE.find((t) => t.topic === topic);
}

/**
 * A cover picture: a soft gradient with a few circles, as an SVG data address, so the
 * stand-in serves pictures without any file or network.
 */
export function coverPicture(hue: number, seed: number): string {
  const a = `hsl(${hue} 55% 42%)`;
  const b = `hsl(${(hue + 40) % 360} 60% 68%)`;
  const circles = [0, 1, 2]
    .map((k) => {
      const x = ((seed * 37 + k * 113) % 320) + 20;
      const y = ((seed * 53 + k * 71) % 120) + 20;
      const r = 18 + ((seed + k * 7) % 30);
      return `<circle cx="${x}" cy="${y}" r="${r}" fill="white" fill-opacity="0.${2 + k}"/>`;
    })
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 172" width="360" height="172">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="360" height="172" fill="url(#g)"/>${circles}</svg>`;
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}
