export { isLoginReply, LoginAPI, type LoginReply } from './LoginAPI';
export { LoginPage } from './LoginPage';
