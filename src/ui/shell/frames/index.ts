export { IntroFrame } from './IntroFrame';
export { LogoBar } from './LogoBar';
export { ModalFrame } from './ModalFrame';
export { PageArea } from './PageArea';
export { PageFrame } from './PageFrame';
