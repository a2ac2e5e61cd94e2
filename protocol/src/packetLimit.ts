/**
 * The largest MQTT packet (fixed header, topic, properties and payload together) the broker and the
 * service's "/mqtt" bridge take from any client. The app's largest message, a track with an
 * address of 200 Chinese characters or a notice, is under 1 KB (bench/broker/messageSizes.ts), so
 * this leaves room for a track of many points from an older app; the service's own control
 * messages are cut to fit it. A client that sends more loses its link.
 */
export const MQTT_MAX_PACKET_BYTES = 65_536;
