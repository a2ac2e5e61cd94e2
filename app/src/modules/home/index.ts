export { HomeRoute } from './routes.ts';
export { HomeStateLink } from './state/HomeStateLink.ts';
export { HomeSliderLocationType } from './state/HomeSliderLocationType.ts';
export { MainDataHolder } from './state/MainData.ts';
export { INITIAL_CAMERA } from './ui/initialCamera.ts';
