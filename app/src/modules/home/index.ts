export { HomeRoute } from './routes.ts';
export { HomeSliderLocationType } from './state/HomeSliderLocationType.ts';
export { MainDataHolder } from './state/MainData.ts';
export { useMainData } from './state/homeContext.ts';
export { INITIAL_CAMERA } from './ui/initialCamera.ts';
