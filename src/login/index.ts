export { isLoginReply, LoginAPI, type LoginReply, type QrCodeAuthReply } from './LoginAPI';
export { LoginPage } from './LoginPage';
export { OAuthPage } from './OAuthPage';
export { OneKeyLogin } from './OneKeyLogin';
