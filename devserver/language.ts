// The backend answers in the language the app asks in (the `locale` field of every request): the
// catalogues' names, queue and step texts and the messages a user reads come in the request's
// language. Chinese covers every text; Japanese and Korean cover the home page (menus, grid,
// template tabs and sections).
import type { FastifyRequest } from 'fastify';

export type ReplyLanguage = 'en' | 'zh' | 'ja' | 'ko';

/** The English texts of the stand-in catalogues and messages, and their Chinese. */
const ZH: Record<string, string> = {
  // Feature menus (also the Me tab's task titles).
  'Cutout AI': '抠图AI',
  'HD AI': '超清AI',
  Retouch: '消除AI',
  Clip: '剪辑AI',
  Collage: '拼图AI',
  Camera: '相机AI',
  'Design AI': '设计AI',
  // Home grid.
  'AI Filter': 'AI滤镜',
  'AI Color': 'AI色彩',
  'AI Flash': 'AI补光',
  'AI Retouch': 'AI精修',
  'HD tasks': '超清任务',
  'AI Album': 'AI相册',
  'My designs': '我的设计',
  Help: '帮助',
  // Template tabs, sections and templates.
  'For you': '推荐',
  'E-commerce': '电商',
  Social: '社交',
  Batch: '批量',
  'For this photo': '适合这张图',
  Looks: '风格',
  'My templates': '我的模板',
  'Recently used': '最近使用',
  Basic: '基础',
  White: '白色',
  Transparent: '透明',
  'Light grey': '浅灰',
  Black: '黑色',
  Peach: '蜜桃',
  Sky: '天空',
  Custom: '自定义',
  Scenes: '场景',
  'Summer sale': '夏日促销',
  'Clean white': '纯净白',
  Festive: '节日',
  Story: '故事',
  'Golden hour': '黄金时刻',
  Backgrounds: '背景',
  Studio: '影棚',
  'Mint room': '薄荷房间',
  Podium: '展台',
  Sunset: '日落',
  AI: 'AI',
  'Soft shadow': '柔和阴影',
  'Hard shadow': '硬朗阴影',
  'AI scene': 'AI场景',
  Blur: '模糊',
  Mosaic: '马赛克',
  Sizes: '尺寸',
  Square: '方形',
  Portrait: '竖版',
  Landscape: '横版',
  Banner: '横幅',
  'Custom size': '自定义尺寸',
  'AI design': 'AI设计',
  // Canvas backgrounds, stickers, AI backgrounds and their sizes.
  Gradients: '渐变',
  Textures: '纹理',
  Shapes: '形状',
  Party: '派对',
  Sale: '促销',
  Nature: '自然',
  Original: '原图',
  Marketplace: '电商平台',
  // Removal models.
  General: '通用',
  Product: '商品',
  Stamp: '印章',
  Smart: '智能',
  'Picks the best model for the picture': '为图片自动选择最合适的模型',
  Expert: '专家',
  'Choose one model yourself': '自己选择一个模型',
  // Messages a user reads.
  'Please log in': '请先登录',
  'not logged in': '请先登录',
  'Verification failed, try again': '验证失败，请重试',
  'This code has been used': '此二维码已被使用',
  'Template limit reached': '模板数量已达上限',
  'This model is not available': '该模型暂不可用',
  'The picture could not be read': '无法读取该图片',
  'Wrong verification code': '验证码错误',
  'Request a verification code first': '请先获取验证码',
  'One-key login is not available': '一键登录暂不可用',
  'invalid mobile': '手机号格式不正确',
  'Google user': 'Google用户',
  // Queues, channels and steps.
  'Standard channel': '普通通道',
  Standard: '普通通道',
  'Standard lane': '普通通道',
  'Reading the picture': '读取图片',
  'Restoring details': '修复细节',
  'Enhancing resolution': '提升分辨率',
  'Removing…': '消除中…',
  'Reading the subject': '识别主体',
  'Painting the background': '绘制背景',
  Uploading: '上传中',
  'Analysing colour': '分析色彩',
  Correcting: '校正中',
  Finishing: '即将完成',
  'Finding the subject': '寻找主体',
  'Placing the light': '布置光源',
  Relighting: '重新打光',
  'Finding scenes': '寻找场景',
  'Picking the sharpest moments': '挑选最清晰的瞬间',
  'Cutting Live moments': '剪出实况瞬间',
  'Grading in a moment': '马上开始调色',
  'Listening to the speech': '识别语音',
  'Writing the subtitles': '生成字幕',
  'Reading the products': '识别商品',
  'Cutting out': '抠图中',
  'Composing designs': '合成设计',
  'Busy hours': '高峰时段',
  'Many photos are being corrected right now': '当前修复的照片较多',
  // HD models.
  'Twice the size on each side': '长宽各放大两倍',
  'Long side ': '长边 ',
  'Long side 3840': '长边 3840',
  // AI design models.
  Lifestyle: '生活',
  'Clean grounds': '干净背景',
  'Bold colours': '大胆配色',
  'Made for this template': '为此模板定制',
  'The look of the template you chose.': '你所选模板的风格。',
  'Your product on calm studio colours, ready for a shop.': '商品放在柔和的影棚色彩上，可直接用于店铺。',
  'Square designs in strong colours for social posts.': '色彩鲜明的方形设计，适合发布到社交平台。',
  // Batch and processing tips.
  'Up to 9 photos at once': '一次最多9张',
  'Up to 9 photos per batch': '每批最多9张',
  'Up to ': '每批最多',
  '9 photos': '9张',
  ' per batch': '',
  'Retouching takes a moment. Find it later in [Me - Recent Tasks]': '精修需要一点时间，稍后可在【我的-最近任务】中查看',
  // Filters, lights, collage and film catalogues.
  Daily: '日常',
  Film: '胶片',
  Warm: '暖色',
  Cool: '冷色',
  Fade: '褪色',
  Mood: '氛围',
  'Warm side': '暖色侧光',
  'Cool side': '冷色侧光',
  'Top key': '顶光',
  Neon: '霓虹',
  Travel: '旅行',
  Friends: '朋友',
  Plain: '简约',
  Classic: '经典',
};

// The home page in Japanese and Korean, as the app's own texts name the features.
const JA: Record<string, string> = {
  'Cutout AI': '切り抜きAI',
  'HD AI': '高画質AI',
  Retouch: '消しゴムAI',
  Clip: '編集AI',
  Collage: 'コラージュ',
  Camera: 'カメラAI',
  'Design AI': 'デザインAI',
  'AI Filter': 'AIフィルター',
  'AI Color': 'AIカラー',
  'AI Flash': 'AIフラッシュ',
  'AI Retouch': 'AIレタッチ',
  'HD tasks': '高画質タスク',
  'AI Album': 'AIアルバム',
  'My designs': 'マイデザイン',
  Help: 'ヘルプ',
  'For you': 'おすすめ',
  'E-commerce': 'EC',
  Social: 'SNS',
  Basic: 'ベーシック',
  White: 'ホワイト',
  Transparent: '透明',
  'Light grey': 'ライトグレー',
  Black: 'ブラック',
  Scenes: 'シーン',
  Backgrounds: '背景',
  'AI design': 'AIデザイン',
  Sizes: 'サイズ',
  'My templates': 'マイテンプレート',
  'Recently used': '最近使用',
};
const KO: Record<string, string> = {
  'Cutout AI': '누끼 AI',
  'HD AI': '고화질 AI',
  Retouch: '지우개 AI',
  Clip: '편집 AI',
  Collage: '콜라주 AI',
  Camera: '카메라 AI',
  'Design AI': '디자인 AI',
  'AI Filter': 'AI 필터',
  'AI Color': 'AI 컬러',
  'AI Flash': 'AI 플래시',
  'AI Retouch': 'AI 리터치',
  'HD tasks': '고화질 작업',
  'AI Album': 'AI 앨범',
  'My designs': '내 디자인',
  Help: '도움말',
  'For you': '추천',
  'E-commerce': '쇼핑',
  Social: '소셜',
  Basic: '기본',
  White: '화이트',
  Transparent: '투명',
  'Light grey': '라이트 그레이',
  Black: '블랙',
  Scenes: '장면',
  Backgrounds: '배경',
  'AI design': 'AI 디자인',
  Sizes: '크기',
  'My templates': '내 템플릿',
  'Recently used': '최근 사용',
};

// Texts with a number in them.
const ZH_PATTERNS: [RegExp, (m: RegExpExecArray) => string][] = [
  [/^User (\d+)$/, (m) => `用户${m[1]}`],
  [/^(Studio|Nature|Festive) (\d+)$/, (m) => `${ZH[m[1]]} ${m[2]}`],
  [/^Template pictures must be uploaded first \((\d+)\)$/, (m) => `请先上传模板图片（${m[1]}）`],
  [/^No\. (\d+) in line$/, (m) => `排队第${m[1]}位`],
  [/^about (\d+) min$/, (m) => `约${m[1]}分钟`],
  [/^About (\d+) s(?:econds)? left$/, (m) => `预计还需${m[1]}秒`],
  [/^About (\d+) seconds$/, (m) => `约${m[1]}秒`],
  [/^Position (\d+) in the queue$/, (m) => `排队第${m[1]}位`],
  [/^You are number (\d+) in the queue$/, (m) => `您排在第${m[1]}位`],
  [/^(\d+) photos? ahead of you$/, (m) => `前面还有${m[1]}张`],
  [/^, about (\d+) photos? ahead$/, (m) => `，前面约${m[1]}张`],
  [/^(\d+) ahead of you$/, (m) => `前面还有${m[1]}位`],
  [/^, about (\d+) s$/, (m) => `，约${m[1]}秒`],
];

// A removal model's own names, where a text means another thing than in the catalogues.
const ZH_MODEL: Record<string, string> = { Portrait: '人像' };
// Picture looks and film cameras, where "Mono" is black and white (a font called so is monospaced).
const ZH_LOOK: Record<string, string> = {
  Mono: '黑白',
  'Sunny 200': '晴天 200',
  'Harbour 400': '港湾 400',
  'Silver Mono': '银盐黑白',
  'Faded Print': '褪色相纸',
  'Soft Portrait': '柔光人像',
};
const LOOK_FIELDS = new Set(['filter_name', 'category_name', 'display_name']);

// Only the fields that carry names and messages; layer titles inside a canvas are the app's own.
const TEXT_FIELDS = new Set([
  'title', 'desc', 'msg', 'err_msg', 'message', 'toast', 'nickname', 'name', 'text', 'text1', 'text2',
  'normal_channel', 'remaining_time_text', 'queue_tips', 'filter_name', 'category_name', 'display_name',
  'vip_batch_tips', 'batch_tips', 'processing_tips', 'model_desc',
]);
// Lists of texts: queue lines and step names.
const TEXT_LIST_FIELDS = new Set(['queue_info', 'progress_info']);
const CANVAS_FIELDS = new Set(['canvas', 'content', 'canvas_data', 'items']);

const LOCALE_LANGUAGES: [RegExp, ReplyLanguage][] = [
  [/^zh([-_]|$)/i, 'zh'],
  [/^ja([-_]|$)/i, 'ja'],
  [/^ko([-_]|$)/i, 'ko'],
];

/** The language the request asks in: its `locale` field, from the query or the JSON body; English otherwise. */
export function askedLanguage(req: FastifyRequest): ReplyLanguage {
  const fields = [(req.query as Record<string, unknown> | undefined)?.locale, (req.body as Record<string, unknown> | undefined)?.locale];
  const locale = fields.find((v): v is string => typeof v === 'string');
  return (locale !== undefined && LOCALE_LANGUAGES.find(([re]) => re.test(locale))?.[1]) || 'en';
}

export function zhText(text: string, own: Record<string, string> = {}): string {
  const direct = own[text] ?? ZH[text];
  if (direct !== undefined) return direct;
  for (const [pattern, make] of ZH_PATTERNS) {
    const m = pattern.exec(text);
    if (m) return make(m);
  }
  return text;
}

const TEXT_OF: Record<Exclude<ReplyLanguage, 'en'>, (text: string, own?: Record<string, string>) => string> = {
  zh: zhText,
  ja: (text) => JA[text] ?? text,
  ko: (text) => KO[text] ?? text,
};

/** The reply with its names and messages in the language; other values are left as they are. */
export function inLanguage(value: unknown, language: ReplyLanguage): unknown {
  if (language === 'en') return value;
  const textOf = TEXT_OF[language];
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (v === null || typeof v !== 'object' || Buffer.isBuffer(v)) return v;
    const out: Record<string, unknown> = {};
    const own = language === 'zh' && 'model_type' in v ? ZH_MODEL : {};
    for (const [k, x] of Object.entries(v)) {
      if (CANVAS_FIELDS.has(k)) out[k] = x;
      else if (typeof x === 'string' && TEXT_FIELDS.has(k)) out[k] = textOf(x, language === 'zh' && LOOK_FIELDS.has(k) ? ZH_LOOK : own);
      else if (Array.isArray(x) && TEXT_LIST_FIELDS.has(k)) out[k] = x.map((t) => (typeof t === 'string' ? textOf(t, own) : walk(t)));
      else out[k] = walk(x);
    }
    return out;
  };
  return walk(value);
}
