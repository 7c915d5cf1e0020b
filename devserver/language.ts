// The backend answers in the language the app asks in (the `locale` field of every request): the
// catalogues' names, queue and step texts and the messages a user reads come in the request's
// language: Chinese, Japanese and Korean, the languages the app ships texts for besides English.
import type { FastifyRequest } from 'fastify';

/**
 * English is the language the server's texts are written in, so it needs no table. A further
 * language has to be added here, in `t`, in `each` and in the list of locale patterns. The
 * compiler asks for the first three once this type has grown, but not for the locale pattern,
 * without which requests would go on being answered in English.
 */
export type ReplyLanguage = 'en' | 'zh' | 'ja' | 'ko';

/**
 * The languages that need a lookup. textIn takes this narrower type, so a caller has to deal with
 * English first, as inLanguage does by returning early.
 */
type Translated = Exclude<ReplyLanguage, 'en'>;
/**
 * A record over the whole union, so an entry that lacks one of the languages does not compile. The
 * English form is not in here: it is the key under which the entry is stored.
 */
type Texts = Record<Translated, string>;
/**
 * The order is Chinese, Japanese, Korean throughout the tables. All three are plain strings, so
 * the compiler does not notice two that are swapped.
 */
const t = (zh: string, ja: string, ko: string): Texts => ({ zh, ja, ko });

/** The English texts of the stand-in catalogues and messages, each with its Chinese, Japanese and Korean. */
const TEXTS: Record<string, Texts> = {
  // Feature menus (also the Me tab's task titles), as the app's own texts name the features.
  'Cutout AI': t('抠图AI', '切り抜きAI', '누끼 AI'),
  'HD AI': t('超清AI', '高画質AI', '고화질 AI'),
  Retouch: t('消除AI', '消しゴムAI', '지우개 AI'),
  Clip: t('剪辑AI', '編集AI', '편집 AI'),
  Collage: t('拼图AI', 'コラージュ', '콜라주 AI'),
  Camera: t('相机AI', 'カメラAI', '카메라 AI'),
  'Design AI': t('设计AI', 'デザインAI', '디자인 AI'),
  // Home grid.
  'AI Filter': t('AI滤镜', 'AIフィルター', 'AI 필터'),
  'AI Color': t('AI色彩', 'AIカラー', 'AI 컬러'),
  'AI Flash': t('AI补光', 'AIフラッシュ', 'AI 플래시'),
  'AI Retouch': t('AI精修', 'AIレタッチ', 'AI 리터치'),
  'HD tasks': t('超清任务', '高画質タスク', '고화질 작업'),
  'AI Album': t('AI相册', 'AIアルバム', 'AI 앨범'),
  'My designs': t('我的设计', 'マイデザイン', '내 디자인'),
  Help: t('帮助', 'ヘルプ', '도움말'),
  // Template tabs, sections and templates.
  'For you': t('推荐', 'おすすめ', '추천'),
  'E-commerce': t('电商', 'EC', '쇼핑'),
  Social: t('社交', 'SNS', '소셜'),
  Batch: t('批量', '一括', '일괄'),
  'For this photo': t('适合这张图', 'この写真に合う', '이 사진에 어울리는'),
  Looks: t('风格', 'スタイル', '스타일'),
  'My templates': t('我的模板', 'マイテンプレート', '내 템플릿'),
  'Recently used': t('最近使用', '最近使用', '최근 사용'),
  Basic: t('基础', 'ベーシック', '기본'),
  White: t('白色', 'ホワイト', '화이트'),
  Transparent: t('透明', '透明', '투명'),
  'Light grey': t('浅灰', 'ライトグレー', '라이트 그레이'),
  Black: t('黑色', 'ブラック', '블랙'),
  Peach: t('蜜桃', 'ピーチ', '피치'),
  Sky: t('天空', 'スカイ', '하늘'),
  Custom: t('自定义', 'カスタム', '사용자 지정'),
  Scenes: t('场景', 'シーン', '장면'),
  'Summer sale': t('夏日促销', 'サマーセール', '여름 세일'),
  'Clean white': t('纯净白', 'クリーンホワイト', '클린 화이트'),
  Festive: t('节日', 'お祝い', '축제'),
  Story: t('故事', 'ストーリー', '스토리'),
  'Golden hour': t('黄金时刻', 'ゴールデンアワー', '골든아워'),
  Backgrounds: t('背景', '背景', '배경'),
  Studio: t('影棚', 'スタジオ', '스튜디오'),
  'Mint room': t('薄荷房间', 'ミントの部屋', '민트 룸'),
  Podium: t('展台', '展示台', '진열대'),
  Sunset: t('日落', '夕焼け', '노을'),
  AI: t('AI', 'AI', 'AI'),
  'Soft shadow': t('柔和阴影', 'やわらかい影', '부드러운 그림자'),
  'Hard shadow': t('硬朗阴影', 'くっきりした影', '선명한 그림자'),
  'AI scene': t('AI场景', 'AIシーン', 'AI 장면'),
  Blur: t('模糊', 'ぼかし', '흐림'),
  Mosaic: t('马赛克', 'モザイク', '모자이크'),
  Sizes: t('尺寸', 'サイズ', '크기'),
  Square: t('方形', '正方形', '정사각형'),
  Portrait: t('竖版', '縦長', '세로'),
  Landscape: t('横版', '横長', '가로'),
  Banner: t('横幅', 'バナー', '배너'),
  'Custom size': t('自定义尺寸', 'カスタムサイズ', '사용자 지정 크기'),
  '1:1 HD': t('1:1 高清', '1:1 高画質', '1:1 고화질'),
  'Gift season': t('礼物季', 'ギフトシーズン', '선물 시즌'),
  'AI design': t('AI设计', 'AIデザイン', 'AI 디자인'),
  // Canvas backgrounds, stickers, AI backgrounds and their sizes.
  Gradients: t('渐变', 'グラデーション', '그라데이션'),
  Textures: t('纹理', 'テクスチャ', '텍스처'),
  Shapes: t('形状', '図形', '도형'),
  Party: t('派对', 'パーティー', '파티'),
  Sale: t('促销', 'セール', '세일'),
  Nature: t('自然', '自然', '자연'),
  Original: t('原图', 'オリジナル', '원본'),
  Marketplace: t('电商平台', 'マーケットプレイス', '마켓플레이스'),
  // Removal models.
  General: t('通用', '汎用', '일반'),
  Product: t('商品', '商品', '상품'),
  Stamp: t('印章', '印鑑', '도장'),
  Smart: t('智能', 'スマート', '스마트'),
  'Picks the best model for the picture': t('为图片自动选择最合适的模型', '写真に合うモデルを自動で選びます', '사진에 맞는 모델을 자동으로 고릅니다'),
  Expert: t('专家', 'エキスパート', '전문가'),
  'Choose one model yourself': t('自己选择一个模型', 'モデルを自分で選ぶ', '모델 직접 선택'),
  Head: t('头部', '頭部', '머리'),
  // Messages a user reads.
  'Please log in': t('请先登录', 'ログインしてください', '로그인해 주세요'),
  'not logged in': t('请先登录', 'ログインしてください', '로그인해 주세요'),
  'Verification failed, try again': t('验证失败，请重试', '認証に失敗しました。もう一度お試しください', '인증에 실패했습니다. 다시 시도해 주세요'),
  'This code has been used': t('此二维码已被使用', 'このコードは使用済みです', '이미 사용된 코드입니다'),
  'Template limit reached': t('模板数量已达上限', 'テンプレートの上限に達しました', '템플릿 한도에 도달했습니다'),
  'This model is not available': t('该模型暂不可用', 'このモデルは利用できません', '이 모델은 사용할 수 없습니다'),
  'The picture could not be read': t('无法读取该图片', '画像を読み込めませんでした', '사진을 읽을 수 없습니다'),
  'Wrong verification code': t('验证码错误', '認証コードが違います', '인증 코드가 틀렸습니다'),
  'Request a verification code first': t('请先获取验证码', '先に認証コードを取得してください', '먼저 인증 코드를 요청해 주세요'),
  'One-key login is not available': t('一键登录暂不可用', 'ワンタップログインは利用できません', '원터치 로그인을 사용할 수 없습니다'),
  'invalid mobile': t('手机号格式不正确', '電話番号の形式が正しくありません', '휴대폰 번호 형식이 올바르지 않습니다'),
  'Google user': t('Google用户', 'Googleユーザー', 'Google 사용자'),
  'This template is no longer available': t('该模板已下架', 'このテンプレートは提供を終了しました', '더 이상 제공되지 않는 템플릿입니다'),
  'This film style is no longer offered': t('该胶片风格已下架', 'このフィルムスタイルは提供を終了しました', '더 이상 제공되지 않는 필름 스타일입니다'),
  'This light is no longer available': t('该光效已下架', 'このライトは提供を終了しました', '더 이상 제공되지 않는 조명입니다'),
  'This collage is no longer on the server': t('该拼图已不在服务器上', 'このコラージュはサーバーにありません', '이 콜라주는 서버에 없습니다'),
  'No such collage': t('没有这个拼图', 'そのコラージュはありません', '해당 콜라주가 없습니다'),
  'You have used up your HD tasks for today': t('今天的超清次数已用完', '本日の高画質タスクは使い切りました', '오늘의 고화질 작업을 모두 사용했습니다'),
  'Face restore works on a finished task': t('人脸修复只能用于已完成的任务', '顔の補正は完了したタスクにのみ使えます', '얼굴 보정은 완료된 작업에만 쓸 수 있습니다'),
  'The task is not finished yet': t('任务尚未完成', 'タスクはまだ完了していません', '작업이 아직 끝나지 않았습니다'),
  'Only finished results can be saved': t('只能保存已完成的结果', '完了した結果のみ保存できます', '완료된 결과만 저장할 수 있습니다'),
  'This task cannot be saved': t('该任务无法保存', 'このタスクは保存できません', '이 작업은 저장할 수 없습니다'),
  'A task was not found': t('找不到任务', 'タスクが見つかりません', '작업을 찾을 수 없습니다'),
  'Pick tasks to save': t('请选择要保存的任务', '保存するタスクを選んでください', '저장할 작업을 선택해 주세요'),
  'Pick tasks to delete': t('请选择要删除的任务', '削除するタスクを選んでください', '삭제할 작업을 선택해 주세요'),
  'Pick designs to save': t('请选择要保存的设计', '保存するデザインを選んでください', '저장할 디자인을 선택해 주세요'),
  'Pick at least one picture': t('请至少选择一张图片', '写真を1枚以上選んでください', '사진을 한 장 이상 선택해 주세요'),
  'This video has 30 frames a second or fewer': t('该视频每秒不超过30帧', 'この動画は毎秒30フレーム以下です', '이 동영상은 초당 30프레임 이하입니다'),
  'A switch relights the first picture': t('切换后会重新为第一张图片打光', '切り替えると最初の写真を照らし直します', '바꾸면 첫 사진에 조명을 다시 적용합니다'),
  'The video was not found in storage': t('存储中找不到该视频', '保存先に動画が見つかりません', '저장소에서 동영상을 찾을 수 없습니다'),
  'The uploaded video does not play': t('上传的视频无法播放', 'アップロードした動画を再生できません', '업로드한 동영상을 재생할 수 없습니다'),
  'The cover picture was not found in storage': t('存储中找不到封面图片', '保存先にカバー画像が見つかりません', '저장소에서 표지 사진을 찾을 수 없습니다'),
  'The picture was not found in storage': t('存储中找不到该图片', '保存先に画像が見つかりません', '저장소에서 사진을 찾을 수 없습니다'),
  'The mask was not found in storage': t('存储中找不到蒙版', '保存先にマスクが見つかりません', '저장소에서 마스크를 찾을 수 없습니다'),
  'The mask picture was not found': t('找不到蒙版图片', 'マスク画像が見つかりません', '마스크 사진을 찾을 수 없습니다'),
  'The picture or the mask could not be read': t('无法读取图片或蒙版', '画像またはマスクを読み込めませんでした', '사진이나 마스크를 읽을 수 없습니다'),
  'The input is not a picture': t('输入的不是图片', '入力されたものは画像ではありません', '입력한 파일은 사진이 아닙니다'),
  'The task was not found': t('找不到该任务', 'タスクが見つかりません', '작업을 찾을 수 없습니다'),
  'The task does not exist or has expired': t('任务不存在或已过期', 'タスクが存在しないか、期限切れです', '작업이 없거나 만료되었습니다'),
  'The original task was not found': t('找不到原任务', '元のタスクが見つかりません', '원래 작업을 찾을 수 없습니다'),
  'The first task of this picture was not found': t('找不到这张图片的首个任务', 'この写真の最初のタスクが見つかりません', '이 사진의 첫 작업을 찾을 수 없습니다'),
  'The cut-out task was not found': t('找不到抠图任务', '切り抜きタスクが見つかりません', '누끼 작업을 찾을 수 없습니다'),
  'Some tasks were not found': t('部分任务找不到了', '一部のタスクが見つかりません', '일부 작업을 찾을 수 없습니다'),
  'The batch was not found': t('找不到该批次', 'このバッチが見つかりません', '이 묶음을 찾을 수 없습니다'),
  'A batch was not found': t('找不到批次', 'バッチが見つかりません', '묶음을 찾을 수 없습니다'),
  'Unknown batch': t('未知的批次', '不明なバッチです', '알 수 없는 묶음입니다'),
  'A design was not found': t('找不到设计', 'デザインが見つかりません', '디자인을 찾을 수 없습니다'),
  'Unknown template': t('未知的模板', '不明なテンプレートです', '알 수 없는 템플릿입니다'),
  'Unknown light template': t('未知的光效模板', '不明なライトテンプレートです', '알 수 없는 조명 템플릿입니다'),
  'Unknown scene': t('未知的场景', '不明なシーンです', '알 수 없는 장면입니다'),
  'Unknown filter': t('未知的滤镜', '不明なフィルターです', '알 수 없는 필터입니다'),
  'Unknown original_task_id': t('未知的原任务', '不明な元タスクです', '알 수 없는 원래 작업입니다'),
  'Unknown shadow style': t('未知的阴影样式', '不明な影のスタイルです', '알 수 없는 그림자 스타일입니다'),
  'Unknown mode': t('未知的模式', '不明なモードです', '알 수 없는 모드입니다'),
  'Unsupported size': t('不支持该尺寸', 'このサイズには対応していません', '지원하지 않는 크기입니다'),
  'Ask for one face-restore kind with 1': t('请只选择一种人脸修复方式', '顔の補正は1種類だけ選んでください', '얼굴 보정은 한 가지만 선택해 주세요'),
  'This Idempotency-Key was used for another request': t('该请求标识已用于另一个请求', 'このリクエストIDは別のリクエストに使われています', '이 요청 ID는 다른 요청에 사용되었습니다'),
  'Each video entry must be a record': t('每个视频条目都必须是一条记录', '動画の項目はそれぞれレコードである必要があります', '각 동영상 항목은 레코드여야 합니다'),
  'This stretch is too long to process': t('这一段太长，无法处理', 'この区間は長すぎて処理できません', '이 구간은 너무 길어 처리할 수 없습니다'),
  Popular: t('热门', '人気', '인기'),
  // Queues, channels and steps.
  'Standard channel': t('普通通道', '通常チャネル', '일반 채널'),
  'taking longer than expected': t('比预计的时间长', '予定より時間がかかっています', '예상보다 오래 걸리고 있습니다'),
  Standard: t('普通通道', '通常チャネル', '일반 채널'),
  'Standard lane': t('普通通道', '通常チャネル', '일반 채널'),
  'Reading the picture': t('读取图片', '画像を読み込み中', '사진 읽는 중'),
  'Reading the video': t('读取视频', '動画を読み込み中', '동영상 읽는 중'),
  'Restoring details': t('修复细节', 'ディテールを復元中', '디테일 복원 중'),
  'Enhancing resolution': t('提升分辨率', '解像度を向上中', '해상도 높이는 중'),
  'Removing…': t('消除中…', '消去中…', '지우는 중…'),
  'Reading the subject': t('识别主体', '被写体を認識中', '피사체 인식 중'),
  'Painting the background': t('绘制背景', '背景を描画中', '배경 그리는 중'),
  Uploading: t('上传中', 'アップロード中', '업로드 중'),
  'Analysing colour': t('分析色彩', '色を分析中', '색상 분석 중'),
  Correcting: t('校正中', '補正中', '보정 중'),
  Finishing: t('即将完成', 'まもなく完了', '곧 완료'),
  'Finding the subject': t('寻找主体', '被写体を検出中', '피사체 찾는 중'),
  'Placing the light': t('布置光源', 'ライトを配置中', '조명 배치 중'),
  Relighting: t('重新打光', 'ライティング中', '조명 적용 중'),
  'Finding scenes': t('寻找场景', 'シーンを検出中', '장면 찾는 중'),
  'Picking the sharpest moments': t('挑选最清晰的瞬间', 'いちばん鮮明な瞬間を選択中', '가장 선명한 순간 고르는 중'),
  'Cutting Live moments': t('剪出实况瞬间', 'Liveの瞬間を切り出し中', '라이브 순간 자르는 중'),
  'Grading in a moment': t('马上开始调色', 'まもなくカラー調整', '곧 색 보정 시작'),
  'Listening to the speech': t('识别语音', '音声を認識中', '음성 인식 중'),
  'Writing the subtitles': t('生成字幕', '字幕を作成中', '자막 만드는 중'),
  'Reading the products': t('识别商品', '商品を認識中', '상품 인식 중'),
  'Cutting out': t('抠图中', '切り抜き中', '누끼 따는 중'),
  'Composing designs': t('合成设计', 'デザインを合成中', '디자인 합성 중'),
  'Busy hours': t('高峰时段', '混雑時間帯', '혼잡 시간대'),
  'Many photos are being corrected right now': t('当前修复的照片较多', 'ただいま多くの写真を補正中です', '지금 많은 사진을 보정하고 있습니다'),
  // HD models.
  'Twice the size on each side': t('长宽各放大两倍', '縦横それぞれ2倍', '가로세로 각각 2배'),
  'Long side ': t('长边 ', '長辺 ', '긴 변 '),
  'Long side 3840': t('长边 3840', '長辺 3840', '긴 변 3840'),
  '60 fps (smoother)': t('60 fps（更流畅）', '60 fps（なめらか）', '60 fps (더 부드럽게)'),
  'Too large for HD (over 3840 px): try 4K': t('超清后将超过3840像素，请改用4K', '高画質には大きすぎます。4Kをお試しください', '고화질로는 너무 큽니다. 4K를 사용해 보세요'),
  // AI design models.
  Lifestyle: t('生活', 'ライフスタイル', '라이프스타일'),
  'Clean grounds': t('干净背景', 'すっきり背景', '깔끔한 배경'),
  'Bold colours': t('大胆配色', '大胆な配色', '과감한 색상'),
  'Made for this template': t('为此模板定制', 'このテンプレート専用', '이 템플릿 전용'),
  'Your product on calm studio colours, ready for a shop.': t('商品配上沉稳的影棚色调，直接用于店铺。', '落ち着いたスタジオカラーで、そのままショップに使えます。', '차분한 스튜디오 색감으로 바로 쇼핑몰에 쓸 수 있습니다.'),
  'Square designs in strong colours for social posts.': t('适合社交发布的高饱和方形设计。', 'SNS投稿向けの鮮やかな正方形デザイン。', '소셜 게시물용 강렬한 색감의 정사각형 디자인.'),
  'The look of the template you chose.': t('沿用你所选模板的风格。', '選んだテンプレートの雰囲気です。', '선택한 템플릿의 분위기입니다.'),
  Mint: t('薄荷', 'ミント', '민트'),
  Berry: t('莓果', 'ベリー', '베리'),
  // Batch and processing tips.
  'Up to 9 photos at once': t('一次最多9张', '一度に最大9枚', '한 번에 최대 9장'),
  'Up to 9 photos per batch': t('每批最多9张', '1回につき最大9枚', '한 번에 최대 9장'),
  'Up to ': t('每批最多', '1回につき最大', '한 번에 최대 '),
  '9 photos': t('9张', '9枚', '9장'),
  ' per batch': t('', '', ''),
  'Retouching takes a moment. Find it later in [Me - Recent Tasks]': t(
    '精修需要一点时间，稍后可在【我的-最近任务】中查看',
    'レタッチには少し時間がかかります。あとで［マイページ-最近のタスク］で確認できます',
    '리터치에는 시간이 조금 걸립니다. 나중에 [마이-최근 작업]에서 확인하세요',
  ),
  // Filters, lights, collage and film catalogues.
  Daily: t('日常', 'デイリー', '데일리'),
  Film: t('胶片', 'フィルム', '필름'),
  Warm: t('暖色', 'ウォーム', '웜'),
  Cool: t('冷色', 'クール', '쿨'),
  Fade: t('褪色', 'フェード', '페이드'),
  Mood: t('氛围', 'ムード', '무드'),
  'Warm side': t('暖色侧光', '暖色サイド光', '따뜻한 측광'),
  'Cool side': t('冷色侧光', '寒色サイド光', '차가운 측광'),
  'Top key': t('顶光', 'トップライト', '톱 라이트'),
  Neon: t('霓虹', 'ネオン', '네온'),
  Travel: t('旅行', '旅行', '여행'),
  Friends: t('朋友', '友だち', '친구'),
  Plain: t('简约', 'シンプル', '심플'),
  Classic: t('经典', 'クラシック', '클래식'),
};

/**
 * Builds the translated text from a pattern's match: m[0] is the whole text, m[1] onwards are the
 * groups in brackets. What the groups hold is put in as it was matched, so a number keeps its
 * digits.
 */
type Maker = (m: RegExpExecArray, language: Translated) => string;
/**
 * Turns three functions, in the same order as in `t`, into one Maker that calls just the one for
 * the language asked for. A pattern whose wording comes from the common table, like the one for
 * 'Studio 3', is given a Maker of its own instead.
 */
const each =
  (zh: (m: RegExpExecArray) => string, ja: (m: RegExpExecArray) => string, ko: (m: RegExpExecArray) => string): Maker =>
  (m, language) => ({ zh, ja, ko })[language](m);

// Texts with a number in them.
const PATTERNS: [RegExp, Maker][] = [
  [/^User (\d+)$/, each((m) => `用户${m[1]}`, (m) => `ユーザー${m[1]}`, (m) => `사용자 ${m[1]}`)],
  [/^(Studio|Nature|Festive) (\d+)$/, (m, language) => `${TEXTS[m[1]][language]} ${m[2]}`],
  [
    /^Template pictures must be uploaded first \((\d+)\)$/,
    each((m) => `请先上传模板图片（${m[1]}）`, (m) => `先にテンプレート画像をアップロードしてください（${m[1]}）`, (m) => `템플릿 사진을 먼저 업로드해 주세요 (${m[1]})`),
  ],
  [/^No\. (\d+) in line$/, each((m) => `排队第${m[1]}位`, (m) => `順番待ち${m[1]}番目`, (m) => `대기 ${m[1]}번째`)],
  [/^about (\d+) min$/, each((m) => `约${m[1]}分钟`, (m) => `約${m[1]}分`, (m) => `약 ${m[1]}분`)],
  [/^About (\d+) s(?:econds)? left$/, each((m) => `预计还需${m[1]}秒`, (m) => `残り約${m[1]}秒`, (m) => `약 ${m[1]}초 남음`)],
  [/^About (\d+) seconds$/, each((m) => `约${m[1]}秒`, (m) => `約${m[1]}秒`, (m) => `약 ${m[1]}초`)],
  [/^Position (\d+) in the queue$/, each((m) => `排队第${m[1]}位`, (m) => `順番待ち${m[1]}番目`, (m) => `대기 ${m[1]}번째`)],
  [/^You are number (\d+) in the queue$/, each((m) => `您排在第${m[1]}位`, (m) => `あなたは${m[1]}番目です`, (m) => `현재 ${m[1]}번째입니다`)],
  [/^(\d+) photos? ahead of you$/, each((m) => `前面还有${m[1]}张`, (m) => `前に${m[1]}枚あります`, (m) => `앞에 ${m[1]}장 있습니다`)],
  [/^, about (\d+) photos? ahead$/, each((m) => `，前面约${m[1]}张`, (m) => `、前に約${m[1]}枚`, (m) => `, 앞에 약 ${m[1]}장`)],
  [/^Queued: (\d+) ahead$/, each((m) => `排队中：前面还有${m[1]}个`, (m) => `順番待ち：前に${m[1]}件`, (m) => `대기 중: 앞에 ${m[1]}개`)],
  [/^(\d+) ahead of you$/, each((m) => `前面还有${m[1]}位`, (m) => `前に${m[1]}人`, (m) => `앞에 ${m[1]}명`)],
  [/^, about (\d+) s$/, each((m) => `，约${m[1]}秒`, (m) => `、約${m[1]}秒`, (m) => `, 약 ${m[1]}초`)],
  // Refusals with a limit or a name in them.
  [/^Videos can be at most (\d+) s long$/, each((m) => `视频最长${m[1]}秒`, (m) => `動画は最長${m[1]}秒です`, (m) => `동영상은 최대 ${m[1]}초까지 가능합니다`)],
  [/^Videos must be at least (\d+) s long$/, each((m) => `视频至少需要${m[1]}秒`, (m) => `動画は${m[1]}秒以上必要です`, (m) => `동영상은 ${m[1]}초 이상이어야 합니다`)],
  [/^Clips may be at most (\d+) s long here$/, each((m) => `此处片段最长${m[1]}秒`, (m) => `ここでのクリップは最長${m[1]}秒です`, (m) => `여기서는 클립이 최대 ${m[1]}초까지 가능합니다`)],
  [/^(4K clips|Clips) (?:may )?hold at most (\d+) frames(?: here)?$/, each((m) => `${m[1] === 'Clips' ? '此处片段' : '4K片段'}最多${m[2]}帧`, (m) => `${m[1] === 'Clips' ? 'ここでのクリップ' : '4Kクリップ'}は最大${m[2]}フレームです`, (m) => `${m[1] === 'Clips' ? '여기서는 클립이' : '4K 클립은'} 최대 ${m[2]}프레임까지 가능합니다`)],
  [/^At most (\d+) (pictures|photos|videos) (?:at a time|at once|per batch)$/, each((m) => `一次最多${m[1]}${m[2] === 'videos' ? '个视频' : '张'}`, (m) => `一度に最大${m[1]}${m[2] === 'videos' ? '本' : '枚'}`, (m) => `한 번에 최대 ${m[1]}${m[2] === 'videos' ? '개' : '장'}`)],
  [/^Pick at least one of the (pictures|videos)$/, each((m) => `请至少选择一${m[1] === 'videos' ? '个视频' : '张图片'}`, (m) => `${m[1] === 'videos' ? '動画を1本' : '写真を1枚'}以上選んでください`, (m) => `${m[1] === 'videos' ? '동영상을 한 개' : '사진을 한 장'} 이상 선택해 주세요`)],
  [/^No frame (.+) in this task$/, each((m) => `此任务中没有画面 ${m[1]}`, (m) => `このタスクにフレーム ${m[1]} はありません`, (m) => `이 작업에 프레임 ${m[1]}이(가) 없습니다`)],
  [/^Sign-in could not be verified \((.+)\)$/, each((m) => `无法验证登录（${m[1]}）`, (m) => `サインインを確認できませんでした（${m[1]}）`, (m) => `로그인을 확인할 수 없습니다 (${m[1]})`)],
  [/^The video could not be analysed: (.*)$/, each((m) => `无法分析该视频：${m[1]}`, (m) => `動画を解析できませんでした：${m[1]}`, (m) => `동영상을 분석할 수 없습니다: ${m[1]}`)],
];

// A removal model's own names, where a text means another thing than in the catalogues.
const MODEL_TEXTS: Record<string, Texts> = { Portrait: t('人像', 'ポートレート', '인물') };
// Picture looks and film cameras, where "Mono" is black and white (a font called so is monospaced).
const LOOK_TEXTS: Record<string, Texts> = {
  Mono: t('黑白', 'モノクロ', '흑백'),
  'Sunny 200': t('晴天 200', 'サニー 200', '써니 200'),
  'Harbour 400': t('港湾 400', 'ハーバー 400', '하버 400'),
  'Silver Mono': t('银盐黑白', 'シルバーモノクロ', '실버 흑백'),
  'Faded Print': t('褪色相纸', '色あせプリント', '바랜 인화'),
  'Soft Portrait': t('柔光人像', 'ソフトポートレート', '소프트 인물'),
};
/**
 * Under these keys the look texts are searched in place of the record's own table, and the common
 * table still comes second: 'Daily' as a `category_name` is not a look text and becomes '日常' from
 * there. A key listed here must also be among the text fields, because the walk tests for those
 * first and would otherwise not translate it.
 */
const LOOK_FIELDS = new Set(['filter_name', 'category_name', 'display_name']);

// Only the fields that carry names and messages; layer titles inside a canvas are the app's own.
const TEXT_FIELDS = new Set([
  'title', 'desc', 'msg', 'err_msg', 'message', 'toast', 'nickname', 'name', 'text', 'text1', 'text2',
  'normal_channel', 'remaining_time_text', 'queue_tips', 'filter_name', 'category_name', 'display_name',
  'vip_batch_tips', 'batch_tips', 'processing_tips', 'model_desc', 'max_trim_exceed_toast',
]);
// Lists of texts: queue lines and step names.
const TEXT_LIST_FIELDS = new Set(['queue_info', 'progress_info']);
/**
 * Whatever lies under one of these keys is passed on whole, at any depth of the reply. That
 * includes `items` and `content`, so a list of catalogue names sent under such a key would stay in
 * English; names to be translated need another key.
 */
const CANVAS_FIELDS = new Set(['canvas', 'content', 'canvas_data', 'items']);

/**
 * The code must be followed by a hyphen, an underscore or the end, in upper or lower case:
 * 'zh_cn', 'zh-TW' and 'ZH' are Chinese, 'zho' is not. The region plays no part, so all Chinese
 * locales share one set of texts. English has no row because it is what remains when none matches.
 */
const LOCALE_LANGUAGES: [RegExp, ReplyLanguage][] = [
  [/^zh([-_]|$)/i, 'zh'],
  [/^ja([-_]|$)/i, 'ja'],
  [/^ko([-_]|$)/i, 'ko'],
];

/** The language the request asks in: its `locale` field, from the query or the JSON body; English otherwise. */
export function askedLanguage(req: FastifyRequest): ReplyLanguage {
  // The query comes before the body, so it wins when both carry a locale. Either may be absent, as
  // with a GET that has no body; the optional access then gives undefined and not an error.
  const fields = [(req.query as Record<string, unknown> | undefined)?.locale, (req.body as Record<string, unknown> | undefined)?.locale];
  // Takes the first value that really is a string. A locale of another type in the query, such as
  // a list, is passed over and the body's is used if that one is a string.
  const locale = fields.find((v): v is string => typeof v === 'string');
  // The row found is a pair, and its second part is the language: 'ja_jp' matches the second row
  // and gives 'ja'. No locale, or one without a row such as 'fr_fr', ends in undefined and so in
  // English.
  return (locale !== undefined && LOCALE_LANGUAGES.find(([re]) => re.test(locale))?.[1]) || 'en';
}

/** A text in the language: from the reply's own table first, then the common one, then the number patterns; else as it came. */
export function textIn(text: string, language: Translated, own: Record<string, Texts> = {}): string {
  // The caller's table wins over the common one, which is how 'Portrait' can be a person in one
  // place and a format in another. The key must equal the English text exactly, including case,
  // punctuation and outer spaces: 'Long side ' with its space is an entry apart from 'Long side
  // 3840'.
  const direct = (own[text] ?? TEXTS[text])?.[language];
  // Compared with undefined and not tested for truth, so that a translation that is empty on
  // purpose counts as found and the English text does not come back.
  if (direct !== undefined) return direct;
  // Tried in order, and the first match decides, so a narrower pattern has to stand before a wider
  // one that would also fit. The patterns are anchored at both ends: 'About 5 seconds left' cannot
  // be taken for 'About 5 seconds' with something behind it.
  for (const [pattern, make] of PATTERNS) {
    // The patterns carry no `g` flag, and must not: exec would then remember its position between
    // calls, and a shared pattern could miss a text that it matched the time before.
    const m = pattern.exec(text);
    // For example, 'No. 1 in line' in Chinese: the group holds '1' and the result is '排队第1位'.
    if (m) return make(m, language);
  }
  // An unknown text is no error. The user sees it in English, and names that are the user's own
  // come through untouched. The tests rely on this too: a message that comes back the same is
  // reported as untranslated.
  return text;
}

/** The reply with its names and messages in the language; other values are left as they are. */
export function inLanguage(value: unknown, language: ReplyLanguage): unknown {
  // For English the very same object is returned, while the other languages get a rebuilt one.
  // Callers should therefore not count on having a copy, nor on having the original.
  if (language === 'en') return value;
  // Goes through the reply depth first and builds new lists and records on the way, without
  // writing to the ones passed in. A text is translated because of the key it stands under, so a
  // bare string that arrives here is returned as it is. The reply must not contain itself, or the
  // recursion would not end.
  const walk = (v: unknown): unknown => {
    // Strings in a list under an ordinary key pass through unchanged here; the lists whose lines
    // are translated are picked out by their key further down.
    if (Array.isArray(v)) return v.map(walk);
    // The test for null is needed because its typeof is 'object' too. A Buffer would otherwise be
    // taken apart into a record with one entry per byte. Other objects are treated as plain
    // records and reduced to their own enumerable fields, so a reply should hold JSON-like values.
    if (v === null || typeof v !== 'object' || Buffer.isBuffer(v)) return v;
    const out: Record<string, unknown> = {};
    // The presence of the key decides, whatever its value. The table holds for the texts directly
    // in this record and for its text lists; records nested inside choose afresh when the walk
    // reaches them.
    const own = 'model_type' in v ? MODEL_TEXTS : {};
    // The order of the branches matters: canvas keys first, then texts, then lists of texts, and
    // the walk for the rest. A text field that holds something other than a string also falls to
    // the walk. That is how a `desc` given as a list of pieces is handled: its records are entered
    // and the `text` in each is translated.
    for (const [k, x] of Object.entries(v)) {
      // Copied by reference and not entered, so the canvas in the result is the same object as the
      // one in the input.
      if (CANVAS_FIELDS.has(k)) out[k] = x;
      else if (typeof x === 'string' && TEXT_FIELDS.has(k)) out[k] = textIn(x, language, LOOK_FIELDS.has(k) ? LOOK_TEXTS : own);
      else if (Array.isArray(x) && TEXT_LIST_FIELDS.has(k)) out[k] = x.map((line) => (typeof line === 'string' ? textIn(line, language, own) : walk(line)));
      else out[k] = walk(x);
    }
    // Holds the same keys in the same order as the record it was built from; no field is dropped
    // or renamed.
    return out;
  };
  // The top level is treated like any other, so a reply that is itself a list has its records
  // translated, and a reply that is a plain string stays as it is.
  return walk(value);
}
