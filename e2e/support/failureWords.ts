// What the app tells the user when a step fails, in each language the checks run in.
export const FAILURE_WORDS = {
  'en-US': {
    service: 'Service Unavailable',
    offline: 'No network connection. Check your network and try again.',
    upload: 'Upload failed',
    process: 'Processing failed',
    imageDownload: 'Image download failed, please try again',
    retry: 'Retry',
    noTemplates: 'No templates available',
  },
  'zh-CN': {
    service: '服务异常',
    offline: '网络未连接，请检查网络后重试',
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
