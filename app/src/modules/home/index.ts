export { HomeRoute } from './routes.ts';
export { HomeSliderLocationType } from './state/HomeSliderLocationType.ts';
export { MainData } from './state/MainData.ts';
export { INITIAL_CAMERA } from './ui/initialCamera.ts';
