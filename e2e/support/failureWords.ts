// What the app tells the user when a step fails, in each language the checks run in.

/** A server's refusal in its own words, which the user is shown as they are. */
export const SERVER_REFUSAL = 'Daily limit reached, try again tomorrow';
export const REFUSAL_REPLY = { body: { status_code: 0, data: null, message: SERVER_REFUSAL } };
export const FAILURE_WORDS = {
  'en-US': {
    service: 'Service Unavailable',
    offline: 'No network connection. Check your network and try again.',
    slow: 'The network is slow. Check your connection and try again.',
    taskTimedOut: 'This is taking longer than usual. Try again later.',
    upload: 'Upload failed',
    process: 'Processing failed',
    imageDownload: 'Image download failed, please try again',
    retry: 'Retry',
    noTemplates: 'No templates available',
  },
  'zh-CN': {
    service: '服务异常',
    offline: '网络未连接，请检查网络后重试',
    slow: '网络较慢，请检查网络后重试',
    taskTimedOut: '处理时间过长，请稍后重试',
    upload: '上传失败',
    process: '处理失败',
    imageDownload: '图片下载失败，请重试',
    retry: '重试',
    noTemplates: '暂无可用模板',
  },
} as const;

export type FailureLocale = keyof typeof FAILURE_WORDS;
export type FailureWord = keyof (typeof FAILURE_WORDS)[FailureLocale];
export const FAILURE_LOCALES = Object.keys(FAILURE_WORDS) as FailureLocale[];
