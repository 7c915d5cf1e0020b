// What a user is told when a request gets no answer: in each language, online and offline.
export const NO_ANSWER_REASONS = [
  ['en_us', true, 'Service Unavailable'],
  ['en_us', false, 'No network connection. Check your network and try again.'],
  ['zh_cn', false, '网络未连接，请检查网络后重试'],
] as const;
