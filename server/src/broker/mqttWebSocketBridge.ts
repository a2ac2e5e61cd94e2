import type { IncomingMessage, Server } from 'node:http';
import { connect as netConnect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { connect as tlsConnect } from 'node:tls';
import { createWebSocketStream, type WebSocket, WebSocketServer } from 'ws';

/** Where the bridge sends the bytes: the broker's plain MQTT listener. */
export interface BridgeTarget {
  host: string;
  port: number;
  tls: boolean;
}

export interface BridgeOptions {
  /** Only upgrades to this path are bridged (the app uses "/mqtt"); every path when absent. */
  path?: string;
}

/** One MQTT packet never comes near this; a bigger frame is a client misbehaving. */
const MAX_FRAME_BYTES = 1024 * 1024;

export function brokerTarget(mqttUrl: string): BridgeTarget {
  const url = new URL(mqttUrl);
  const tls = url.protocol === 'mqtts:';
  return { host: url.hostname, port: Number(url.port || (tls ? 8883 : 1883)), tls };
}

/**
 * MQTT over WebSocket for the app, carried by us to the broker's loopback TCP listener. Debian's
 * Mosquitto binds its WebSocket listeners to every interface whatever the settings say, so the
 * broker keeps only its TCP listener and the WebSocket lives on a server whose address we choose.
 * MQTT does not care where WebSocket frames split its packets, so bytes pass through as they are.
 * Answers the function that ends every bridged link.
 */
export function attachMqttWebSocketBridge(
  server: Server,
  target: BridgeTarget,
  options: BridgeOptions = {},
): () => void {
  const links = new Set<{ ws: WebSocket; tcp: Socket }>();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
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
    const end = () => {
      links.delete(link);
      stream.destroy();
      tcp.destroy();
      ws.terminate();
    };
    stream.on('error', end).on('close', end);
    tcp.on('error', end).on('close', end);
    stream.pipe(tcp);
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
