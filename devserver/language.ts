// The backend answers in the language the app asks in (the `locale` field of every request): the
// catalogues' names and the messages a user reads come in Chinese for a Chinese request.
import type { FastifyRequest } from 'fastify';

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
};

// Texts with a number in them.
const ZH_PATTERNS: [RegExp, (m: RegExpExecArray) => string][] = [
  [/^User (\d+)$/, (m) => `用户${m[1]}`],
  [/^(Studio|Nature|Festive) (\d+)$/, (m) => `${ZH[m[1]]} ${m[2]}`],
  [/^Template pictures must be uploaded first \((\d+)\)$/, (m) => `请先上传模板图片（${m[1]}）`],
];

// A removal model's own names, where a text means another thing than in the catalogues.
const ZH_MODEL: Record<string, string> = { Portrait: '人像' };

// Only the fields that carry names and messages; layer titles inside a canvas are the app's own.
const TEXT_FIELDS = new Set(['title', 'desc', 'msg', 'err_msg', 'message', 'toast', 'nickname']);
const CANVAS_FIELDS = new Set(['canvas', 'content', 'canvas_data', 'items']);

/** Whether the request asks in Chinese: its `locale` field, from the query or the JSON body. */
export function asksInChinese(req: FastifyRequest): boolean {
  const fields = [(req.query as Record<string, unknown> | undefined)?.locale, (req.body as Record<string, unknown> | undefined)?.locale];
  const locale = fields.find((v): v is string => typeof v === 'string');
  return locale !== undefined && /^zh([-_]|$)/i.test(locale);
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

/** The reply with its names and messages in Chinese; other values are left as they are. */
export function inChinese(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(inChinese);
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return value;
  const out: Record<string, unknown> = {};
  const own = 'model_type' in value ? ZH_MODEL : {};
  for (const [k, v] of Object.entries(value)) {
    if (CANVAS_FIELDS.has(k)) out[k] = v;
    else if (typeof v === 'string' && TEXT_FIELDS.has(k)) out[k] = zhText(v, own);
    else out[k] = inChinese(v);
  }
  return out;
}
