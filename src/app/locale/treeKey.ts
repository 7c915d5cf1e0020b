/** The four text trees. */
export type LocaleTreeKey = 'zh_cn' | 'en_us' | 'ja_jp' | 'ko_kr';
