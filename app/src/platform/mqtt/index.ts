export type { MqttLinkClient, MqttLinkOptions, OpenMqttLink } from './MqttLink.ts';
export { openMqttJsLink as openMqttLink } from './mqttJsLink.ts';
