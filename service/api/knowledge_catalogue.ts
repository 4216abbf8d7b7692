// The stand-in's reading material: fictional sources and short articles per topic, and
// cover pictures drawn here as small SVGs. Nothing is fetched from elsewhere.

export type CatalogueArticle = {
  title: string;
  summary: string;
  /** Written in Arabic; otherwise title and summary are the service's translation. */
  ar: boolean;
  /**
   * True on the first two articles of each topic and false on the third. coverPicture does not
   * look at this flag, so a caller that honours it has to check it first.
   */
  picture: boolean;
};

/**
 * MOTIFS is a Record over this union, so a name added here without a drawing there fails the type
 * check. The lookup in coverPicture has no fallback and relies on that.
 */
export type Motif =
  | 'circuit'
  | 'globe'
  | 'atom'
  | 'growth'
  | 'coins'
  | 'shapes'
  | 'track'
  | 'arch'
  | 'book'
  | 'steps'
  | 'pulse'
  | 'mountain';

export type CatalogueTopic = {
  /**
   * Key that catalogueOf compares with ===, so a caller must pass the exact text, with no extra
   * spaces. If two entries shared it, the later one could not be reached.
   */
  topic: string;
  /** Its Arabic source, its foreign source, and one the service may suggest. */
  sources: { ar: string; foreign: string; suggested: string; suggestedAr: boolean };
  /**
   * Base hue in degrees; background, glow and accent are offsets from it. Zero is a real value
   * that one topic uses, so this field must not be tested for truthiness.
   */
  hue: number;
  /** What its covers show. */
  motif: Motif;
  articles: CatalogueArticle[];
};

/**
 * Twelve topics, each with its own hue and its own motif, so covers of different topics differ in
 * both colour and drawing. suggestedAr agrees with the script of the suggested name in each entry;
 * keep the two in step, since coverPicture ignores the flag and looks at the letters of the name.
 */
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
    motif: 'circuit',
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
        picture: true,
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
    motif: 'globe',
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
        picture: true,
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
    motif: 'atom',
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
        picture: true,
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
    motif: 'growth',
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
        picture: true,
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
    motif: 'coins',
    articles: [
      {
        title: 'أسعار الفائدة بين التثبيت والخفض',
        summary: 'محللون يتوقعون سياسة حذرة حتى تتضح أرقام التضخم للربع المقبل.',
        ar: true,
        picture: true,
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
    motif: 'shapes',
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
        picture: true,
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
    motif: 'track',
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
        picture: true,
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
    motif: 'arch',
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
        picture: true,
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
    motif: 'book',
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
        picture: true,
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
    motif: 'steps',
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
        picture: true,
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
    motif: 'pulse',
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
        picture: true,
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
    motif: 'mountain',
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
        picture: true,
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

/**
 * Gives the first entry whose topic matches, or undefined for an unknown one. The names in
 * EXTRA_TOPICS have no entry, so they give undefined too. The result is the shared catalogue
 * object and not a copy: changing it would change what later calls see.
 */
export function catalogueOf(topic: string): CatalogueTopic | undefined {
  return CATALOGUE.find((t) => t.topic === topic);
}

// Cover pictures ---------------------------------------------------------------------

const INK =
  'stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"';

/** Each motif drawn around (0, 0) within about 60 units, white lines and `accent` fills. */
const MOTIFS: Record<Motif, (accent: string) => string> = {
  // For each k one path draws a pin at that offset on all four sides, from the chip's edge at 22
  // out to 34. The two longer traces on the last line start at pin ends, (-34, 12) and (34, -12),
  // so they must move with the pins.
  circuit: (a) =>
    `<rect x="-22" y="-22" width="44" height="44" rx="7" fill="${a}"/>` +
    `<rect x="-11" y="-11" width="22" height="22" rx="3" fill="#fff" fill-opacity=".85"/>` +
    [-12, 0, 12]
      .map(
        (k) =>
          `<path ${INK} d="M${k} -22 V-34 M${k} 22 V34 M-22 ${k} H-34 M22 ${k} H34"/>` +
          `<circle cx="${k}" cy="-40" r="4" fill="#fff"/><circle cx="40" cy="${k}" r="4" fill="#fff"/>`,
      )
      .join('') +
    `<path ${INK} d="M-34 12 H-50 V40 M34 -12 H52 V-44"/><circle cx="-50" cy="44" r="4" fill="#fff"/>`,
  globe: (a) =>
    `<circle r="48" fill="${a}" fill-opacity=".55"/><circle r="48" ${INK}/>` +
    `<ellipse rx="20" ry="48" ${INK}/><path ${INK} d="M0 -48 V48 M-48 0 H48"/>` +
    `<path ${INK} d="M-42 -24 Q0 -14 42 -24 M-42 24 Q0 34 42 24"/>` +
    `<path ${INK} stroke-dasharray="2 8" d="M-64 30 Q0 72 66 -10"/>`,
  // An ellipse looks the same after a half turn, so 0, 60 and 120 degrees spread three orbits
  // evenly. The small dots sit on orbit ends: (56, 0) on the unrotated one and (-28, -48) on the
  // 60 degree one, as 56 × cos 60° = 28 and 56 × sin 60° is about 48.5.
  atom: (a) =>
    [0, 60, 120].map((r) => `<ellipse rx="56" ry="19" transform="rotate(${r})" ${INK}/>`).join('') +
    `<circle r="11" fill="${a}"/><circle cx="56" cy="0" r="5" fill="#fff"/>` +
    `<circle cx="-28" cy="-48" r="5" fill="#fff"/>`,
  // y and height change together so that the bars share a baseline: i = 0 gives y 14 and height
  // 30, i = 3 gives y -34 and height 78, and both end at 44. Changing one formula without the
  // other breaks that line.
  growth: (a) =>
    [0, 1, 2, 3]
      .map(
        (i) =>
          `<rect x="${-48 + i * 26}" y="${30 - 16 * (i + 1)}" width="18" height="${16 * (i + 1) + 14}" rx="3" ` +
          `fill="${i === 3 ? a : '#fff'}" fill-opacity="${i === 3 ? 1 : 0.3 + i * 0.15}"/>`,
      )
      .join('') +
    `<path ${INK} d="M-52 10 L-20 -6 L4 2 L48 -44"/><path ${INK} d="M34 -46 H50 V-30"/>`,
  // The stack is painted bottom up, with cy going 34, 22, 10, -2, because later SVG shapes cover
  // earlier ones and the accent coin (i = 3) has to lie on top. The small circles and the last
  // line form a percent sign.
  coins: (a) =>
    [0, 1, 2, 3]
      .map(
        (i) =>
          `<ellipse cx="-22" cy="${34 - i * 12}" rx="26" ry="9" fill="${i === 3 ? a : '#fff'}" ` +
          `fill-opacity="${i === 3 ? 1 : 0.45}" stroke="#fff" stroke-width="2"/>`,
      )
      .join('') +
    `<path ${INK} d="M14 30 L28 6 L40 16 L58 -26"/><circle cx="58" cy="-26" r="5" fill="#fff"/>` +
    `<circle cx="-32" cy="-26" r="6" ${INK}/><circle cx="-10" cy="-6" r="6" ${INK}/>` +
    `<path ${INK} d="M-10 -30 L-32 -2"/>`,
  shapes: (a) =>
    `<circle cx="-20" cy="-12" r="30" fill="${a}" fill-opacity=".9"/>` +
    `<rect x="0" y="-2" width="46" height="46" rx="4" transform="rotate(14)" ${INK}/>` +
    `<path d="M-48 46 L-20 4 L8 46 Z" fill="#fff" fill-opacity=".35"/>` +
    `<path ${INK} d="M30 -48 L50 -28 M40 -52 V-20"/>`,
  // Each lane is inset by 10 on every side, so x and y grow by 10 while width and height shrink by
  // 20. rx stays half the height (34 of 68, 24 of 48, 14 of 28), which keeps the ends fully round.
  track: (a) =>
    [0, 1, 2]
      .map(
        (i) =>
          `<rect x="${-60 + i * 10}" y="${-34 + i * 10}" width="${120 - i * 20}" height="${68 - i * 20}" ` +
          `rx="${34 - i * 10}" ${INK} stroke-opacity="${1 - i * 0.25}"/>`,
      )
      .join('') +
    `<circle cx="44" cy="-40" r="14" fill="${a}" stroke="#fff" stroke-width="3"/>` +
    `<path ${INK} d="M-8 -14 V14"/>`,
  // The star is two equal squares on one centre, the second turned by 45 degrees. Both are drawn
  // around (0, 0), and rotate stands after translate, so the turn happens about the square's own
  // centre; swapped, the second square would land elsewhere.
  arch: (a) =>
    `<path d="M-34 48 V-4 Q-34 -34 0 -54 Q34 -34 34 -4 V48 Z" fill="${a}" fill-opacity=".75" stroke="#fff" stroke-width="3"/>` +
    `<path d="M-18 48 V6 Q-18 -14 0 -26 Q18 -14 18 6 V48" ${INK}/>` +
    `<rect x="-13" y="-13" width="26" height="26" transform="translate(-58 -30)" fill="#fff" fill-opacity=".5"/>` +
    `<rect x="-13" y="-13" width="26" height="26" transform="translate(-58 -30) rotate(45)" fill="#fff" fill-opacity=".5"/>` +
    `<path d="M58 -50 A16 16 0 1 0 66 -22 A12 12 0 1 1 58 -50 Z" fill="#fff"/>`,
  book: (a) =>
    `<path d="M0 -30 Q-28 -44 -58 -34 V34 Q-28 24 0 38 Z" fill="#fff" fill-opacity=".9"/>` +
    `<path d="M0 -30 Q28 -44 58 -34 V34 Q28 24 0 38 Z" fill="${a}"/>` +
    [-18, -6, 6, 18]
      .map(
        (y) =>
          `<path d="M-48 ${y} Q-26 ${y - 8} -8 ${y + 2}" stroke="${a}" stroke-width="2.5" fill="none"/>`,
      )
      .join('') +
    `<path ${INK} d="M0 -30 V38"/><path ${INK} d="M34 -58 L40 -46 L52 -44 L42 -36 L46 -24 L34 -30 L22 -24 L26 -36 L16 -44 L28 -46 Z"/>`,
  // Each step is 28 wide and 24 high. The flag pole at x = 42 stands in the middle of the top step
  // (28 to 56) and the ball at x = -14 over the step from -28 to 0, so both depend on the stairs.
  steps: (a) =>
    `<path d="M-56 46 H-28 V22 H0 V-2 H28 V-26 H56 V46 Z" fill="#fff" fill-opacity=".3" stroke="#fff" stroke-width="3"/>` +
    `<path ${INK} d="M42 -26 V-66"/><path d="M42 -66 L66 -58 L42 -48 Z" fill="${a}"/>` +
    `<circle cx="-14" cy="4" r="8" fill="${a}"/>`,
  // The trace is 4 wide and spells out its stroke attributes instead of using INK: INK already
  // sets stroke-width, and an XML element may not carry the same attribute twice.
  pulse: (a) =>
    `<path d="M0 40 C-40 12 -56 -8 -50 -28 C-44 -48 -16 -50 0 -28 C16 -50 44 -48 50 -28 C56 -8 40 12 0 40 Z" fill="${a}"/>` +
    `<path stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round" ` +
    `d="M-66 0 H-28 L-16 -24 L-2 22 L10 -8 L18 0 H66"/>`,
  mountain: (a) =>
    `<circle cx="34" cy="-30" r="18" fill="${a}"/>` +
    `<path d="M-66 46 L-22 -26 L6 12 L22 -6 L66 46 Z" fill="#fff" fill-opacity=".85"/>` +
    `<path d="M-22 -26 L-12 -10 L-22 -4 L-30 -12 Z" fill="${a}" fill-opacity=".8"/>` +
    `<path ${INK} stroke-dasharray="3 7" d="M-40 46 Q-6 30 10 46"/>`,
};

/**
 * Deterministic text hash: one source name gives the same number in every run, so its covers keep
 * their look. The result lies between 0 and 1,000,002, so the shifts in coverPicture work on a
 * non-negative integer. "ab" goes from 7 to 7 × 31 + 97 = 314, then to 314 × 31 + 98 = 9832.
 */
const hashOf = (text: string): number => {
  let h = 7;
  // Iterating a string yields whole code points, so a character outside the basic plane counts
  // once and not as two surrogates. Taking the modulo at each step keeps the numbers far inside
  // the range of exact integers.
  for (const ch of text) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 1_000_003;
  return h;
};

/**
 * A reading's cover as an SVG data address (no file, no network): the topic's colour and
 * motif, laid out like a magazine cover whose masthead, accent and headline bars follow
 * the source (an Arabic one sits at the right edge), with small changes per reading.
 */
export function coverPicture(topic: CatalogueTopic, source: string, seed: number): string {
  const h = topic.hue;
  const src = hashOf(source);
  // Turns the topic's hue by 150 to 222 degrees, in five steps of 18 picked by the source, so the
  // accent stands away from the background. For hue 300 and src = 9832, src % 5 is 2 and the sum
  // 486 wraps to 126.
  const accent = `hsl(${(h + 150 + (src % 5) * 18) % 360} 85% 62%)`;
  // One character from U+0600 to U+06FF anywhere in the name is enough, so a name mixing scripts
  // counts as Arabic.
  const rightToLeft = /[\u0600-\u06FF]/.test(source);
  // Widths of the three headline bars, with the hash shifted 3 more bits for each. They range over
  // 70 to 129, 52 to 111 and 34 to 93, so a lower bar can be longer than the one above. src = 9832
  // gives 70 + 52 = 122, 70 + 29 - 18 = 81 and 70 + 33 - 36 = 67.
  const bars = [0, 1, 2].map((i) => 70 + ((src >> (i * 3)) % 60) - i * 18);
  // Outer edge of the masthead, 18 units in from the side of the 360 wide picture. Shapes start
  // here from left to right and end here from right to left.
  const mastX = rightToLeft ? 342 : 18;
  // An SVG rectangle grows rightwards from x, so the right-to-left case has to subtract the width.
  // A bar 122 wide spans 30 to 152 on the left or 208 to 330 on the right, in both cases 6 units
  // clear of the accent strip.
  const bar = (y: number, w: number, height: number, opacity: number) =>
    `<rect x="${rightToLeft ? mastX - 12 - w : mastX + 12}" y="${y}" width="${w}" height="${height}" ` +
    `rx="${height / 2}" fill="#fff" fill-opacity="${opacity}"/>`;
  // The motif goes to the side opposite the masthead: 110 to 129 for an Arabic source, 231 to 250
  // otherwise. These ranges hold for a non-negative whole seed, as % keeps the sign. Seed 23 gives
  // 113 or 247.
  const motifX = rightToLeft ? 110 + (seed % 20) : 250 - (seed % 20);
  // From -5 to 5 degrees; seed 23 gives 1 - 5 = -4. Position repeats every 20 seeds and tilt every
  // 11, so for one topic and source the same cover returns after 220 seeds.
  const tilt = (seed % 11) - 5;
  // SVG paints in sequence, so background, grain and glow come first, then the motif, then the
  // bars. The glow's centre is a fraction of the box, hence motifX / 360, which keeps it behind
  // the motif. The source text is not written into the markup, just its hash and direction, so a
  // name such as "Form & Flow" needs no escaping here.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 172" width="360" height="172">` +
    `<defs>` +
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${h} 50% 18%)"/>` +
    `<stop offset="1" stop-color="hsl(${(h + 28) % 360} 55% 38%)"/></linearGradient>` +
    `<radialGradient id="glow" cx="${motifX / 360}" cy=".5" r=".45">` +
    `<stop offset="0" stop-color="hsl(${(h + 40) % 360} 90% 78%)" stop-opacity=".55"/>` +
    `<stop offset="1" stop-color="hsl(${(h + 40) % 360} 90% 78%)" stop-opacity="0"/></radialGradient>` +
    `<pattern id="grain" width="10" height="10" patternUnits="userSpaceOnUse" patternTransform="rotate(${20 + (src % 40)})">` +
    `<rect width="1.4" height="10" fill="#fff" fill-opacity=".05"/></pattern>` +
    `</defs>` +
    `<rect width="360" height="172" fill="url(#bg)"/>` +
    `<rect width="360" height="172" fill="url(#grain)"/>` +
    `<rect width="360" height="172" fill="url(#glow)"/>` +
    `<g transform="translate(${motifX} 88) rotate(${tilt}) scale(1.05)">${MOTIFS[topic.motif](accent)}</g>` +
    `<rect x="${rightToLeft ? mastX - 6 : mastX}" y="18" width="6" height="40" rx="3" fill="${accent}"/>` +
    bar(18, bars[0], 12, 0.92) +
    bar(38, bars[1], 8, 0.6) +
    bar(52, bars[2], 6, 0.4) +
    `<rect x="${rightToLeft ? mastX - 52 : mastX}" y="142" width="52" height="14" rx="7" fill="${accent}" fill-opacity=".9"/>` +
    `<rect x="${rightToLeft ? mastX - 52 - 8 - 30 : mastX + 60}" y="146" width="30" height="6" rx="3" ` +
    `fill="#fff" fill-opacity=".45"/>` +
    `</svg>`;
  return svg;
}
