export { LoginPage } from './LoginPage';
export { OAuthPage } from './OAuthPage';
export { OneKeyLogin } from './OneKeyLogin';
