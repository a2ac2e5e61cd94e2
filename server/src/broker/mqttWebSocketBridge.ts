import type { IncomingMessage, Server } from 'node:http';
import { connect as netConnect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { connect as tlsConnect } from 'node:tls';
import { MQTT_MAX_PACKET_BYTES } from '@orvalis/protocol';
import { createWebSocketStream, type WebSocket, WebSocketServer } from 'ws';
import { MqttPacketMeter } from './mqttPacketMeter.ts';

/** Where the bridge sends the bytes: the broker's plain MQTT listener. */
export interface BridgeTarget {
  host: string;
  port: number;
  tls: boolean;
}

export interface BridgeOptions {
  /** Only upgrades to this path are bridged (the app uses "/mqtt"); every path when absent. */
  path?: string;
  /** The largest MQTT packet a client may send; the broker's own limit. */
  maxPacketBytes?: number;
}

/**
 * ws holds a whole frame in memory before it hands it on, so frames are capped too (a bigger one
 * ends the link with 1009). A client may put several packets in one frame; four at the packet limit
 * is far more than any of our apps does, and it bounds what one link can make the service hold.
 */
const FRAME_PACKETS = 4;
/** MQTT 5 DISCONNECT with reason 0x95, "Packet too large", as the broker itself sends. */
const DISCONNECT_PACKET_TOO_LARGE = Buffer.from([0xe0, 0x01, 0x95]);
/** WebSocket close code 1009: the message was too big to take. */
const CLOSE_TOO_BIG = 1009;
/** How long a refused client gets to take the DISCONNECT and the close before its socket goes. */
const REFUSE_GRACE_MS = 1_000;

export function brokerTarget(mqttUrl: string): BridgeTarget {
  const url = new URL(mqttUrl);
  const tls = url.protocol === 'mqtts:';
  return { host: url.hostname, port: Number(url.port || (tls ? 8883 : 1883)), tls };
}

/**
 * MQTT over WebSocket for the app, carried by us to the broker's loopback TCP listener. Debian's
 * Mosquitto binds its WebSocket listeners to every interface whatever the settings say, so the
 * broker keeps only its TCP listener and the WebSocket lives on a server whose address we choose.
 * MQTT does not care where WebSocket frames split its packets, so bytes pass through as they are,
 * but each packet's size is read from its header: a packet over the broker's limit ends the link
 * before any of it goes on, as the broker would end it (MQTT 5 clients are told why).
 * Answers the function that ends every bridged link.
 */
export function attachMqttWebSocketBridge(
  server: Server,
  target: BridgeTarget,
  options: BridgeOptions = {},
): () => void {
  const maxPacketBytes = options.maxPacketBytes ?? MQTT_MAX_PACKET_BYTES;
  const links = new Set<{ ws: WebSocket; tcp: Socket }>();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: FRAME_PACKETS * maxPacketBytes,
    // MQTT.js offers "mqtt"; older clients "mqttv3.1".
    handleProtocols: (offered) =>
      offered.has('mqtt') ? 'mqtt' : offered.has('mqttv3.1') ? 'mqttv3.1' : false,
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? '/', 'http://bridge').pathname;
    if (options.path !== undefined && path !== options.path) {
      // Another listener may want it; with none, nobody will answer this socket.
      if (server.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => bridge(ws));
  };

  const bridge = (ws: WebSocket) => {
    const tcp = target.tls
      ? tlsConnect({ host: target.host, port: target.port, servername: target.host })
      : netConnect({ host: target.host, port: target.port });
    tcp.setNoDelay(true);
    const link = { ws, tcp };
    links.add(link);
    const stream = createWebSocketStream(ws);
    const meter = new MqttPacketMeter(maxPacketBytes);
    let refusing = false;
    const end = () => {
      links.delete(link);
      tcp.destroy();
      // Destroying the stream would drop the socket before the refused client hears why.
      if (refusing) return;
      stream.destroy();
      ws.terminate();
    };
    const refuse = () => {
      // What still comes is read and dropped: a paused socket would never read the client's
      // answer to the close, and the link would hang until the grace timer.
      refusing = true;
      end();
      const close = () => ws.close(CLOSE_TOO_BIG, 'packet too large');
      // Before CONNACK there is no DISCONNECT to send; MQTT 3 has none from a server at all.
      if (meter.protocolLevel === 5) ws.send(DISCONNECT_PACKET_TOO_LARGE, close);
      else close();
      setTimeout(() => ws.terminate(), REFUSE_GRACE_MS).unref();
    };
    stream.on('error', end).on('close', end);
    tcp.on('error', end).on('close', end);
    stream.on('data', (chunk: Buffer) => {
      if (refusing) return;
      const { pass, oversize } = meter.take(chunk);
      if (pass.length > 0 && !tcp.write(pass)) {
        stream.pause();
        tcp.once('drain', () => stream.resume());
      }
      if (oversize) refuse();
    });
    tcp.pipe(stream);
  };

  server.on('upgrade', onUpgrade);
  return () => {
    server.off('upgrade', onUpgrade);
    for (const { ws, tcp } of [...links]) {
      tcp.destroy();
      ws.terminate();
    }
    links.clear();
    wss.close();
  };
}
