export {
  SERVICE_VIEW_LIFETIME_MS,
  customerServiceAddress,
  customerServiceDeps,
} from './state/customerService.ts';
export { ServiceWebView } from './ui/ServiceWebView.tsx';
