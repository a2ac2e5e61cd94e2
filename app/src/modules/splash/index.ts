export { ProtocolDialog } from './ui/ProtocolDialog.tsx';
