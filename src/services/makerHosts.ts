// Hosts of the app's maker behind the built-in defaults; the server configuration overrides them.
export const WEBSITE_HOST = 'www.dezude.com';
export const PAGE_HOST = 'https://m.dezude.com';
export const FILE_HOST = 'https://static.dezude.com';
export const ASSET_HOST = 'https://assets.dezude.com';
